/*
 * Fills an empty database once, in a single transaction, first with the accounts and then with the
 * content of each catalogue entry. Every QBank goes through one routine, which stores questions,
 * cases or document groups by its kind and ends with its FAQ. One Ids object is handed through the
 * whole run, so row numbers continue from one QBank to the next instead of colliding.
 */
import { readSeedAccounts, seedAccounts } from './auth';
import { seedBench } from './benchSeed';
import { QBANKS } from './catalogue';
import type { QBank } from './catalogue';
import { generateDocumentGroups } from './content/documents';
import { generateFaq } from './content/faq';
import { generateCases, generateQuestions, topicsOf } from './content/generate';
import type { Db } from './db';
import { readMeta, writeMeta } from './db';
import { Ids, seedQuestion, seedTopics, topicId } from './seedRows';

/**
 * Only the presence of a stored value is tested, so changing this one does not refill a database
 * seeded earlier.
 */
const SEED_VERSION = '1';

/**
 * The generators' seed comes from the QBank id (id 21 gives 166299), so it is the same on every
 * run and differs between QBanks.
 */
function seedQBank(db: Db, ids: Ids, qbank: QBank): void {
  const seed = qbank.id * 7919;
  if (qbank.kind === 'questions') {
    const topics = seedTopics(db, ids, qbank, topicsOf(qbank.field));
    generateQuestions(qbank.field, qbank.size, seed).forEach((q, i) =>
      seedQuestion(db, ids, qbank, topics, q, null, i + 1),
    );
  } else if (qbank.kind === 'cases') {
    const topics = seedTopics(db, ids, qbank, topicsOf('medicine'));
    const insertCase = db.prepare(
      'INSERT INTO cases (id, exam_id, topic_id, difficulty, media, vignette, explanation, videos) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const generated of generateCases(qbank.size, seed, qbank.singleAnswer ?? false)) {
      const caseId = ++ids.case;
      insertCase.run(
        caseId,
        qbank.id,
        topicId(topics, generated.topic),
        generated.difficulty,
        generated.media ? 1 : 0,
        generated.vignette,
        generated.explanation,
        JSON.stringify(generated.videos),
      );
      // Positions restart at 1 within each case, and the case id ties the questions to the row
      // just inserted; standalone questions pass null.
      generated.questions.forEach((q, i) => seedQuestion(db, ids, qbank, topics, q, caseId, i + 1));
    }
  } else {
    const insertGroup = db.prepare(
      'INSERT INTO pdf_groups (id, exam_id, position, name) VALUES (?, ?, ?, ?)',
    );
    const insertPdf = db.prepare(
      'INSERT INTO pdfs (id, group_id, position, topic, category, high_yield, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    generateDocumentGroups(qbank.id, seed).forEach((group, g) => {
      const groupId = ++ids.group;
      insertGroup.run(groupId, qbank.id, g + 1, group.name);
      group.documents.forEach((doc, i) =>
        insertPdf.run(++ids.pdf, groupId, i + 1, doc.topic, doc.category, doc.highYield ? 1 : 0, doc.content),
      );
    });
  }
  const insertFaq = db.prepare('INSERT INTO faq (exam_id, position, question, answer) VALUES (?, ?, ?, ?)');
  generateFaq(qbank).forEach((entry, i) => insertFaq.run(qbank.id, i + 1, entry.question, entry.answer));
}

/**
 * Fills a new database with the demo accounts and content, and with `bench` the benchmark account
 * and its long lists too; a database seeded before is left alone.
 */
export function seedIfEmpty(db: Db, options: { bench?: boolean } = {}): void {
  if (readMeta(db, 'seed_version') !== undefined) return;
  db.transaction(() => {
    seedAccounts(db, readSeedAccounts());
    const ids = new Ids();
    for (const qbank of QBANKS) seedQBank(db, ids, qbank);
    if (options.bench) seedBench(db, ids);
    // Written last and inside the transaction: if an earlier step throws, everything is rolled
    // back and the next start seeds again.
    writeMeta(db, 'seed_version', SEED_VERSION);
  })();
}
