/*
 * Pins the text that one save sends for a question, from the option records through the id lists
 * to the request address. The first test covers the field layout, the second the trip of a note
 * through percent-encoding and back.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext } from '@/shell/testContext';
import { chosenIds, crossedIds, encodeSavedAnswer, idList } from './savedAnswer';
import type { ChoiceRecord } from './testRecords';

const choice = (
  id: number | string,
  selected: string | number = '0',
  crossed: string | number = '0',
): ChoiceRecord => ({
  id,
  choice: '',
  is_correct_choice: '0',
  user_selected: selected,
  user_crossed: crossed,
});

describe('saved answer', () => {
  it('writes the single-question and the case forms', () => {
    // Flags appear both as strings and as numbers, and both must count: 7 and 10 are chosen, 8 and
    // 9 struck out.
    const choices = [choice(7, '1'), choice(8, '0', '1'), choice(9, '0', 1), choice(10, 1)];
    expect(
      encodeSavedAnswer({
        questionId: 501,
        answer: '7',
        note: '',
        flagged: false,
        crossed: idList(crossedIds(choices)),
      }),
    ).toBe('|501@7@@0@8,9,');
    expect(
      encodeSavedAnswer({
        questionId: '501',
        answer: idList(chosenIds(choices)),
        note: '',
        flagged: false,
        crossed: '8,9,',
      }),
    ).toBe('|501@7,10,@@0@8,9,');
    // Empty fields keep their "@", so the flag is still the fourth field when there is no answer.
    expect(encodeSavedAnswer({ questionId: 3, answer: '', note: 'n', flagged: true, crossed: '' })).toBe(
      '|3@@n@1@',
    );
  });

  it('reaches the service with the note exactly as typed', () => {
    const ctx = createTestContext(SIGNED_IN);
    const value = encodeSavedAnswer({
      questionId: 5,
      answer: '7',
      note: 'a & b # c + d % e\nf',
      flagged: false,
      crossed: '',
    });
    void ctx.applicationService.saveUserAnswers(77, value);
    expect(ctx.http.urls).toEqual([
      TEST_BASE +
        'function=save_user_answers&user_id=200&user_exam_id=77&user_answer=%7C5%407%40a%20%26%20b%20%23%20c%20%2B%20d%20%25%20e%0Af%400%40&token=tok',
    ]);
    // Decoding turns a bare "+" into a space, so the plus sign survives only because it was sent
    // as %2B.
    const sent = new URL(ctx.http.urls[0]!).searchParams.get('user_answer');
    expect(sent).toBe('|5@7@a & b # c + d % e\nf@0@');
  });
});
