import type { Caller } from './auth';
import { findQBank } from './catalogue';
import type { QBank } from './catalogue';
import type { Db } from './db';
import { ServiceError } from './envelope';
import type { Params } from './params';

/** What a web-service function gets to work with. */
export interface Context {
  db: Db;
  params: Params;
  /** Milliseconds since the epoch, read once per request. */
  now: number;
  caller: Caller;
}

/** The `user_id` of the request, which must be the signed-in account's own id or one of its profiles. */
export function requireUser(ctx: Context): number {
  const userId = ctx.params.id('user_id');
  if (!ctx.caller.userIds.has(userId))
    throw new ServiceError('This user does not belong to the signed-in account');
  return userId;
}

/** The QBank named by `exam_id`. */
export function requireQBank(ctx: Context): QBank {
  const qbank = findQBank(ctx.params.id('exam_id'));
  if (!qbank) throw new ServiceError('Unknown QBank');
  return qbank;
}

/** A QBank that has tests (refuses the QBanks of case documents). */
export function requireTestQBank(ctx: Context): QBank {
  const qbank = requireQBank(ctx);
  if (qbank.kind === 'documents') throw new ServiceError('This QBank has no tests');
  return qbank;
}

export interface TestRow {
  id: number;
  user_id: number;
  exam_id: number;
  mode: 'timed' | 'untimed' | 'tutor';
  number: number;
  status: 'in_progress' | 'on_hold' | 'completed';
  created_at: number;
  ended_at: number | null;
  seconds_left: number;
  running_since: number | null;
  retake_of: number | null;
}

export const NO_SUCH_TEST = 'No such test for this user';

/** The test named by `user_exam_id`, which must belong to `userId` (and to `examId` when given). */
export function requireTest(ctx: Context, userId: number, examId?: number): TestRow {
  const id = ctx.params.id('user_exam_id');
  const test = ctx.db.prepare('SELECT * FROM tests WHERE id = ?').get(id) as TestRow | undefined;
  if (!test || test.user_id !== userId) throw new ServiceError(NO_SUCH_TEST);
  if (examId !== undefined && test.exam_id !== examId)
    throw new ServiceError('This test belongs to another QBank');
  return test;
}
