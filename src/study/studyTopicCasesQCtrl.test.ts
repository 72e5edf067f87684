/*
 * Checks the case viewer from raw service records to the slide it shows. Records built by
 * `caseEntry` pass through the service's own topic parser and then into the controller, so the
 * expectations cover field names, parsing and layout together. The viewer has its questions from
 * the start, so the tests need no HTTP reply and run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import { createStudyTopicCasesQCtrl } from './studyTopicCasesQCtrl';
import type { TopicEntry } from './studyTopicQCtrl';
import type { Json } from '@/service/records';
import { topicContentOf } from '@/service/studyRecords';

/**
 * The flag may be text or number: '1' and 1 both mark a correct choice in the tests below, and the
 * default '0' marks a wrong one.
 */
const choice = (text: string, correct: string | number = '0') => ({
  id: text,
  choice: text,
  is_correct_choice: correct,
});

/**
 * `over` is spread last, so a member given there replaces the default, even when its value is
 * undefined. The three questions have two, one and no correct choices.
 */
const caseEntry = (casenum: number | string, over: Record<string, unknown> = {}) => ({
  casenum,
  category: `Subject ${casenum}`,
  category_sub: '',
  category_topic: `Topic ${casenum}`,
  description: `<p>Vignette ${casenum}</p>`,
  questions: [
    {
      id: 1,
      question: 'First?',
      choices: [choice('a', '1'), choice('b'), choice('c', 1)],
      explanation: 'E1',
    },
    { id: 2, question: 'Second?', choices: [choice('d'), choice('e', '1')], explanation: 'E2' },
    { id: 3, question: 'Third?', choices: [choice('f'), choice('g')], explanation: 'E3' },
  ],
  explanation: '<p>Case explanation</p>',
  videos: '',
  ...over,
});

/** The viewer of these service records, read by the service's parser of the topic content. */
function opened(records: object[]) {
  const questions: TopicEntry[] = topicContentOf({ questions: records as Json[] }).questions;
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createStudyTopicCasesQCtrl(ctx, { questions });
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

describe('topic case viewer', () => {
  it('lays out each question of the case with its own correct-answer line and explanation, then the case explanation', () => {
    const { ctrl } = opened([caseEntry(7)]);
    // Letters restart at A in each question. Choices a and c of the first are correct, which gives
    // "A; C; " with the separator after the last letter too; the third has no correct choice, so
    // its line ends after the prefix.
    expect(ctrl.slide).toEqual({
      descriptionHtml: '<p>Vignette 7</p>',
      questions: [
        {
          heading: 'Question 1',
          html: 'First?',
          options: [
            { label: 'A. ', html: 'a' },
            { label: 'B. ', html: 'b' },
            { label: 'C. ', html: 'c' },
          ],
          correctAnswerLine: 'The correct answer: A; C; ',
          explanationHtml: 'E1',
        },
        {
          heading: 'Question 2',
          html: 'Second?',
          options: [
            { label: 'A. ', html: 'd' },
            { label: 'B. ', html: 'e' },
          ],
          correctAnswerLine: 'The correct answer: B; ',
          explanationHtml: 'E2',
        },
        {
          heading: 'Question 3',
          html: 'Third?',
          options: [
            { label: 'A. ', html: 'f' },
            { label: 'B. ', html: 'g' },
          ],
          correctAnswerLine: 'The correct answer: ',
          explanationHtml: 'E3',
        },
      ],
      explanationHtml: '<p>Case explanation</p>',
      hasVideos: false,
    });
  });

  it('names the markup of the next case for a move to find ready: vignette, each question with its options and explanation, the case explanation', () => {
    const { ctrl } = opened([caseEntry(7), caseEntry(8)]);
    // Only texts that carry markup are listed, in the order shown: headings, option letters and
    // the correct-answer lines are left out. With case 7 on show, the texts are those of case 8.
    expect(ctrl.upcomingMarkups).toEqual([
      '<p>Vignette 8</p>',
      ...['First?', 'a', 'b', 'c', 'E1'],
      ...['Second?', 'd', 'e', 'E2'],
      ...['Third?', 'f', 'g', 'E3'],
      '<p>Case explanation</p>',
    ]);
  });

  it('names entries as cases and shows the case number as QID, following the shown case', () => {
    // One case number is numeric and the other is text; `qid` must come out as text for both. The
    // heading counts positions from 1 and does not use the case number.
    const { ctrl } = opened([caseEntry(7), caseEntry('8')]);
    expect([ctrl.heading, ctrl.qid, ctrl.topic, ctrl.subject, ctrl.countLine]).toEqual([
      'Case #1',
      '7',
      'Topic 7',
      'Subject 7',
      'Case Count: 2',
    ]);
    // Moves from the first to the second of two cases, which is the last, so `hasNext` turns false
    // and `hasPrevious` true.
    ctrl.nextSlider();
    expect([ctrl.heading, ctrl.qid, ctrl.topic, ctrl.subject, ctrl.hasNext, ctrl.hasPrevious]).toEqual([
      'Case #2',
      '8',
      'Topic 8',
      'Subject 8',
      false,
      true,
    ]);
  });

  it('copes with a case whose questions are missing', () => {
    const { ctrl } = opened([
      caseEntry(7, { questions: undefined, description: null, videos: [{ url: 'v1' }] }),
    ]);
    // Missing questions become an empty list, which the layout can map over without failing. A
    // null description is passed on as null, and a list with one video sets `hasVideos`, while the
    // empty text in the default record leaves it false.
    expect(ctrl.slide).toMatchObject({ descriptionHtml: null, questions: [], hasVideos: true });
  });
});
