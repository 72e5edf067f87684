/*
 * Checks the lab-values search on a small made-up reference and on the shipped one. The small
 * document is searched and the result flattened to indented lines, so that a case shows at once
 * which titles, groups and members were kept. The shipped reference is used where the whole of it
 * must come back, or where both halves must take part.
 */
import { describe, expect, it } from 'vitest';
import { LAB_VALUES } from './labValues';
import type { LabDocument, LabEntry } from './labValuesModel';
import { searchLabValues, searchText } from './labValuesSearch';

/**
 * The value can be the same everywhere, because the search compares titles and names and never
 * reads values.
 */
const si = (name: string, value = '1'): LabEntry => ({ name, si: value });
const group = (name: string, ...members: LabEntry[]): LabEntry => ({ name, members });

/**
 * "Calcium" stands here twice, as a group under Blood and as a plain entry under Urine, and one
 * sub-section has a null title.
 */
const DOC: LabDocument = {
  halves: [
    {
      layout: 'columns',
      titleLines: ['Clinical Laboratory Tests'],
      paragraphs: ['All values are in SI units.'],
      sections: [
        {
          title: 'Blood',
          intro: [],
          subsections: [
            {
              title: 'Chemical Constituents',
              entries: [
                group('Calcium', si('Total'), si('Ionized')),
                si('Bicarbonate (HCO_{3}^{-})'),
                group('Créatinine', si('Male'), si('Female')),
              ],
            },
          ],
        },
        { title: 'Urine', intro: [], subsections: [{ title: null, entries: [si('Calcium'), si('Sodium')] }] },
      ],
    },
  ],
};

/** What is shown, one line per section, sub-section and entry, members indented. */
function shown(doc: LabDocument): string[] {
  // Walks the members itself instead of using the model's own row helper, so the expected lines do
  // not depend on it.
  const lines = (entries: readonly LabEntry[], depth: number): string[] =>
    entries.flatMap((e) => [`${'  '.repeat(depth)}${e.name}`, ...lines(e.members ?? [], depth + 1)]);
  return doc.halves.flatMap((h) =>
    h.sections.flatMap((s) => [
      `# ${s.title}`,
      ...s.subsections.flatMap((sub) => [
        ...(sub.title ? [`## ${sub.title}`] : []),
        ...lines(sub.entries, 0),
      ]),
    ]),
  );
}

describe('searchLabValues', () => {
  // For "calcium ionized" the group's path lacks "ionized", so its members are tried one by one:
  // "Total" fails, "Ionized" has both words, and the group is kept around it alone.
  it.each<[string, string, string[]]>([
    [
      'a name in two sections keeps both, a group whole',
      'calcium',
      ['# Blood', '## Chemical Constituents', 'Calcium', '  Total', '  Ionized', '# Urine', 'Calcium'],
    ],
    [
      'a group and one member',
      'calcium ionized',
      ['# Blood', '## Chemical Constituents', 'Calcium', '  Ionized'],
    ],
    ['a section title keeps what stands under it', 'URINE', ['# Urine', 'Calcium', 'Sodium']],
    [
      'accents and case ignored, both ways',
      'creatinine fem',
      ['# Blood', '## Chemical Constituents', 'Créatinine', '  Female'],
    ],
    [
      'marks read as their text',
      'hco3',
      ['# Blood', '## Chemical Constituents', 'Bicarbonate (HCO_{3}^{-})'],
    ],
    ['nothing matches', 'potassium', []],
  ])('%s: %j', (_name, query, expected) => {
    expect(shown(searchLabValues(DOC, query).document)).toEqual(expected);
  });

  it('counts the entries found, and drops the title lines and opening paragraphs while searching', () => {
    const found = searchLabValues(DOC, 'calcium');
    // The group that matches by its own name counts once, its two members not at all, and the
    // Urine entry makes the second.
    expect(found.matches).toBe(2);
    expect(found.document.halves[0]).toMatchObject({ titleLines: [], paragraphs: [] });
    expect(searchLabValues(DOC, 'calcium ionized').matches).toBe(1);
    expect(searchLabValues(DOC, 'xyz').matches).toBe(0);
  });

  it.each(['', '   ', '\t'])('an empty query %j gives the whole reference back', (query) => {
    // A query of blanks has no words left, which gives null and not 0: nothing was searched.
    expect(searchLabValues(LAB_VALUES, query)).toEqual({ document: LAB_VALUES, matches: null });
  });

  it('finds in the shipped reference, in both halves', () => {
    const found = searchLabValues(LAB_VALUES, 'Potassium');
    expect(found.document.halves).toHaveLength(2);
    expect(found.matches).toBeGreaterThanOrEqual(2);
    // The first text has the micro sign and the second the Greek letter mu; compatibility
    // normalization makes them one character, so either finds the unit.
    expect(searchText('µmol/L')).toBe(searchText('μmol/l'));
  });
});
