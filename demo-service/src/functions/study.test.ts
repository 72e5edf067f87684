/*
 * Drives the study-topic, case-document and faq calls through a TestService and compares the
 * envelopes that come back. One service and one signed-in session are opened before the tests and
 * shared by them. The two helpers add the session's user id and token, so a test supplies just the
 * function, the QBank id and its own parameters. Ids and counts written here, such as QBank 21 or
 * topic 101, must agree with the data the service starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QBANKS } from '../catalogue';
import { DEMO, TestService } from '../testClient';
import type { Session } from '../testClient';

let service: TestService;
let demo: Session;
beforeAll(async () => {
  service = await TestService.start();
  demo = await service.session(...DEMO);
});
afterAll(async () => {
  await service.stop();
});

function study(todo: string, examId: number, extra: [string, string | number][] = []) {
  return service.call(`_study_topic&todo=${todo}`, [
    ['user_id', demo.userId],
    ['exam_id', examId],
    ...extra,
    ['token', demo.token],
  ]);
}

function ask(fn: string, examId: number, extra: [string, string | number][] = []) {
  return service.call(fn, [['user_id', demo.userId], ['exam_id', examId], ['token', demo.token], ...extra]);
}

describe('study topics', () => {
  it('gives subjects, their topics and the questions of a topic selection', async () => {
    const { categories } = (await study('get_categories', 21)).data as {
      categories: { id: number; category: string }[];
    };
    expect(categories.length).toBeGreaterThanOrEqual(4);
    const subject = categories[0] as { id: number };
    const { topics } = (await study('get_topics', 21, [['category_id', subject.id]])).data as {
      topics: { id: number; topic: string; category_sub: string }[];
    };
    expect(topics.length).toBeGreaterThan(2);
    // A topic's `sub` may be null and is passed on as it is, so this holds only while the first
    // topic of the first subject has one.
    expect(topics[0]?.category_sub).toBeTruthy();

    // A blank `topic_id` selects the whole subject, which gives the baseline for the narrowed call
    // below.
    const all = (
      await study('get_content', 21, [
        ['category_id', subject.id],
        ['topic_id', ''],
      ])
    ).data.questions as {
      category_topic: string;
      choices: { is_correct_choice: string }[];
    }[];
    const two = [topics[0], topics[1]] as { id: number; topic: string }[];
    const some = (
      await study('get_content', 21, [
        ['category_id', subject.id],
        ['topic_id', two.map((t) => t.id).join(',')],
      ])
    ).data.questions as typeof all;
    expect(some.length).toBeGreaterThan(0);
    // Strictly fewer, so the subject needs questions outside its first two topics as well.
    expect(some.length).toBeLessThan(all.length);
    // Comparing sets ignores order and repeats: it fails if a third topic slips in and also if one
    // of the two chosen topics has no question.
    expect(new Set(some.map((q) => q.category_topic))).toEqual(new Set(two.map((t) => t.topic)));
    expect(some.every((q) => q.choices.filter((c) => c.is_correct_choice === '1').length === 1)).toBe(true);
  });

  it('gives cases with their vignette and questions in a case QBank', async () => {
    const { categories } = (await study('get_categories', 30)).data;
    const { cases } = (
      await study('get_content', 30, [
        ['category_id', categories[0].id],
        ['topic_id', ''],
      ])
    ).data;
    expect(cases.length).toBeGreaterThan(0);
    expect(cases[0]).toMatchObject({
      casenum: expect.any(Number),
      description: expect.stringContaining('<p>'),
    });
    expect(cases[0].questions).toHaveLength(4);
    expect(cases[0].questions[0]).toMatchObject({
      question: expect.any(String),
      explanation: expect.any(String),
    });
  });

  // In the topic case, 101 has to be a real topic of subject 11, because the service stops at the
  // first unknown id and the message must name 999.
  it.each([
    ['a subject of another QBank', 'get_topics', [['category_id', 1]], 'Unknown subject for this QBank'],
    [
      'a topic of another subject',
      'get_content',
      [
        ['category_id', 11],
        ['topic_id', '101,999'],
      ],
      'Unknown topic 999 for this subject',
    ],
    ['an unknown todo', 'get_everything', [], 'Unknown todo for _study_topic'],
  ] as [string, string, [string, string | number][], string][])(
    'refuses %s',
    async (_case, todo, extra, message) => {
      expect(await study(todo, 21, extra)).toEqual({ status: 0, message, data: null });
    },
  );
});

describe('case documents', () => {
  it('lists groups with high-yield flags, including the clinical-skills group', async () => {
    const groups = (await ask('get_pdf_list', 24)).data as {
      group: string;
      cases: { id: number; topic: string; category: string; high_yield: string }[];
    }[];
    expect(groups.map((g) => g.group)).toContain('USMLE Step 2 CS (Clinical Skills)');
    const flags = groups.flatMap((g) => g.cases.map((c) => c.high_yield));
    // Both values must occur across the groups, so neither flag can be a constant.
    expect(new Set(flags)).toEqual(new Set(['0', '1']));
    // The length check matters because `every` is true for an empty group.
    expect(groups.some((g) => g.cases.length > 0 && g.cases.every((c) => c.high_yield === '1'))).toBe(true);

    // The id comes from the list call, so the two calls must agree on topic and category for the
    // same document.
    const first = groups[0]?.cases[0] as { id: number; topic: string; category: string };
    const doc = (await ask('get_pdf_content', 24, [['pdf_id', first.id]])).data;
    expect(doc).toMatchObject({ topic: first.topic, category: first.category });
    expect(doc.case.length).toBeGreaterThan(1500);
    expect(doc.case).toContain('<h3>');
  });

  // QBank 21 fails on its kind before any document is looked up; QBank 64 passes that check and
  // fails because document 701 is not in one of its groups.
  it.each([
    ['a QBank with tests', 'get_pdf_list', 21, [], 'This QBank has no case documents'],
    [
      'a document of another QBank',
      'get_pdf_content',
      64,
      [['pdf_id', 701]],
      'No such case document in this QBank',
    ],
  ] as [string, string, number, [string, number][], string][])(
    'refuses %s',
    async (_case, fn, examId, extra, message) => {
      expect(await ask(fn, examId, extra)).toEqual({ status: 0, message, data: null });
    },
  );
});

describe('faq', () => {
  // The ids come from the catalogue, so a QBank added there is tested here at once and needs its
  // own 8 to 12 entries.
  it.each(QBANKS.map((q) => q.id))(
    'QBank %i has 8 to 12 entries with markup answers and a link',
    async (examId) => {
      const entries = (await ask('faq', examId)).data as { question: string; answer: string }[];
      expect(entries.length).toBeGreaterThanOrEqual(8);
      expect(entries.length).toBeLessThanOrEqual(12);
      expect(entries.every((e) => e.question !== '' && e.answer.startsWith('<'))).toBe(true);
      expect(entries.some((e) => e.answer.includes('<a href="https://'))).toBe(true);
    },
  );
});
