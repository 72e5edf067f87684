import {
  textRuns,
  type LabDocument,
  type LabEntry,
  type LabSection,
  type LabSubsection,
} from './labValuesModel';

/**
 * Searching the lab values: a query keeps the entries it names, with the group, sub-section and
 * section they stand in, so "calcium ionized" finds the member "Ionized" of the group "Calcium",
 * and "urine" keeps every entry under a "Urine" title. Case and accents are ignored, and the
 * marks are read as their text ("HCO3" finds "HCO_{3}^{-}").
 */

/** Text as the search compares it: the marks' text, lower case, without accents, spaces single. */
export function searchText(text: string): string {
  return textRuns(text)
    .map((run) => run.text)
    .join('')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a query, each to be found somewhere in an entry's titles and name. */
export function queryWords(query: string): string[] {
  return searchText(query).split(' ').filter(Boolean);
}

export interface LabSearch {
  /** The reference as it is to be shown: the whole of it for an empty query. */
  document: LabDocument;
  /** Entries that match (group entries shown only around matching members not counted); null for an empty query. */
  matches: number | null;
}

/** A group entry kept with only the members that match, unless it matches itself (then whole). */
function keepEntries(entries: readonly LabEntry[], context: string, words: readonly string[]) {
  let matches = 0;
  const kept: LabEntry[] = [];
  for (const entry of entries) {
    const path = `${context} ${searchText(entry.name)}`;
    if (words.every((w) => path.includes(w))) {
      kept.push(entry);
      matches += 1;
      continue;
    }
    if (!entry.members) continue;
    const inner = keepEntries(entry.members, path, words);
    if (inner.kept.length) {
      kept.push({ ...entry, members: inner.kept });
      matches += inner.matches;
    }
  }
  return { kept, matches };
}

/** The reference filtered to what the query names; the whole reference for an empty query. */
export function searchLabValues(doc: LabDocument, query: string): LabSearch {
  const words = queryWords(query);
  if (!words.length) return { document: doc, matches: null };
  let matches = 0;
  const halves = doc.halves.map((half) => {
    const sections: LabSection[] = [];
    for (const section of half.sections) {
      const subsections: LabSubsection[] = [];
      for (const sub of section.subsections) {
        const context = `${searchText(section.title)} ${searchText(sub.title ?? '')}`;
        const found = keepEntries(sub.entries, context, words);
        if (found.kept.length) subsections.push({ ...sub, entries: found.kept });
        matches += found.matches;
      }
      if (subsections.length) sections.push({ ...section, subsections });
    }
    // While searching, the half's title lines and opening paragraphs give way to what was found.
    return { ...half, titleLines: [], paragraphs: [], sections };
  });
  return { document: { halves: halves.filter((h) => h.sections.length) }, matches };
}
