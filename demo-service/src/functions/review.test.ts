/*
 * Exercises the My Questions lists, the question and case details and the error reports against a
 * running test service. One service and one signed-in demo session are started before all tests
 * and shared by them, so rows written by one test stay there for the next. Each block therefore
 * creates its own test in a different QBank and checks the answers against the ids it received
 * from that test.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestService } from '../testClient';
import type { Session } from '../testClient';

let service: TestService;
let demo: Session;
// The session is requested from the service, so the start must have finished first.
beforeAll(async () => {
  service = await TestService.start();
  demo = await service.session(...DEMO);
});
afterAll(async () => {
  await service.stop();
});

/**
 * The two ids differ: id names the row of this question in one test, question_id the question
 * itself. Saving answers and adding to My Questions take the first, error reports the second.
 */
interface Question {
  id: number;
  question_id: number;
  choices: { id: number }[];
}

/**
 * Returns the lists keyed by mode and kind, such as untimed_flagged_questions.
 */
async function myLists(examId: number) {
  return (
    await service.call('exam_my_questions', [
      ['user_id', demo.userId],
      ['exam_id', examId],
      ['token', demo.token],
    ])
  ).data as Record<string, Record<string, unknown>[]>;
}

describe('My Questions', () => {
  it('lists added, flagged and noted questions per mode, with the keys that name their test row', async () => {
    const testId = await service.newTest(demo, 44, { mode: 'untimed', size: 3 });
    // Three questions, one for each kind of list: the first gets a flag, the second a note, the
    // third is added. An entry that lands in the wrong list is thus noticed.
    const [q1, q2, q3] = (await service.onTest(demo, 'get_test_questions', testId)).data
      .questions as Question[];
    await service.save(demo, testId, { item: q1?.id as number, flag: 1 });
    await service.save(demo, testId, { item: q2?.id as number, note: 'look again' });
    expect(
      await service.onTest(demo, 'my_question_add', testId, [['user_exam_details_id', q3?.id as number]]),
    ).toEqual({
      status: 1,
      message: 'Question added',
      data: null,
    });

    const lists = await myLists(44);
    // Three modes times six kinds make 18 keys, which must be present even when their lists are
    // empty. Both sides are sorted because the order of the keys does not matter.
    expect(Object.keys(lists).sort()).toEqual(
      ['timed', 'untimed', 'tutor']
        .flatMap((m) =>
          ['questions', 'flagged_questions', 'noted_questions', 'cases', 'flagged_cases', 'noted_cases'].map(
            (k) => `${m}_${k}`,
          ),
        )
        .sort(),
    );
    // The counter is 1 in all three expectations because each list holds a single entry and counts
    // from its own start.
    const entry = (q: Question | undefined) => ({
      counter: 1,
      ID: q?.question_id,
      'tbl_user_exam.id': testId,
      'tbl_user_exam_details.id': q?.id,
    });
    expect(lists.untimed_flagged_questions).toEqual([expect.objectContaining(entry(q1))]);
    expect(lists.untimed_noted_questions).toEqual([expect.objectContaining(entry(q2))]);
    expect(lists.untimed_questions).toEqual([expect.objectContaining(entry(q3))]);
    expect(lists.untimed_questions?.[0]?.Subject).toBeTruthy();
    expect(lists.untimed_questions?.[0]?.Topic).toBeTruthy();
    // The remaining lists, those of other modes and those of cases, must be empty.
    for (const [name, list] of Object.entries(lists))
      if (!name.startsWith('untimed_') || name.endsWith('cases')) expect(list).toEqual([]);

    const details = await service.call('exam_my_questions_details', [
      ['user_id', demo.userId],
      ['exam_id', 44],
      ['user_exam_id', testId],
      ['user_exam_details_id', q2?.id as number],
      ['token', demo.token],
    ]);
    const [record] = details.data.questions;
    expect(record).toMatchObject({ id: q2?.id, question_id: q2?.question_id, notes: 'look again' });
    // The choices must arrive under both names.
    expect(record.choice).toEqual(record.choices);
  });

  it('lists cases in a case QBank and gives a case’s details by its number', async () => {
    const testId = await service.newTest(demo, 30, { mode: 'tutor', size: 2 });
    // Two cases, so that the flagged one and the added one can be told apart.
    const [c1, c2] = (await service.onTest(demo, 'get_test_questions', testId)).data.cases as {
      casenum: number;
      questions: Question[];
    }[];
    // Flags only the third question of the case; one flagged question is enough to list the whole
    // case.
    await service.save(demo, testId, { item: c1?.questions[2]?.id as number, flag: 1 });
    await service.onTest(demo, 'my_question_add', testId, [
      ['user_exam_details_id', c2?.questions[0]?.id as number],
    ]);
    const lists = await myLists(30);
    expect(lists.tutor_flagged_cases).toEqual([
      expect.objectContaining({
        ID: c1?.casenum,
        'tbl_user_exam_details.casenum': c1?.casenum,
        'tbl_user_exam.id': testId,
      }),
    ]);
    expect(lists.tutor_cases).toEqual([expect.objectContaining({ ID: c2?.casenum })]);
    // In a case QBank the added question shows up as its case and not in the list of questions.
    expect(lists.tutor_questions).toEqual([]);

    const details = await service.call('exam_my_questions_details', [
      ['user_id', demo.userId],
      ['exam_id', 30],
      ['user_exam_id', testId],
      ['casenum', c1?.casenum as number],
      ['token', demo.token],
    ]);
    expect(details.data.cases).toHaveLength(1);
    expect(details.data.cases[0]).toMatchObject({ casenum: c1?.casenum });
    // The details hold all four questions of the case, not only the flagged one.
    expect(details.data.cases[0].questions).toHaveLength(4);
    // A case number outside this test must be refused with status 0, not answered with an empty
    // list.
    expect(
      await service.call('exam_my_questions_details', [
        ['user_id', demo.userId],
        ['exam_id', 30],
        ['user_exam_id', testId],
        ['casenum', 1],
        ['token', demo.token],
      ]),
    ).toEqual({ status: 0, message: 'This case is not part of the test', data: null });
  });
});

describe('report_error_exam', () => {
  // Set once before the reports below; each of them refers to this one-question test.
  let testId: number;
  let question: Question;
  beforeAll(async () => {
    testId = await service.newTest(demo, 21, { size: 1 });
    [question] = (await service.onTest(demo, 'get_test_questions', testId)).data.questions as Question[];
  });

  // Sends every form field in a fixed order, with an empty string for each one the caller leaves
  // out. Tests therefore name only the fields they are about.
  function report(fields: Record<string, string | number>) {
    const order = [
      'case_id',
      'question_id',
      'pdf_id',
      'punctuation_grammar_spelling',
      'comment_about_content',
      'missing_question_component',
      'description',
    ];
    return service.call('report_error_exam', [
      ['token', demo.token],
      ['app', 'mobile'],
      ['user_id', demo.userId],
      ['user_exam_id', testId],
      ...order.map((name) => [name, fields[name] ?? ''] as [string, string | number]),
    ]);
  }

  it('stores a report with its free text unchanged', async () => {
    // Contains characters with a meaning in form encoding, HTML or quoting, so a wrong decoding or
    // escaping step would change the text.
    const description = 'Option B & C # overlap = "same" 100% <b>';
    expect(
      await report({
        question_id: question.question_id,
        missing_question_component: 'Table/Graph',
        description,
      }),
    ).toEqual({
      status: 1,
      message: 'Thank you: your report has been sent',
      data: null,
    });
    // The answer carries no data, so the stored row is read straight from the database file
    // through a second, read-only connection. The highest id is the report just sent.
    const db = new Database(service.dbPath, { readonly: true });
    const row = db.prepare('SELECT * FROM error_reports ORDER BY id DESC LIMIT 1').get();
    db.close();
    // The case id was sent as an empty string and must be stored as null.
    expect(row).toMatchObject({
      test_id: testId,
      question_id: question.question_id,
      case_id: null,
      app: 'mobile',
      description,
    });
  });

  // Each row holds the title, the fields and the expected message. The two rows with a bad
  // question id also give a description, so they cannot be refused for an empty report instead.
  it.each([
    ['nothing chosen or typed', {}, 'Please choose a kind of error or describe it'],
    [
      'a list value the form does not offer',
      { comment_about_content: 'Spam' },
      'Unknown value for comment_about_content',
    ],
    [
      'a question of another test',
      { question_id: 1, description: 'x' },
      'This question is not part of the test',
    ],
    [
      'a non-numeric question id',
      { question_id: 'abc', description: 'x' },
      'question_id must be a positive whole number',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await report(fields)).toEqual({ status: 0, message, data: null });
  });

  // One list choice is enough; neither a description nor a question id is required.
  it('accepts a report with only a list choice', async () => {
    expect(await report({ punctuation_grammar_spelling: 'Other' })).toMatchObject({ status: 1 });
  });
});
