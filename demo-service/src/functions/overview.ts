/*
 * Computes the statistics page for one user, one QBank and one test mode. It loads the items of
 * the user's completed tests once and derives the totals, the progress per test and the split by
 * category from that list in memory. Separate queries supply question usage and the category
 * names, and the stats helpers supply the other candidates' averages to compare with.
 */
import type { Context } from '../context';
import { requireTestQBank, requireUser } from '../context';
import { ok } from '../envelope';
import type { Envelope } from '../envelope';
import { cohort, deviation, mean, ordinal, percent, percentileOf, round2 } from '../stats';
import { formatTime } from './review';
import { MODES } from './tests';

/**
 * How many of the newest completed tests the progress list covers.
 */
const PROGRESS_LENGTH = 10;

/** `get_exam_overview`: the user's results in one mode of a QBank, beside the other candidates'. */
export function getExamOverview(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const mode = ctx.params.oneOf('mode', MODES);
  const { db } = ctx;

  // One row per test item, not per question: a question met in two completed tests counts twice in
  // the results.
  const items = db
    .prepare(
      `SELECT ti.result, ti.test_id, c.id AS category_id
       FROM test_items ti JOIN tests t ON t.id = ti.test_id
       JOIN questions q ON q.id = ti.question_id JOIN topics tp ON tp.id = q.topic_id
       JOIN categories c ON c.id = tp.category_id
       WHERE t.user_id = ? AND t.exam_id = ? AND t.mode = ? AND t.status = 'completed'`,
    )
    .all(userId, qbank.id, mode) as { result: number | null; test_id: number; category_id: number }[];
  const correct = items.filter((i) => i.result === 1).length;
  const incorrect = items.filter((i) => i.result === 0).length;
  // Unanswered items have a null result. Of 10 items with 6 right and 3 wrong, 1 is omitted, and
  // it still counts in the total that the user's average is taken from.
  const omitted = items.length - correct - incorrect;
  const mine = percent(correct, items.length);

  const others = cohort(db, userId, qbank.id, mode);
  // Rounded here, before 100 is reduced by it below, so the two shares shown for the others add up
  // to 100.
  const othersMean = round2(mean(others));
  const spread = deviation(others);

  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM questions WHERE exam_id = ?').get(qbank.id) as { n: number }
  ).n;
  // Unlike the results above, this counts tests of any status, and each question once however
  // often it was used.
  const used = (
    db
      .prepare(
        `SELECT COUNT(DISTINCT ti.question_id) AS n FROM test_items ti JOIN tests t ON t.id = ti.test_id
         WHERE t.user_id = ? AND t.exam_id = ? AND t.mode = ?`,
      )
      .get(userId, qbank.id, mode) as { n: number }
  ).n;

  // Newest first, so the limit drops the oldest tests.
  const finished = db
    .prepare(
      `SELECT id, created_at FROM tests WHERE user_id = ? AND exam_id = ? AND mode = ? AND status = 'completed'
       ORDER BY id DESC LIMIT ${PROGRESS_LENGTH}`,
    )
    .all(userId, qbank.id, mode) as { id: number; created_at: number }[];
  const testProgress = finished.map((test) => {
    const own = items.filter((i) => i.test_id === test.id);
    return {
      average: percent(own.filter((i) => i.result === 1).length, own.length),
      start_time: formatTime(test.created_at),
    };
  });

  const categories = db
    .prepare('SELECT id, name FROM categories WHERE exam_id = ? ORDER BY position')
    .all(qbank.id) as { id: number; name: string }[];
  // Goes through the QBank's categories, not the items, so a category the user has not met still
  // appears, with zeros.
  const byCategories = categories.map((category) => {
    const own = items.filter((i) => i.category_id === category.id);
    return {
      discipline: category.name,
      incorrect: own.filter((i) => i.result === 0).length,
      correct: own.filter((i) => i.result === 1).length,
      total: own.length,
    };
  });

  // Without any completed item there is no average to rank, so the percentile is 'N/A'. A null
  // deviation is passed on as null and not rounded.
  return ok({
    your_performance: { correct, incorrect, omitted },
    other_students_performance: { overall_correct: othersMean, overall_incorrect: round2(100 - othersMean) },
    overall_performance_analysis: {
      distinct_questions_used: used,
      distinct_questions_unused: total - used,
      total_distinct_question: total,
      my_performance_overall: mine,
      everyone_else: othersMean,
      overall_question_usage: percent(used, total),
    },
    test_progress: testProgress,
    by_categories: byCategories,
    standard_deviation: {
      mean: othersMean,
      your_cumulative_average: mine,
      your_percentile: items.length === 0 ? 'N/A' : `${ordinal(percentileOf(mine, others))} percentile`,
      standard_deviation: spread === null ? null : round2(spread),
    },
  });
}
