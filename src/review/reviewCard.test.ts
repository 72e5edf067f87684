/*
 * Feeds service-shaped question records through testContentOf and checks the card that
 * questionCard derives from them. Going through the reader matters, because questionCard maps over
 * `choices` without checking that it is a list. Each test overrides a few fields of one unanswered
 * default question, so an assertion depends on the fields it names and on those defaults.
 * Line-break removal and the watch page address are tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/service/records';
import { testContentOf } from '@/service/testContent';
import { questionCard, removeLineBreaks, watchPageUrl } from './reviewCard';

/** A question as the service sends it, read the way the analysis reads it. */
const question = (over: Record<string, Json | undefined> = {}) =>
  testContentOf({
    questions: [
      {
        id: 901,
        question_id: 4411,
        question: 'Which drug?',
        choices: [
          { id: 1, choice: 'Aspirin', is_correct_choice: '0', user_selected: '0' },
          { id: 2, choice: 'Heparin', is_correct_choice: '1', user_selected: '0' },
          { id: 3, choice: 'Warfarin', is_correct_choice: '0', user_selected: '0' },
        ],
        explanation: 'Because.',
        category: 'Cardiology',
        category_sub: '',
        category_topic: 'Anticoagulation',
        flagged: '0',
        notes: '',
        videos: '',
        ...over,
      },
    ],
  }).questions![0]!;

describe('line-break removal', () => {
  it.each([
    ['a<br>b\nc</br>d', 'abcd'],
    ['keep<br/>this<BR>and<br />that', 'keep<br/>this<BR>and<br />that'],
    ['\n\n', ''],
    [null, ''],
  ])('%j becomes %j', (markup, shown) => {
    // The null row must come out as empty text, not as the word 'null'.
    expect(removeLineBreaks(markup)).toBe(shown);
  });
});

describe('question card', () => {
  it('marks chosen options right or wrong and colours every correct one', () => {
    const card = questionCard(
      question({
        choices: [
          { choice: 'a', is_correct_choice: 1, user_selected: 1 },
          { choice: 'b', is_correct_choice: '0', user_selected: '1' },
          { choice: 'c', is_correct_choice: '1', user_selected: '0' },
          { choice: 'd', is_correct_choice: '0', user_selected: 'yes' },
        ],
      }),
    );
    // The marker needs a chosen option, the colour does not: 'c' is correct but unchosen, so it is
    // coloured without a marker. Flags count as 1 or '1', while 'yes' on 'd' is no set flag and
    // leaves it unchosen.
    expect(card.options).toEqual([
      { label: 'A. ', html: 'a', marker: 'right', correct: true },
      { label: 'B. ', html: 'b', marker: 'wrong', correct: false },
      { label: 'C. ', html: 'c', marker: null, correct: true },
      { label: 'D. ', html: 'd', marker: null, correct: false },
    ]);
    // Letters come from the position in the list: indexes 0 and 2 are correct, giving A and C.
    expect(card.correctAnswerLines).toEqual(['The correct answer: A', 'The correct answer: C']);
  });

  it('shows an unanswered question without markers, its correct option still green', () => {
    const card = questionCard(question());
    expect(card.options.map((o) => [o.marker, o.correct])).toEqual([
      [null, false],
      [null, true],
      [null, false],
    ]);
  });

  it('lists only the category fields that are not empty', () => {
    // The default `category_sub` is '', so no Subcategory line appears between the other two.
    expect(questionCard(question()).categories).toEqual([
      { label: 'Subject:', value: 'Cardiology' },
      { label: 'Topic:', value: 'Anticoagulation' },
    ]);
    // An explicit undefined still replaces the default, since the spread copies the key; together
    // with the empty subcategory nothing is left.
    expect(questionCard(question({ category: null, category_topic: undefined })).categories).toEqual([]);
  });

  it('reads note, flag and explanation, and survives a record without choices', () => {
    const card = questionCard(
      question({ notes: 'check dose', flagged: 1, explanation: 'x<br>\ny', choices: 'none' }),
    );
    // `choices: 'none'` is not a list and has become an empty one by the time the card is built,
    // hence no options instead of an exception.
    expect([card.heading, card.hasNote, card.note, card.flagged, card.explanationHtml, card.options]).toEqual(
      ['Question # 4411', true, 'check dose', true, 'xy', []],
    );
    expect([
      questionCard(question({ notes: null })).hasNote,
      questionCard(question({ flagged: '0' })).flagged,
    ]).toEqual([false, false]);
  });

  it.each([
    ['', null],
    [[], null],
    [[{ url: 'abc123' }, { url: 'zzz' }], 'abc123'],
  ])('videos %j: first video %j', (videos, id) => {
    // With several videos the first entry's `url` is the id; an empty text and an empty list both
    // mean no video.
    expect(questionCard(question({ videos })).videoId).toBe(id);
  });
});

it('encodes the video id into the watch page', () => {
  // Unencoded, the & would end the `v` parameter and 'c=d' would become a second one.
  expect(watchPageUrl('a b&c=d')).toBe('https://www.youtube.com/watch?v=a%20b%26c%3Dd');
});
