/**
 * The shape of the lab-values reference shipped with the app, and the reading of its texts.
 *
 * Texts are plain strings with two marks: `^{…}` for a superscript (10^{9}/L) and `_{…}` for a
 * subscript (PCO_{2}). The micro sign and "<" are written as themselves. The popup renders the
 * runs as elements, so no markup string ever reaches the DOM.
 */

export interface LabEntry {
  /** The test's name, or a group's name when `members` is given. */
  readonly name: string;
  /** Value in U.S. conventional units; only in the second half. */
  readonly conventional?: string;
  /** Value in SI units: the only value in the first half, in parentheses in the second. */
  readonly si?: string;
  /** A group entry has members, indented one level below it, and no value. */
  readonly members?: readonly LabEntry[];
}

export interface LabSubsection {
  /** Shown in bold; null for a section whose entries stand directly under its title. */
  readonly title: string | null;
  readonly entries: readonly LabEntry[];
}

export interface LabSection {
  /** Shown large and underlined. */
  readonly title: string;
  /** Paragraphs under the title, before the first sub-section. */
  readonly intro: readonly string[];
  readonly subsections: readonly LabSubsection[];
}

/** One half of the document: two columns (name, SI value) in the first, one line per entry in the second. */
export interface LabHalf {
  readonly layout: 'columns' | 'lines';
  /** Centred title lines above the first section. */
  readonly titleLines: readonly string[];
  readonly paragraphs: readonly string[];
  readonly sections: readonly LabSection[];
}

export interface LabDocument {
  readonly halves: readonly LabHalf[];
}

export interface TextRun {
  readonly kind: 'text' | 'sup' | 'sub';
  readonly text: string;
}

const MARK = /([\^_])\{([^{}]*)\}/g;

/** A marked text cut into plain, superscript and subscript runs. */
export function textRuns(marked: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of marked.matchAll(MARK)) {
    const at = match.index;
    if (at > last) runs.push({ kind: 'text', text: marked.slice(last, at) });
    runs.push({ kind: match[1] === '^' ? 'sup' : 'sub', text: match[2] ?? '' });
    last = at + match[0].length;
  }
  if (last < marked.length) runs.push({ kind: 'text', text: marked.slice(last) });
  return runs;
}

/** Every entry of a list, group entries and their members included. */
export function countEntries(entries: readonly LabEntry[]): number {
  return entries.reduce((sum, entry) => sum + 1 + countEntries(entry.members ?? []), 0);
}

export interface EntryRow {
  readonly entry: LabEntry;
  /** 0 for an entry of the sub-section itself, 1 for a group's member, 2 for a member's member. */
  readonly depth: number;
}

/** The entries in reading order, each group followed by its members one level deeper. */
export function entryRows(entries: readonly LabEntry[], depth = 0): EntryRow[] {
  return entries.flatMap((entry) => [{ entry, depth }, ...entryRows(entry.members ?? [], depth + 1)]);
}
