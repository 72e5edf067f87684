/*
 * Guards the hand-written reference data against slips in editing. Fixed headings and entry counts
 * catch a lost, added or moved row, and a walk over the entry tree checks which value fields each
 * kind of entry may carry. A flat list of the texts is used to check the superscript and subscript
 * marks and the choice of micro sign. The last suite pins how `textRuns` cuts marked text, which
 * the mark check depends on.
 */
import { describe, expect, it } from 'vitest';
import { LAB_VALUES } from './labValues';
import { countEntries, entryRows, textRuns } from './labValuesModel';

/**
 * Taken by position, so the SI-only half must stay first in `LAB_VALUES.halves`; swapping them
 * breaks the heading, count and field checks below.
 */
const [clinical, usAndSi] = LAB_VALUES.halves;

/**
 * Pass null as `title` to find an untitled subsection, as under Urine in the first half. A wrong
 * section or title gives undefined, and the first match wins, so titles need to be unique within
 * their section.
 */
function subsection(half: typeof clinical, section: string, title: string | null) {
  return half?.sections.find((s) => s.title === section)?.subsections.find((s) => s.title === title);
}

/**
 * Absent titles and values become '', which has no marks and no mu and so can't fail the checks on
 * this list. Nested members are covered because `entryRows` yields them as rows of their own.
 */
const allTexts = LAB_VALUES.halves.flatMap((half) => [
  ...half.titleLines,
  ...half.paragraphs,
  ...half.sections.flatMap((section) => [
    section.title,
    ...section.intro,
    ...section.subsections.flatMap((sub) => [
      sub.title ?? '',
      ...entryRows(sub.entries).flatMap(({ entry: e }) => [e.name, e.conventional ?? '', e.si ?? '']),
    ]),
  ]),
]);

describe('lab values reference', () => {
  it('has its two halves in order, with their headings', () => {
    expect(clinical?.titleLines).toEqual(['Clinical Laboratory Tests', 'Normal Values']);
    expect(clinical?.paragraphs).toHaveLength(2);
    expect(clinical?.sections.map((s) => [s.title, s.subsections.map((sub) => sub.title)])).toEqual([
      ['Blood', ['Coagulation (Hemostasis)', 'Hemogram', 'Chemical Constituents']],
      ['Cerebrospinal Fluid', [null]],
      ['Urine', [null]],
    ]);
    expect(usAndSi?.sections.map((s) => s.title)).toEqual(['Laboratory Values (U.S. & S.I units)']);
    expect(usAndSi?.sections[0]?.intro).toHaveLength(2);
    expect(LAB_VALUES.halves).toHaveLength(2);
  });

  it.each([
    [clinical, 'Blood', 'Coagulation (Hemostasis)', 3],
    [clinical, 'Blood', 'Hemogram', 25],
    [clinical, 'Blood', 'Chemical Constituents', 56],
    [clinical, 'Cerebrospinal Fluid', null, 3],
    [clinical, 'Urine', null, 7],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Hematology', 27],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Blood, Plasma, and Serum Chemistry Studies', 78],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Endocrine', 51],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Urine', 17],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Gastrointestinal', 3],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Pulmonary', 3],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Cerebrospinal Fluid', 4],
    [usAndSi, 'Laboratory Values (U.S. & S.I units)', 'Hemodynamic Measurements', 12],
  ])('%#: %s / %s holds %d entries', (half, section, title, count) => {
    const found = subsection(half, section, title);
    // Must come before the count: the `?? []` below would otherwise report a misspelled title as a
    // count of 0 instead of a missing subsection.
    expect(found).toBeDefined();
    // Groups count as entries too: Hemoglobin with Male and Female adds 3 to the Hemogram's 25.
    // Adding or removing a row means changing this table and the total of 289.
    expect(countEntries(found?.entries ?? [])).toBe(count);
  });

  it('holds 289 entries in all, group entries included', () => {
    // The clinical half gives 3 + 25 + 56 + 3 + 7 = 94 and the U.S. & SI half 195. Unlike the
    // table above, this sum also notices a new subsection that nobody listed there.
    const total = LAB_VALUES.halves
      .flatMap((h) => h.sections.flatMap((s) => s.subsections))
      .reduce((sum, sub) => sum + countEntries(sub.entries), 0);
    expect(total).toBe(289);
  });

  it.each([
    ['the SI half', clinical, 1],
    ['the U.S. & SI half', usAndSi, 2],
  ])(
    'in %s, groups carry no value, every other entry does, nesting at most %d deep',
    (_label, half, maxDepth) => {
      for (const section of half?.sections ?? []) {
        for (const sub of section.subsections) {
          for (const { entry, depth } of entryRows(sub.entries)) {
            // Depth starts at 0 for a top-level entry: Estradiol is 0, its Female group 1 and
            // Follicular phase 2, the limit for the second half. The entry's name is passed as the
            // message, so a failure says which row broke the rule.
            expect(depth, entry.name).toBeLessThanOrEqual(maxDepth);
            if (entry.members) {
              expect(entry.members.length, entry.name).toBeGreaterThan(0);
              // A group is a heading for its members, so a value on it would belong to no single
              // row.
              expect([entry.conventional, entry.si], entry.name).toEqual([undefined, undefined]);
            } else if (half?.layout === 'columns') {
              // In the 'columns' half the value sits in `si` alone; an entry built there with `us`
              // would fail here.
              expect([entry.conventional, typeof entry.si], entry.name).toEqual([undefined, 'string']);
            } else {
              // `si` is left unchecked in this half because entries such as pH have one value and
              // no SI counterpart.
              expect(typeof entry.conventional, entry.name).toBe('string');
            }
          }
        }
      }
    },
  );

  it('writes every mark well-formed and uses the micro sign, not the Greek letter mu', () => {
    for (const text of allTexts) {
      const plain = textRuns(text)
        .filter((run) => run.kind === 'text')
        .map((run) => run.text)
        .join('');
      // Well-formed marks end up in 'sup' and 'sub' runs, so a caret, underscore or brace left in
      // the plain text points to a mark that was not recognised, such as one with a missing brace.
      expect(plain, text).not.toMatch(/[\^_{}]/);
      // U+03BC and U+00B5 look alike on screen but are different characters, so a pasted mu would
      // go unnoticed by eye and by a text search for the micro sign.
      expect(text, text).not.toContain('\u03bc');
    }
    // Keeps the check above from passing merely because no text contains a micro sign at all.
    expect(allTexts.some((text) => text.includes('\u00b5'))).toBe(true);
  });
});

describe('textRuns', () => {
  it.each([
    ['135-175 g/L', [{ kind: 'text', text: '135-175 g/L' }]],
    [
      '4.0-11.0 × 10^{9}/L',
      [
        { kind: 'text', text: '4.0-11.0 × 10' },
        { kind: 'sup', text: '9' },
        { kind: 'text', text: '/L' },
      ],
    ],
    [
      'HCO_{3}^{-}',
      [
        { kind: 'text', text: 'HCO' },
        { kind: 'sub', text: '3' },
        { kind: 'sup', text: '-' },
      ],
    ],
    ['', []],
  ])('cuts %j into runs', (text, runs) => {
    // Two marks in a row, as in HCO_{3}^{-}, must give adjacent runs with no empty text run
    // between them, and empty text gives no runs at all.
    expect(textRuns(text)).toEqual(runs);
  });
});
