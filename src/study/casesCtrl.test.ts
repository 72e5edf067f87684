/*
 * Checks how the cases of one group become the sections and lines of a list. Raw entries pass
 * through the service's parser before they reach the controller, so the two are tested together.
 * The cases come as screen parameters, so no request is answered and the list can be read right
 * after `beforeShown`.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/service/records';
import { caseGroupsOf } from '@/service/studyRecords';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import { caseSectionsOf, createCasesCtrl } from './casesCtrl';

/**
 * The fields are `unknown` so that a row can hold wrong types. With the defaults, id 2 gives topic
 * 'T2' and category 'C', hence the line 'T2C'.
 */
const entry = (
  id: unknown,
  high_yield: unknown,
  topic: unknown = `T${String(id)}`,
  category: unknown = 'C',
) => ({ id, topic, category, high_yield });

/** The entries of a group holding these cases, as the service's parser gives them. */
const groupCases = (cases: Json) => caseGroupsOf([{ group: 'G', cases }])[0]!.cases;

function shown(cases: unknown[]) {
  const ctx = createTestContext(SIGNED_IN);
  // Hostile entries as they may arrive, read by the service's parser of the group list.
  const ctrl = createCasesCtrl(ctx, { cases: groupCases(cases as Json) });
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

const layout = (ctrl: ReturnType<typeof shown>['ctrl']) =>
  ctrl.sections.map((s) => [s.divider, s.cases.map((c) => c.line)]);

describe('cases of a group', () => {
  // High-yield cases come first even when a regular one arrived before them. '1' and 1 both count
  // as high-yield, '0' and 0 as regular; '2', null, true and ' 1' match neither, so those cases
  // are not listed.
  it.each([
    [
      'mixed, each section in the order received',
      [entry(1, '0'), entry(2, '1'), entry(3, '0'), entry(4, '1')],
      [
        ['High Yield Cases', ['T2C', 'T4C']],
        ['Regular Cases', ['T1C', 'T3C']],
      ],
    ],
    [
      'all high-yield: no regular divider',
      [entry(1, '1'), entry(2, 1)],
      [['High Yield Cases', ['T1C', 'T2C']]],
    ],
    ['all regular: no high-yield divider', [entry(1, 0)], [['Regular Cases', ['T1C']]]],
    ['no cases: neither divider', [], []],
    [
      'flags neither 1 nor 0 go nowhere',
      [entry(1, '2'), entry(2, null), entry(3, true), entry(4, ' 1'), entry(5, '1')],
      [['High Yield Cases', ['T5C']]],
    ],
    ['entries that are not records', [null, 7, entry(1, '1')], [['High Yield Cases', ['T1C']]]],
  ])('%s', (_name, cases, expected) => {
    expect(layout(shown(cases).ctrl)).toEqual(expected);
  });

  it('reads a value that is not a list as no cases', () => {
    expect(caseSectionsOf(groupCases('oops'))).toEqual([]);
  });

  // Topic and category are joined without a separator. Null, a missing value and a record read as
  // '', while the number 12 reads as '12'.
  it.each([
    ['Chest Pain', 'Cardiology', 'Chest PainCardiology'],
    ['Chest Pain', null, 'Chest Pain'],
    [undefined, 'Cardiology', 'Cardiology'],
    [null, null, ''],
    [12, { x: 1 }, '12'],
  ])('topic %j and category %j read %j', (topic, category, line) => {
    // Written out because `entry` would replace an undefined topic with its default 'T1'.
    expect(shown([{ id: 1, topic, category, high_yield: '1' }]).ctrl.sections[0]!.cases[0]!.line).toBe(line);
  });

  // '0701' must stay text and 701 a number; `toEqual` tells the two types apart.
  it.each([['0701'], [701]])('opens the case content with the id %j exactly as received', (id) => {
    const { ctx, ctrl } = shown([entry(id, '1')]);
    ctrl.goToCase(ctrl.sections[0]!.cases[0]!);
    expect(ctx.navigator.moves).toEqual([{ state: 'side-menu.case-content', params: { pdfId: id } }]);
  });

  it('shows the QBank name as title', () => {
    expect(shown([]).ctrl.title).toBe('QBank for the MCCQE 1 MCQ');
  });
});

describe('what the case list says', () => {
  // The flag 'maybe' puts its case in neither section, so one case arrives and the status is still
  // 'empty': it follows what is listed, not what was received.
  it.each([
    [[], 'empty'],
    [[entry(1, 'maybe')], 'empty'],
    [[entry(1, 0)], 'shown'],
  ])('with the cases %j: %s', (cases, status) => {
    expect(shown(cases).ctrl.listStatus).toBe(status);
  });
});
