/*
 * Drives the topic question viewer through its controller alone, without rendering a page. Raw
 * service records go through the service's parser into the viewer's parameter, and `beforeShown`
 * takes them over and shows the first entry, so it has to run before anything is read. The tests
 * then press the arrows or the video and back actions, and compare the getters, or what the test
 * context's browser and navigator recorded.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import { createStudyTopicQCtrl, type TopicEntry } from './studyTopicQCtrl';
import type { Json } from '@/service/records';
import { topicContentOf } from '@/service/studyRecords';

/**
 * The text doubles as the id, and an option counts as wrong unless a test passes a set flag.
 */
const choice = (text: string, correct: string | number = '0') => ({
  id: text,
  choice: text,
  is_correct_choice: correct,
});

/**
 * Overrides are spread last, so a test can replace any default. Left alone, a record has no
 * description, no videos and no correct option.
 */
const question = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  category: `Subject ${id}`,
  category_sub: '',
  category_topic: `Topic ${id}`,
  description: '',
  question: `<p>Stem ${id}</p>`,
  choices: [choice('a'), choice('b'), choice('c')],
  explanation: `<p>Why ${id}</p>`,
  videos: '',
  ...over,
});

/** The viewer of these service records, read by the service's parser of the topic content. */
function opened(records: object[]) {
  // The cast lets a test pass malformed records, such as null choices, through the same parser as
  // good ones.
  const questions: TopicEntry[] = topicContentOf({ questions: records as Json[] }).questions;
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createStudyTopicQCtrl(ctx, { questions });
  // Until this call the controller's list is empty and no entry is shown.
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

/**
 * Gathers the header values into one object, so that a single comparison catches any of them
 * lagging behind the shown entry.
 */
const header = (ctrl: ReturnType<typeof opened>['ctrl']) => ({
  heading: ctrl.heading,
  topic: ctrl.topic,
  subject: ctrl.subject,
  qid: ctrl.qid,
  count: ctrl.countLine,
  arrows: [ctrl.hasPrevious, ctrl.hasNext],
});

describe('topic question viewer', () => {
  it('starts on the first entry and moves entry by entry, the header and info block following the shown one', () => {
    const { ctrl } = opened([question(11), question(12), question(13)]);
    expect(header(ctrl)).toEqual({
      heading: 'Question #1',
      topic: 'Topic 11',
      subject: 'Subject 11',
      qid: '11',
      count: 'Question Count: 3',
      arrows: [false, true],
    });
    ctrl.nextSlider();
    expect(header(ctrl)).toEqual({
      heading: 'Question #2',
      topic: 'Topic 12',
      subject: 'Subject 12',
      qid: '12',
      count: 'Question Count: 3',
      arrows: [true, true],
    });
    // The first press reaches the last entry, index 2. The second finds no next one (2 < 2 is
    // false) and returns without changing anything.
    ctrl.nextSlider();
    ctrl.nextSlider();
    expect(header(ctrl)).toMatchObject({ heading: 'Question #3', qid: '13', arrows: [true, false] });
    ctrl.previousSlider();
    expect(ctrl.slideIndex).toBe(1);
    // Identity, not equality: it holds because the controller keeps the entries in shallow refs
    // and does not wrap them in proxies.
    expect(ctrl.question).toBe(ctrl.questions[1]);
    expect(ctrl.question?.questionId).toBe('12');
    // Two moves forward and one back; the press stopped at the end is not counted.
    expect(ctrl.scrollRequests).toBe(3);
  });

  it('names the markup of the entries either side of the shown one, the next first, for a move to find ready', () => {
    const { ctrl } = opened([
      question(11),
      question(12, {
        description: '<p>Context</p>',
        questions: [{ question: 'Part', choices: [choice('x')] }],
      }),
      question(13),
    ]);
    // A sub-question's text is followed by its own options, and both come before the entry's
    // options.
    const twelve = ['<p>Context</p>', '<p>Stem 12</p>', 'Part', 'x', 'a', 'b', 'c', '<p>Why 12</p>'];
    // On the first entry there is no previous one, so only the next contributes.
    expect(ctrl.upcomingMarkups).toEqual(twelve);
    ctrl.nextSlider();
    // The empty description is laid out as null and still takes its place in the list.
    expect(ctrl.upcomingMarkups).toEqual([
      ...[null, '<p>Stem 13</p>', 'a', 'b', 'c', '<p>Why 13</p>'],
      ...[null, '<p>Stem 11</p>', 'a', 'b', 'c', '<p>Why 11</p>'],
    ]);
    ctrl.nextSlider();
    expect(ctrl.upcomingMarkups).toEqual(twelve);
  });

  it('shows neither arrow for a list of one entry', () => {
    const { ctrl } = opened([question(11)]);
    expect([ctrl.hasPrevious, ctrl.hasNext]).toEqual([false, false]);
  });

  it('lays out description, stem, sub-questions, options, one line per correct option and the explanation', () => {
    const { ctrl } = opened([
      question(11, {
        description: '<p>Context</p>',
        questions: [{ question: 'Part one', choices: [choice('x', '1'), choice('y')] }],
        choices: [choice('a', '1'), choice('b'), choice('c', 1)],
        videos: [{ url: 'abc123' }],
      }),
    ]);
    // Flags '1' and 1 both mark an option correct. Option x of the sub-question is flagged too but
    // yields no line, since the lines are made from the entry's own choices.
    expect(ctrl.slide).toEqual({
      descriptionHtml: '<p>Context</p>',
      questionHtml: '<p>Stem 11</p>',
      subQuestions: [
        {
          html: 'Part one',
          options: [
            { label: 'A. ', html: 'x' },
            { label: 'B. ', html: 'y' },
          ],
        },
      ],
      options: [
        { label: 'A. ', html: 'a' },
        { label: 'B. ', html: 'b' },
        { label: 'C. ', html: 'c' },
      ],
      correctAnswerLines: ['The correct answer: A', 'The correct answer: C'],
      explanationHtml: '<p>Why 11</p>',
      hasVideos: true,
    });
  });

  it('shows nothing in place of a missing description, choices or sub-questions', () => {
    // Neither null choices nor a text in place of the sub-questions is a list, so both give no
    // rows. A missing description becomes null, while a missing explanation stays undefined.
    const { ctrl } = opened([{ id: 1, question: 'Q', choices: null, questions: 'x' }]);
    expect(ctrl.slide).toEqual({
      descriptionHtml: null,
      questionHtml: 'Q',
      subQuestions: [],
      options: [],
      correctAnswerLines: [],
      explanationHtml: undefined,
      hasVideos: false,
    });
  });

  // The last column is both the expected flag and whether a page opens; of two videos only the
  // first is opened.
  it.each([
    ['the empty text', '', false],
    ['an empty list', [], false],
    ['absent', undefined, false],
    ['a list', [{ url: 'dQw4' }, { url: 'other' }], true],
  ])('offers "Show Video" when the videos are %s: %s', (_name, videos, expected) => {
    const { ctx, ctrl } = opened([question(11, { videos })]);
    expect(ctrl.questionHasVideos(ctrl.question)).toBe(expected);
    ctrl.showVideoPopup(ctrl.question);
    expect(ctx.browser.opened).toEqual(expected ? ['https://www.youtube.com/watch?v=dQw4'] : []);
  });

  it('keeps a video id from adding anything to the watch page address', () => {
    // Unescaped, "&" would start another query parameter and "#" a fragment, so the id would end
    // at "a1".
    const { ctx, ctrl } = opened([question(11, { videos: [{ url: 'a1&list=x#t' }] })]);
    ctrl.showVideoPopup(ctrl.question);
    expect(ctx.browser.opened).toEqual(['https://www.youtube.com/watch?v=a1%26list%3Dx%23t']);
  });

  it('goes back to the browser', () => {
    const { ctx, ctrl } = opened([question(11)]);
    ctrl.back();
    expect(ctx.navigator.backs).toBe(1);
  });

  it('copes with an empty list, the default of its parameter', () => {
    const { ctrl } = opened([]);
    // Index 0 is out of range for an empty list, so opening selects nothing and the slide stays
    // null.
    expect([ctrl.questionCount, ctrl.slide, ctrl.hasNext, ctrl.countLine]).toEqual([
      0,
      null,
      false,
      'Question Count: 0',
    ]);
  });
});
