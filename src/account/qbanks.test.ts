/*
 * Pins the QBank catalogue and the rules that hang on a QBank's id or theme: labels, screen states
 * and test sizes. The catalogue is compared as a whole, so a changed order fails as well as a
 * changed entry. The id rules run over ids given both as numbers and as texts, and a last group
 * checks values that must match no rule.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisState,
  dashboardState,
  hasNumberedChoices,
  hiddenCaseGroup,
  isCaseBasedQBank,
  isNonTestQBank,
  isSingleAnswerCaseQBank,
  nonTestHeading,
  personalListLabel,
  playerState,
  QBANK_CATALOGUE,
  studyViewerState,
  testSizeDefaults,
  themeColour,
} from './qbanks';

describe('QBank catalogue', () => {
  // Names are not unique: 53 and 56 share theme and name and differ only in id and label, so a
  // QBank has to be told apart by its id.
  it('lists the thirteen QBanks in display order with their ids, themes, names and labels', () => {
    expect(QBANK_CATALOGUE.map((r) => [r.id, r.theme, r.name, r.label])).toEqual([
      [41, 'amcmcq', 'QBank for the AMC CAT', 'QBank for the AMC MCQ'],
      [30, 'mccqe1', 'QBank for the MCCQE 1 CDM', 'QBank for the MCCQE Part 1 CDM'],
      [28, 'mccqe1', 'QBank for the MCCQE 1 MCQ', 'QBank for the MCCQE Part 1 MCQ'],
      [24, 'mccqe2', 'QBank for the MCCQE Part 2', 'QBank for the MCCQE Part 2'],
      [44, 'smle', 'QBank for the SMLE', 'QBank for the SMLE'],
      [53, 'pebc', 'QBank for the PEBC EE', 'QBank for the PEBC EE'],
      [56, 'pebc', 'QBank for the PEBC EE', 'QBank for the PEBC QE Part 1'],
      [34, 'usmle1', 'QBank for the USMLE Step 1', 'QBank for the USMLE Step 1'],
      [36, 'usmle1', 'QBank for the USMLE Step 2 CS', 'QBank for the USMLE Step 2 CS'],
      [46, 'plab', 'QBank for the PLAB 1', 'QBank for the PLAB 1'],
      [64, 'plab', 'QBank for the PLAB 2', 'QBank for the PLAB 2'],
      [37, 'rcsfe', 'QBank for the RCSFE', 'QBank for the RCSFE'],
      [38, 'usmle2ck', 'QBank for the USMLE Step 2 CK', 'QBank for the USMLE Step 2 CK'],
    ]);
  });

  it.each([
    ['amcmcq', '#1B2431'],
    ['mccee', '#692D91'],
    ['mccqe1', '#0189AC'],
    ['mccqe2', '#698103'],
    ['pebc', '#A37B24'],
    ['plab', '#AA0000'],
    ['rcsfe', '#DB004A'],
    ['smle', '#482A0B'],
    ['usmle1', '#E54F11'],
    ['usmle2ck', '#E54F11'],
    ['unknown', '#692D91'],
    [undefined, '#692D91'],
  ])('theme %s has the colour %s', (theme, colour) => {
    // An unknown or absent theme falls back to #692D91, the colour of 'mccee'.
    expect(themeColour(theme)).toBe(colour);
  });
});

describe('QBank-id rules, ids compared by value', () => {
  // Each id as a number and as the text the service or the store may hold.
  const ids = [21, 24, 28, 30, 32, 36, 46, 64].flatMap((id) => [id, String(id)]);

  // Eight ids in two forms make sixteen runs; 30 and '30' must give the same result throughout.
  it.each(ids)('id %j', (id) => {
    // Brings both forms to a number, so the expected side can use plain numeric comparisons.
    const n = Number(id);
    // All rules are compared in one object, so a failure shows every rule that is off for that id.
    // For '30', `n` is 30: case based with numbered choices, 'My Cases', the `-multiple` player
    // and 17 cases; `singleAnswer` stays false because that takes 32.
    expect({
      nonTest: isNonTestQBank(id),
      caseBased: isCaseBasedQBank(id),
      singleAnswer: isSingleAnswerCaseQBank(id),
      numbered: hasNumberedChoices(id),
      hiddenGroup: hiddenCaseGroup(id),
      heading: nonTestHeading(id),
      list: personalListLabel(id),
      dashboard: dashboardState(id),
      player: playerState(id),
      analysis: analysisState(id),
      viewer: studyViewerState(id),
      size: testSizeDefaults(id),
    }).toEqual({
      nonTest: [24, 36, 64].includes(n),
      caseBased: [30, 32].includes(n),
      singleAnswer: n === 32,
      numbered: n === 30,
      hiddenGroup: n === 24 ? 'USMLE Step 2 CS (Clinical Skills)' : null,
      heading: { 24: 'MCCQE Part 2 Cases', 36: 'USMLE Step 2 CS Cases', 64: 'PLAB Part 2 Cases' }[n] ?? '',
      list: [30, 32].includes(n) ? 'My Cases' : 'My Questions',
      dashboard: [24, 36, 64].includes(n) ? 'side-menu.non-test-dashboard' : 'side-menu.dashboard',
      player: [30, 32].includes(n) ? 'side-menu.test-multiple' : 'side-menu.test',
      analysis: [30, 32].includes(n) ? 'side-menu.test-analys-cases' : 'side-menu.test-analys',
      viewer: [30, 32].includes(n) ? 'side-menu.study-topic-cases-q' : 'side-menu.study-topic-q',
      size: [30, 32].includes(n) ? { unit: 'Cases', size: 17 } : { unit: 'Questions', size: 50 },
    });
  });

  // These are near misses: '3 0' and '030x' do not convert to a number, while 300 and '2' would
  // match only if ids were compared by part of their text.
  it.each([null, undefined, '', '3 0', '030x', 300, '2'])('%j matches no rule', (id) => {
    // `nonTestHeading` answers an unknown id with '' and not null, so its result can serve as a
    // label directly.
    expect([
      isNonTestQBank(id),
      isCaseBasedQBank(id),
      isSingleAnswerCaseQBank(id),
      hasNumberedChoices(id),
      nonTestHeading(id),
    ]).toEqual([false, false, false, false, '']);
  });
});
