import { Random } from './content/random';
import type { Db } from './db';

/** Rounds to two decimals, the precision of every percentage the service answers. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : round2((part / whole) * 100);
}

export interface Tally {
  correct: number;
  /** Questions seen, answered or not. */
  total: number;
}

/**
 * How everyone but `userId` did on a set of questions: the seeded history of earlier candidates of each
 * question plus the finished tests of every other user of the service.
 */
export function othersOn(db: Db, userId: number, questionIds: number[] | 'all', examId: number): Tally {
  const scope = questionIds === 'all' ? 'exam_id = ?' : 'id IN (SELECT value FROM json_each(?))';
  const scopeArg = questionIds === 'all' ? examId : JSON.stringify(questionIds);
  const seeded = db
    .prepare(
      `SELECT COALESCE(SUM(peer_correct), 0) AS correct, COALESCE(SUM(peer_attempts), 0) AS total FROM questions WHERE ${scope}`,
    )
    .get(scopeArg) as Tally;
  const real = db
    .prepare(
      `SELECT COALESCE(SUM(ti.result = 1), 0) AS correct, COUNT(*) AS total
       FROM test_items ti JOIN tests t ON t.id = ti.test_id
       WHERE t.status = 'completed' AND t.user_id <> ? AND t.exam_id = ?
         AND ti.question_id IN (SELECT id FROM questions WHERE ${scope})`,
    )
    .get(userId, examId, scopeArg) as Tally;
  return { correct: seeded.correct + real.correct, total: seeded.total + real.total };
}

const COHORT_SIZE = 240;

/**
 * The cumulative averages (percent) of the other candidates of a QBank in one mode: a seeded cohort centred
 * on the QBank's seeded success rate, plus every other user of the service who finished a test in that mode.
 */
export function cohort(db: Db, userId: number, examId: number, mode: string): number[] {
  const base = db
    .prepare(
      'SELECT COALESCE(SUM(peer_correct), 0) AS correct, COALESCE(SUM(peer_attempts), 0) AS total FROM questions WHERE exam_id = ?',
    )
    .get(examId) as Tally;
  const centre = base.total === 0 ? 60 : (base.correct / base.total) * 100;
  const random = new Random(examId * 31 + 7);
  const scores: number[] = [];
  for (let i = 0; i < COHORT_SIZE; i++)
    scores.push(round2(Math.min(98, Math.max(5, random.normal(centre, 12)))));
  const real = db
    .prepare(
      `SELECT t.user_id, SUM(ti.result = 1) AS correct, COUNT(*) AS total
       FROM test_items ti JOIN tests t ON t.id = ti.test_id
       WHERE t.status = 'completed' AND t.exam_id = ? AND t.mode = ? AND t.user_id <> ?
       GROUP BY t.user_id`,
    )
    .all(examId, mode, userId) as Tally[];
  for (const other of real) scores.push(percent(other.correct, other.total));
  return scores;
}

export function mean(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

/** Population standard deviation, or null for an empty list. */
export function deviation(values: number[]): number | null {
  if (values.length === 0) return null;
  const m = mean(values);
  return Math.sqrt(mean(values.map((v) => (v - m) ** 2)));
}

/** The share of `others` below `score` (ties count half), as a whole percentile from 0 to 99. */
export function percentileOf(score: number, others: number[]): number {
  if (others.length === 0) return 50;
  const below = others.filter((v) => v < score).length;
  const equal = others.filter((v) => v === score).length;
  return Math.min(99, Math.max(0, Math.floor(((below + equal / 2) / others.length) * 100)));
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st … */
export function ordinal(n: number): string {
  const teen = n % 100 >= 11 && n % 100 <= 13;
  const suffix = teen ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}
