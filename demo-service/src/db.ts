import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The script runs at every opening, so each statement says IF NOT EXISTS and leaves existing
 * tables and rows alone. For the same reason a column changed here does not reach a file that
 * already has the table; that takes a separate migration or a new file. Flags such as correct,
 * flagged and my_added are stored as integers, 0 or 1, because SQLite has no boolean type.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  core_user_id INTEGER NOT NULL,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL
);
-- A second profile of an account in one QBank. Accounts without rows here use their own id everywhere.
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  exam_id INTEGER NOT NULL,
  UNIQUE (account_id, exam_id)
);
-- One live session per account; tokens are kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS sessions (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  token_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  sub TEXT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cases (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  difficulty TEXT NOT NULL,
  media INTEGER NOT NULL,
  vignette TEXT NOT NULL,
  explanation TEXT NOT NULL,
  videos TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL,
  case_id INTEGER REFERENCES cases(id),
  position INTEGER NOT NULL,
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  difficulty TEXT NOT NULL,
  media INTEGER NOT NULL,
  stem TEXT NOT NULL,
  explanation TEXT NOT NULL,
  videos TEXT NOT NULL,
  peer_attempts INTEGER NOT NULL,
  peer_correct INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_exam ON questions (exam_id);
CREATE INDEX IF NOT EXISTS questions_case ON questions (case_id);
CREATE TABLE IF NOT EXISTS choices (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  correct INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS choices_question ON choices (question_id);

CREATE TABLE IF NOT EXISTS tests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  exam_id INTEGER NOT NULL,
  mode TEXT NOT NULL,
  number INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('in_progress', 'on_hold', 'completed')),
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  -- Seconds left when the clock last stopped; running_since is set while the clock runs.
  seconds_left INTEGER NOT NULL,
  running_since INTEGER,
  retake_of INTEGER
);
CREATE INDEX IF NOT EXISTS tests_user ON tests (user_id, exam_id);
-- One question of one user's test (the "user exam details" row).
CREATE TABLE IF NOT EXISTS test_items (
  id INTEGER PRIMARY KEY,
  test_id INTEGER NOT NULL REFERENCES tests(id),
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  case_id INTEGER,
  answer TEXT NOT NULL DEFAULT '',
  -- NULL while unanswered, else 1 (correct) or 0 (wrong).
  result INTEGER,
  note TEXT NOT NULL DEFAULT '',
  flagged INTEGER NOT NULL DEFAULT 0,
  crossed TEXT NOT NULL DEFAULT '',
  my_added INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS test_items_test ON test_items (test_id);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  test_id INTEGER NOT NULL,
  case_id INTEGER,
  question_id INTEGER,
  pdf_id INTEGER,
  app TEXT NOT NULL,
  location TEXT NOT NULL,
  content_comment TEXT NOT NULL,
  missing_component TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS faq (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pdf_groups (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pdfs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES pdf_groups(id),
  position INTEGER NOT NULL,
  topic TEXT NOT NULL,
  category TEXT NOT NULL,
  high_yield INTEGER NOT NULL,
  content TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database file and makes sure every table exists. */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing directory. The name ':memory:' stands for a
  // database without a file, so there is no directory to make. With recursive set, an existing
  // directory is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets other connections read while one writes. The mode does not apply to
  // an in-memory database.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // opening. With it, a test_items row that names a missing test is refused.
  db.pragma('foreign_keys = ON');
  // exec runs the whole script, while prepare accepts a single statement.
  db.exec(SCHEMA);
  return db;
}

/**
 * Gives undefined when the key has no row. The value column is NOT NULL, so undefined cannot mean
 * a stored null, and an empty string comes back as an empty string.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or replaces in one statement, which relies on key being the primary key. Writing 'a' and
 * then 'b' under one key leaves a single row with 'b'; excluded.value is the value the refused
 * insert carried.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
