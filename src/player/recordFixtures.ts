// Records as the service sends them, for the players' tests.
import type { ChoiceRecord, QuestionRecord } from './testRecords';

export const choiceRecord = (id: number, fields: Partial<ChoiceRecord> = {}): ChoiceRecord => ({
  id,
  choice: `<p>Option ${id}</p>`,
  is_correct_choice: '0',
  user_selected: '0',
  user_crossed: '0',
  ...fields,
});

/** Question n with `options` options, numbered n1, n2, … */
export const questionRecord = (
  id: number,
  options: number,
  fields: Partial<QuestionRecord> = {},
): QuestionRecord => ({
  id,
  question_id: 1000 + id,
  question: `<p>Stem ${id}</p>`,
  choices: Array.from({ length: options }, (_, k) => choiceRecord(id * 10 + k + 1)),
  explanation: '',
  category: 'Cardiology',
  category_sub: 'Valves',
  category_topic: 'Stenosis',
  flagged: '0',
  notes: '',
  videos: '',
  ...fields,
});
