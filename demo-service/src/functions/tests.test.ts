/*
 * Follows tests through the service from counting and creating to saving, pausing, ending,
 * analysis and retake, then covers case QBanks and access between users. Just `parseUserAnswer` is
 * called directly; the rest goes through TestService, which also moves the clock. The service, its
 * clock and the two sessions are shared, and nothing resets the stored tests in between. Exact
 * figures for history, overview or reuse therefore depend on which QBank and mode other tests have
 * used: QBank 41 and QBank 37 each serve a single test here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DUO, TestService } from '../testClient';
import type { Session } from '../testClient';
import { parseUserAnswer } from './tests';

let service: TestService;
// One login per account: a second login would expire the first token.
let demo: Session;
let duo: Session;
beforeAll(async () => {
  service = await TestService.start();
  demo = await service.session(...DEMO);
  duo = await service.session(...DUO);
});
afterAll(async () => {
  await service.stop();
});

interface Choice {
  id: number;
  is_correct_choice: string;
  user_selected: string;
  user_crossed: string;
}
/**
 * Carries two ids: `id` is the item within one test and is what a saved answer refers to, while
 * `question_id` names the underlying question and stays the same in a retake.
 */
interface Question {
  id: number;
  question_id: number;
  choices: Choice[];
  flagged: string;
  notes: string;
}

async function questionsOf(s: Session, testId: number): Promise<Question[]> {
  const answer = await service.onTest(s, 'get_test_questions', testId, [['html', 0]]);
  return answer.data.questions as Question[];
}

/**
 * Takes the first match, so for a question with several right answers it returns just one of them.
 * The cast hides a missing match, which would surface as an error when the `id` is read.
 */
const correctOf = (q: Question) => q.choices.find((c) => c.is_correct_choice === '1') as Choice;
const wrongOf = (q: Question) => q.choices.find((c) => c.is_correct_choice === '0') as Choice;

describe('creating a test', () => {
  it('counts what the filter list selects and creates a test of the asked size', async () => {
    const count = await service.count(demo, 21);
    expect(count).toMatchObject({ status: 1, data: { status: 1 } });
    // At least 320 leaves room for the test of 300 below, the largest size the service accepts.
    expect(count.data.count).toBeGreaterThanOrEqual(320);

    const testId = await service.newTest(demo, 21, { size: 300 });
    const questions = await questionsOf(demo, testId);
    expect(questions).toHaveLength(300);
    // As many distinct question ids as questions, so none was drawn twice.
    expect(new Set(questions.map((q) => q.question_id)).size).toBe(300);
    for (const q of questions) {
      expect(q.choices.length).toBeGreaterThanOrEqual(4);
      expect(q.choices.length).toBeLessThanOrEqual(6);
      expect(q.choices.filter((c) => c.is_correct_choice === '1')).toHaveLength(1);
      expect(q).toMatchObject({ flagged: '0', notes: '' });
    }
  });

  it('narrows the count by discipline, difficulty and question type', async () => {
    const all = (await service.count(demo, 28)).data.count as number;
    const [first] = await service.categoryIds(demo, 28);
    const oneDiscipline = (await service.count(demo, 28, { categories: [first as number] })).data
      .count as number;
    const easy = (await service.count(demo, 28, { difficulty: ['Easy'] })).data.count as number;
    const regular = (await service.count(demo, 28, { type: 'Regular' })).data.count as number;
    const multimedia = (await service.count(demo, 28, { type: 'Multimedia' })).data.count as number;
    // Strict bounds on both sides: a filter that is ignored would return `all`, and one that
    // matches nothing would return 0.
    for (const part of [oneDiscipline, easy, regular, multimedia]) {
      expect(part).toBeGreaterThan(0);
      expect(part).toBeLessThan(all);
    }
    // Regular and Multimedia must split the QBank without overlap or remainder.
    expect(regular + multimedia).toBe(all);
  });

  // Both ends just outside the range are tried. "12abc" has to fail as a whole instead of being
  // read as 12, and an empty size has its own message.
  it.each([
    ['0', 'The number of questions must be a whole number from 1 to 300'],
    ['301', 'The number of questions must be a whole number from 1 to 300'],
    ['12abc', 'The number of questions must be a whole number from 1 to 300'],
    ['', 'Please enter the number of questions'],
  ])(
    'refuses the test size "%s" with an empty test id, so the client shows its start error',
    async (size, message) => {
      // A bad size keeps status 1 and signals failure through the empty id. A malformed filter
      // list, tested further down, gives status 0 and null data instead.
      expect(await service.createTest(demo, 21, { size })).toEqual({
        status: 1,
        message,
        data: { user_exam_id: '' },
      });
    },
  );

  it('refuses a size above what the filter selects, with the available count', async () => {
    // The filter is narrowed to one discipline and one difficulty so that the available count
    // stays below 300; otherwise the range check would answer first. With 12 available, asking for
    // 13 must name 12 twice in the message.
    const [first] = await service.categoryIds(demo, 46);
    const available = (await service.count(demo, 46, { categories: [first as number], difficulty: ['Hard'] }))
      .data.count as number;
    const answer = await service.createTest(demo, 46, {
      categories: [first as number],
      difficulty: ['Hard'],
      size: available + 1,
    });
    expect(answer).toEqual({
      status: 1,
      message: `Only ${available} questions match these filters; choose ${available} or fewer`,
      data: { user_exam_id: '' },
    });
  });

  it.each([
    ['an unknown mode', 'mode=exam&question_type=All', 'mode must be one of timed, untimed, tutor'],
    [
      'no difficulty',
      'difficulty_Easy=0&difficulty_Advantage=0&difficulty_Harder=0',
      'Choose at least one difficulty',
    ],
    ['no discipline', 'category_ids=', 'Choose at least one discipline'],
    ['a discipline of another QBank', 'category_ids=99999', 'Unknown discipline 99999 for this QBank'],
    ['an injected discipline', 'category_ids=1)%20OR%20(1=1', 'Unknown discipline 1) OR (1=1 for this QBank'],
    [
      'an unknown reuse mode',
      'type=everything',
      'type must be one of all, unused, incorrect, incomplete, used, unusedandincorrectandincomplete',
    ],
  ])('refuses a filter list with %s', async (_case, change, message) => {
    // Cuts at the first "=" and no further, so a value may contain one:
    // `category_ids=1)%20OR%20(1=1` gives the name `category_ids` and the value `1)%20OR%20(1=1`.
    const pairs = (text: string) =>
      text
        .split('&')
        .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)] as const);
    // A complete and valid list for QBank 21. Each case overrides one part of it, so the refusal
    // can be traced to that change.
    const base = new Map(
      pairs(
        'mode=timed&question_type=All&question_type_Regular=1&question_type_Multimedia=1&type=all&difficulty_Easy=1' +
          '&difficulty_Advantage=1&difficulty_Harder=1&difficulty=|Easy|Average|Difficult&category_ids=11&test_size=5',
      ),
    );
    // Setting an existing name replaces its value and keeps its place, so no name is sent twice.
    for (const [name, value] of pairs(change)) base.set(name, value);
    // Values are joined without encoding because the cases are already written in encoded form;
    // the expected message shows `%20` as a space again.
    const raw = [...base.entries()].map(([n, v]) => `${n}=${v}`).join('&');
    const answer = await service.call(
      'create_test',
      [
        ['user_id', demo.userId],
        ['token', demo.token],
        ['exam_id', 21],
      ],
      raw,
    );
    expect(answer).toEqual({ status: 0, message, data: null });
  });

  it('has no tests in the QBanks of case documents', async () => {
    const answer = await service.call('get_exam_categories', [
      ['user_id', demo.userId],
      ['exam_id', 24],
      ['token', demo.token],
    ]);
    expect(answer).toEqual({ status: 0, message: 'This QBank has no tests', data: null });
  });
});

describe('taking a test', () => {
  it('create → save → pause → summary → end → analysis, history and overview agree', async () => {
    const s = demo;
    // Three questions, one for each outcome: the first answered right, the second wrong, the third
    // given a note but no answer. The later figures of 1, 1 and 1 all come from this. No other
    // test here uses QBank 41, so history and overview hold this test alone.
    const testId = await service.newTest(s, 41, { mode: 'tutor', size: 3 });
    const [q1, q2, q3] = (await questionsOf(s, testId)) as [Question, Question, Question];

    const start = await service.onTest(s, 'get_test_summary', testId);
    // A tutor test starts with a whole day, 86400 seconds, unlike the 90 seconds per question seen
    // in the timed test below.
    expect(start.data.seconds_remaining).toBe(24 * 60 * 60);

    // The note mixes characters with a meaning in a query string (& # = % +) with the separators
    // of the saved answer (@ and |) and a line break. It must come back unchanged.
    const note = 'a & b # c = d % e + f @g |h\nline two';
    expect(await service.save(s, testId, { item: q1.id, answer: String(correctOf(q1).id) })).toMatchObject({
      status: 1,
    });
    // The wrong choice is selected and the right one crossed out, so a mix-up of the two marks
    // would show in the reread. Crossed ids are written with a comma after each.
    await service.save(s, testId, {
      item: q2.id,
      answer: String(wrongOf(q2).id),
      flag: 1,
      crossed: `${correctOf(q2).id},`,
    });
    await service.save(s, testId, { item: q3.id, note });

    const reread = await questionsOf(s, testId);
    expect(reread[0]?.choices.find((c) => c.user_selected === '1')?.id).toBe(correctOf(q1).id);
    expect(reread[1]).toMatchObject({ flagged: '1' });
    expect(reread[1]?.choices.find((c) => c.user_crossed === '1')?.id).toBe(correctOf(q2).id);
    expect(reread[2]).toMatchObject({ notes: note, flagged: '0' });
    // Saving a note must not select anything, which is why this question counts as incomplete
    // later.
    expect(reread[2]?.choices.every((c) => c.user_selected === '0')).toBe(true);

    expect(await service.onTest(s, 'pause_test', testId, [['status', 1]])).toMatchObject({ status: 1 });
    const [open] = (
      await service.call('test_history', [
        ['user_id', s.userId],
        ['exam_id', 41],
        ['mode', 'tutor'],
        ['token', s.token],
      ])
    ).data;
    // A test on hold has an empty score, not 0; the number appears once it has ended.
    expect(open).toMatchObject({
      user_exam_id: testId,
      status: '@On Hold',
      score: '',
      number_of_questions: 3,
    });

    expect(await service.onTest(s, 'end_test', testId)).toEqual({
      status: 1,
      message: 'Test ended',
      data: null,
    });
    // Ending is final: a second end and a late answer are both refused. The late answer would have
    // been correct, so if it were stored the counts below would change from 1, 1, 1 to 2, 1, 0.
    expect(await service.onTest(s, 'end_test', testId)).toEqual({
      status: 0,
      message: 'This test has already ended',
      data: null,
    });
    expect(await service.save(s, testId, { item: q3.id, answer: String(correctOf(q3).id) })).toEqual({
      status: 0,
      message: 'This test has already ended',
      data: null,
    });

    // The average is taken over all questions, including the unanswered one: 1 of 3 is 33.33.
    // Leaving out the incomplete question would give 50.
    const analysis = (await service.onTest(s, 'exam_user_test_analysis', testId)).data;
    expect(analysis).toMatchObject({
      correct_count: 1,
      incorrect_count: 1,
      incomplete: 1,
      this_test_average: 33.33,
    });
    for (const figure of [analysis.exam_mean, analysis.theseQuestionAverage]) {
      expect(figure).toBeGreaterThan(0);
      expect(figure).toBeLessThan(100);
    }
    expect(analysis.categories.length).toBeGreaterThan(0);

    const [done] = (
      await service.call('test_history', [
        ['user_id', s.userId],
        ['exam_id', 41],
        ['mode', 'tutor'],
        ['token', s.token],
      ])
    ).data;
    // History rounds the score to a whole number, 33, while analysis and overview keep 33.33.
    expect(done).toMatchObject({ user_exam_id: testId, status: '@Completed', score: 33, number: 1 });
    expect(done.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const overview = (
      await service.call('get_exam_overview', [
        ['user_id', s.userId],
        ['exam_id', 41],
        ['mode', 'tutor'],
        ['token', s.token],
      ])
    ).data;
    // `omitted` is the figure the analysis calls `incomplete`; the two must agree.
    expect(overview.your_performance).toEqual({ correct: 1, incorrect: 1, omitted: 1 });
    // The start time must be the very same text as in the history row.
    expect(overview.test_progress).toEqual([{ average: 33.33, start_time: done.start_time }]);
    expect(overview.overall_performance_analysis).toMatchObject({
      distinct_questions_used: 3,
      my_performance_overall: 33.33,
    });
    // Accepts one or two digits with an ordinal ending, so a value of 100 would fail.
    expect(overview.standard_deviation.your_percentile).toMatch(/^\d{1,2}(st|nd|rd|th) percentile$/);
    const byCategory = overview.by_categories as { correct: number; incorrect: number; total: number }[];
    // The categories together must account for the three questions once each.
    expect(byCategory.reduce((sum, c) => sum + c.total, 0)).toBe(3);

    // The same QBank in another mode has no tests, so the tutor results must not leak into it. The
    // percentile then reads "N/A" and the counts are zeros, not missing.
    const untimed = (
      await service.call('get_exam_overview', [
        ['user_id', s.userId],
        ['exam_id', 41],
        ['mode', 'untimed'],
        ['token', s.token],
      ])
    ).data;
    expect(untimed.standard_deviation.your_percentile).toBe('N/A');
    expect(untimed.your_performance).toEqual({ correct: 0, incorrect: 0, omitted: 0 });
  });

  it('runs the clock of a timed test only while it is shown', async () => {
    // Four questions give 360 seconds, 90 for each.
    const testId = await service.newTest(demo, 21, { size: 4 });
    // With `autopause` the call returns the remaining time and also stops the clock; without it,
    // reading the summary sets a stopped clock going again.
    const summary = async (autopause = false) =>
      (await service.onTest(demo, 'get_test_summary', testId, autopause ? [['autopause', 1]] : [])).data
        .seconds_remaining as number;
    expect(await summary()).toBe(360);
    service.advance(100);
    // 360 less 100 is 260. The clock stops here, so the 1000 seconds that follow cost nothing.
    expect(await summary(true)).toBe(260);
    service.advance(1000);
    expect(await summary()).toBe(260); // rejoining resumes where it was left
    service.advance(10);
    // The 10 seconds since rejoining bring the time to 250. Status 1 pauses and status 0 resumes,
    // so the 500 seconds in between are not counted.
    await service.onTest(demo, 'pause_test', testId, [['status', 1]]);
    service.advance(500);
    await service.onTest(demo, 'pause_test', testId, [['status', 0]]);
    expect(await summary()).toBe(250);
    service.advance(9999);
    // More time has passed than was left, and the result stops at 0 instead of going negative.
    expect(await summary()).toBe(0);
  });

  it('analysis waits for the end of the test', async () => {
    const testId = await service.newTest(demo, 21, { size: 2 });
    expect(await service.onTest(demo, 'exam_user_test_analysis', testId)).toEqual({
      status: 0,
      message: 'The analysis is available once the test has ended',
      data: null,
    });
  });

  // A saved answer has the form `|item@answer@note@flag@crossed`. Each case breaks one rule of it,
  // and `build` receives the item id and the choice ids because they are known only once the test
  // exists. In the case with item 1, that id must differ from the item just created.
  it.each([
    ['no leading bar', (id: number) => `${id}@@@0@`, 'user_answer must start with |'],
    ['too few fields', (id: number) => `|${id}@@0`, 'user_answer must hold five fields separated by @'],
    ['a question of another test', () => '|1@@@0@', 'This question is not part of the test'],
    ['a flag other than 0 or 1', (id: number) => `|${id}@@@yes@`, 'The flag of user_answer must be 0 or 1'],
    [
      'a choice of another question',
      (id: number) => `|${id}@500001@@0@`,
      'Answer 500001 is not a choice of this question',
    ],
    [
      'two choices in a single-answer question',
      (id: number, c: number[]) => `|${id}@${c[0]},${c[1]},@@0@`,
      'Only one choice can be selected for this question',
    ],
  ])('refuses a saved answer with %s', async (_case, build, message) => {
    const testId = await service.newTest(demo, 46, { size: 1 });
    const [q] = (await questionsOf(demo, testId)) as [Question];
    const value = build(
      q.id,
      q.choices.map((c) => c.id).filter((id) => id !== 500001),
    );
    // Sent as raw text because the `save` helper takes the parts separately and could not express
    // these malformed values.
    const answer = await service.onTest(demo, 'save_user_answers', testId, [['user_answer', value]]);
    expect(answer).toEqual({ status: 0, message, data: null });
  });

  it.each([
    ['|501@7@@0@8,9,', { itemId: '501', answer: '7', note: '', flag: '0', crossed: '8,9,' }],
    ['|501@7,10,@a@b@1@', { itemId: '501', answer: '7,10,', note: 'a@b', flag: '1', crossed: '' }],
    ['|501@@@@@0@', { itemId: '501', answer: '', note: '@@', flag: '0', crossed: '' }],
    ['|501@@x|y@0@', { itemId: '501', answer: '', note: 'x|y', flag: '0', crossed: '' }],
  ])('reads %s keeping any "@" inside the note', (value, expected) => {
    expect(parseUserAnswer(value)).toEqual(expected);
  });

  it('retake answers its envelope after a line of markup and starts afresh on the same questions', async () => {
    const testId = await service.newTest(demo, 21, { mode: 'untimed', size: 3 });
    const questions = await questionsOf(demo, testId);
    await service.save(demo, testId, {
      item: questions[0]?.id as number,
      answer: String(correctOf(questions[0] as Question).id),
    });
    // The refusal comes back as plain JSON that can be parsed directly; the markup line precedes
    // the successful answer below. Reading the raw text is what makes this difference visible.
    const early = await service.callText('create_test_retake', [
      ['user_id', demo.userId],
      ['user_exam_id', testId],
      ['token', demo.token],
    ]);
    expect(JSON.parse(early)).toEqual({
      status: 0,
      message: 'Only a finished test can be retaken',
      data: null,
    });

    await service.onTest(demo, 'end_test', testId);
    const body = await service.callText('create_test_retake', [
      ['user_id', demo.userId],
      ['user_exam_id', testId],
      ['token', demo.token],
    ]);
    expect(body.startsWith('<br />\n')).toBe(true);
    // Removes the tags so that a line break and the JSON remain, which `JSON.parse` accepts
    // because leading white space is allowed. Parsing the body as received would throw.
    const envelope = JSON.parse(body.replace(/<\/?[^>]+(>|$)/g, ''));
    expect(envelope).toMatchObject({ status: 1, data: {} });
    const retakeId = envelope.data.user_exam_id as number;
    expect(retakeId).not.toBe(testId);
    const again = await questionsOf(demo, retakeId);
    // Arrays are compared, so the retake must keep the order of the questions as well as the
    // selection.
    expect(again.map((q) => q.question_id)).toEqual(questions.map((q) => q.question_id));
    // The first question was answered in the original test, so a copied answer would be caught
    // here.
    expect(again.flatMap((q) => q.choices).every((c) => c.user_selected === '0')).toBe(true);
    const history = (
      await service.call('test_history', [
        ['user_id', demo.userId],
        ['exam_id', 21],
        ['mode', 'untimed'],
        ['token', demo.token],
      ])
    ).data;
    // The newest test comes first: the retake stands ahead of the ended test it was made from.
    expect(history[0]).toMatchObject({ user_exam_id: retakeId, status: '@In Progress' });
  });

  it('reuse modes follow the user’s earlier answers', async () => {
    const s = demo;
    // Taken before the test is created, because the expected counts below are relative to it. No
    // other test here uses QBank 37, which lets the "used" count be exactly 5.
    const unusedBefore = (await service.count(s, 37, { reuse: 'unused' })).data.count as number;
    const testId = await service.newTest(s, 37, { reuse: 'unused', size: 5 });
    const qs = await questionsOf(s, testId);
    await service.save(s, testId, {
      item: qs[0]?.id as number,
      answer: String(wrongOf(qs[0] as Question).id),
    });
    await service.save(s, testId, {
      item: qs[1]?.id as number,
      answer: String(correctOf(qs[1] as Question).id),
    });
    const counts = async (reuse: string) => (await service.count(s, 37, { reuse })).data.count as number;
    // Being drawn into a test is enough to make a question used, even unanswered and with the test
    // still open, so all five leave the unused pool.
    expect(await counts('unused')).toBe(unusedBefore - 5);
    expect(await counts('used')).toBe(5);
    expect(await counts('incorrect')).toBe(1);
    expect(await counts('incomplete')).toBe(3);
    // The combined mode adds the three groups: five fewer unused, plus one incorrect, plus three
    // incomplete, is one less than before. The single question missing is the one answered
    // correctly.
    expect(await counts('unusedandincorrectandincomplete')).toBe(unusedBefore - 1);
  });
});

describe('case tests', () => {
  it('QBank 30 delivers cases of four questions and accepts several choices per question', async () => {
    const s = demo;
    // Counts and sizes are in cases here, not in questions.
    expect((await service.count(s, 30)).data.count).toBeGreaterThanOrEqual(45);
    // At least 45 cases are available, so 41 is refused by the upper limit of 40 and not for lack
    // of cases.
    expect(await service.createTest(s, 30, { size: 41 })).toMatchObject({
      message: 'The number of cases must be a whole number from 1 to 40',
      data: { user_exam_id: '' },
    });
    const testId = await service.newTest(s, 30, { size: 40 });
    const cases = (await service.onTest(s, 'get_test_questions', testId, [['html', 0]])).data.cases as {
      casenum: number;
      case: string;
      questions: Question[];
    }[];
    expect(cases).toHaveLength(40);
    for (const c of cases) {
      expect(c.questions).toHaveLength(4);
      expect(c.case).toContain('<p>');
    }
    // Looks for a question with more than one right choice, as the selection of cases is not fixed
    // by this test.
    const several = cases
      .flatMap((c) => c.questions)
      .find((q) => q.choices.filter((x) => x.is_correct_choice === '1').length > 1);
    expect(several).toBeDefined();
    // All the right choices are sent together, each id followed by a comma: 7 and 10 become
    // "7,10,".
    const right = (several as Question).choices
      .filter((c) => c.is_correct_choice === '1')
      .map((c) => `${c.id},`)
      .join('');
    expect(await service.save(s, testId, { item: (several as Question).id, answer: right })).toMatchObject({
      status: 1,
    });
    await service.onTest(s, 'end_test', testId);
    const analysis = (await service.onTest(s, 'exam_user_test_analysis', testId)).data;
    // Results are counted per question: 40 cases of four make 160, of which one is right and 159
    // are unanswered. The question with several right choices counts once.
    expect(analysis).toMatchObject({ correct_count: 1, incorrect_count: 0, incomplete: 159 });
  });

  it('QBank 32 keeps one choice per question', async () => {
    const s = demo;
    const testId = await service.newTest(s, 32, { size: 1 });
    const [c] = (await service.onTest(s, 'get_test_questions', testId)).data.cases as {
      questions: Question[];
    }[];
    const q = c?.questions[0] as Question;
    expect(c?.questions.every((x) => x.choices.filter((y) => y.is_correct_choice === '1').length === 1)).toBe(
      true,
    );
    // The first two choices are taken whichever is right, since the limit applies to the number
    // selected.
    const [a, b] = q.choices;
    expect(await service.save(s, testId, { item: q.id, answer: `${a?.id},${b?.id},` })).toMatchObject({
      status: 0,
      message: 'Only one choice can be selected for this question',
    });
    // One id with its trailing comma is accepted, so the comma must not be read as a second, empty
    // choice.
    expect(await service.save(s, testId, { item: q.id, answer: `${a?.id},` })).toMatchObject({ status: 1 });
  });
});

describe('access', () => {
  // The ownership check has to come before the others. The test is still open, so analysis and
  // retake would otherwise refuse it for not having ended, and the saved answer for its item id.
  it.each([
    ['get_test_questions', []],
    ['get_test_summary', []],
    ['pause_test', [['status', 1]]],
    ['end_test', []],
    ['save_user_answers', [['user_answer', '|1@@@0@']]],
    ['exam_user_test_analysis', []],
    ['create_test_retake', []],
    ['my_question_add', [['user_exam_details_id', 1]]],
    ['report_error_exam', [['description', 'x']]],
  ] as [string, [string, string | number][]][])('%s refuses a test of another user', async (fn, pairs) => {
    const testId = await service.newTest(demo, 21, { size: 1 });
    expect(await service.onTest(duo, fn, testId, pairs)).toEqual({
      status: 0,
      message: 'No such test for this user',
      data: null,
    });
    // Nor may another user id be borrowed with one's own token.
    expect(await service.onTest({ userId: demo.userId, token: duo.token }, fn, testId, pairs)).toEqual({
      status: 0,
      message: 'This user does not belong to the signed-in account',
      data: null,
    });
  });

  it('keeps the two profiles of an account apart', async () => {
    const testId = await service.newTest(duo, 21, { size: 1 });
    // User 1002 is the other profile of the same account. The message says that the test is
    // unknown, not that the user is foreign, so the profile itself is accepted and tests are kept
    // per user, not per account.
    const profileOne = { userId: 1002, token: duo.token };
    expect(await service.onTest(profileOne, 'get_test_questions', testId)).toMatchObject({
      status: 0,
      message: 'No such test for this user',
    });
    expect((await service.onTest(duo, 'get_test_questions', testId)).status).toBe(1);
    // The owner asks for the test, which was created in QBank 21, under QBank 28. Ownership alone
    // is not enough; the exam id must match too.
    const detail = await service.call('exam_my_questions_details', [
      ['user_id', duo.userId],
      ['exam_id', 28],
      ['user_exam_id', testId],
      ['user_exam_details_id', 1],
      ['token', duo.token],
    ]);
    expect(detail).toMatchObject({ status: 0, message: 'This test belongs to another QBank' });
  });
});
