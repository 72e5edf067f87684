import { firstVideoIdIn, markedChoicesOf } from './fieldReaders';
import type { Id } from '@/session/sessionRecords';
import {
  displayText,
  isRecord,
  isUsableId,
  recordsIn,
  type Json,
  type JsonRecord,
  type MarkedChoice,
  type Markup,
} from './records';

/*
 * The study screens' records: subjects and topics, the topic questions and cases, the case
 * documents and the test wizard's disciplines. Texts stay as the service sent them; ids go back
 * unchanged.
 */

/** A subject of `get_categories`; only entries with a usable id are listed. */
export interface StudySubjectRecord {
  readonly id: Id;
  /** The subject's name. */
  readonly category: string;
}

/** A topic of `get_topics`; only entries with a usable id are listed. */
export interface StudyTopicRecord {
  readonly id: Id;
  readonly topic: string;
  /** null when the topic has none (absent, null or ''). */
  readonly subCategory: string | null;
}

const isBlank = (value: Json | undefined) => value === undefined || value === null || value === '';

export function studySubjectsOf(records: readonly JsonRecord[]): StudySubjectRecord[] {
  return records.flatMap(({ id, category }) =>
    isUsableId(id) ? [{ id, category: displayText(category) }] : [],
  );
}

export function studyTopicsOf(records: readonly JsonRecord[]): StudyTopicRecord[] {
  return records.flatMap(({ id, topic, category_sub: sub }) =>
    isUsableId(id)
      ? [{ id, topic: displayText(topic), subCategory: isBlank(sub) ? null : displayText(sub) }]
      : [],
  );
}

/** A question of a topic case, or a sub-question of a topic question. */
export interface TopicQuestion {
  readonly html: Markup;
  readonly choices: readonly MarkedChoice[];
  readonly explanationHtml: Markup;
}

/** A topic question (single-question QBanks) or a topic case (case-based QBanks), as the viewers show it. */
export interface TopicEntry {
  readonly subject: string;
  readonly topic: string;
  /** The question's id, shown after "QID: " for a question. */
  readonly questionId: string;
  /** The case's number, shown after "QID: " for a case. */
  readonly caseNumber: string;
  /** A question's description, or a case's vignette. */
  readonly descriptionHtml: Markup;
  readonly html: Markup;
  readonly choices: readonly MarkedChoice[];
  readonly questions: readonly TopicQuestion[];
  readonly explanationHtml: Markup;
  /** The entry lists at least one video. */
  readonly hasVideos: boolean;
  /** The first video's id on its watch page; null when it has none. */
  readonly videoId: string | null;
}

export function topicEntryOf(record: JsonRecord): TopicEntry {
  return {
    subject: displayText(record.category),
    topic: displayText(record.category_topic),
    questionId: displayText(record.id),
    caseNumber: displayText(record.casenum),
    descriptionHtml: record.description,
    html: record.question,
    choices: markedChoicesOf(record.choices),
    questions: recordsIn(record.questions).map((question) => ({
      html: question.question,
      choices: markedChoicesOf(question.choices),
      explanationHtml: question.explanation,
    })),
    explanationHtml: record.explanation,
    hasVideos: Array.isArray(record.videos) && record.videos.length > 0,
    videoId: firstVideoIdIn(record.videos),
  };
}

/** The questions and cases of a topic selection; a missing list holds nothing. */
export interface TopicContent {
  questions: TopicEntry[];
  cases: TopicEntry[];
}

export function topicContentOf(payload: Json | undefined): TopicContent {
  const data = isRecord(payload) ? payload : {};
  return {
    questions: recordsIn(data.questions).map(topicEntryOf),
    cases: recordsIn(data.cases).map(topicEntryOf),
  };
}

/** A case document of a group: its id (a text or a finite number, sent back as received) and its texts. */
export interface CaseEntry {
  readonly id: Id | null;
  readonly topic: string;
  readonly category: string;
  /** `high_yield` 1 is high-yield, 0 regular; any other value neither. */
  readonly section: 'high' | 'regular' | null;
}

/** A group of case documents as listed: its name and its case entries. */
export interface CaseGroup {
  readonly group: string;
  readonly cases: readonly CaseEntry[];
}

function caseEntryOf(record: JsonRecord): CaseEntry {
  const { id, high_yield: flag } = record;
  return {
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
    topic: displayText(record.topic),
    category: displayText(record.category),
    section: flag === 1 || flag === '1' ? 'high' : flag === 0 || flag === '0' ? 'regular' : null,
  };
}

/** The groups of a `get_pdf_list` payload, in its order; a group's entries that are no records are left out. */
export function caseGroupsOf(records: readonly JsonRecord[]): CaseGroup[] {
  return records.map((record) => ({
    group: displayText(record.group),
    cases: recordsIn(record.cases).map(caseEntryOf),
  }));
}

/** One case document of `get_pdf_content`. */
export interface CaseDocument {
  readonly category: string;
  readonly topic: string;
  /** The document's markup. */
  readonly document: string;
}

export function caseDocumentOf(record: JsonRecord): CaseDocument {
  return {
    category: displayText(record.category),
    topic: displayText(record.topic),
    document: displayText(record.case),
  };
}

/** One discipline as the service delivered it; the id goes back exactly as received. */
export interface Discipline {
  readonly id: string | number;
  readonly category: string;
}

/** The service's list, kept in its order; entries without an id are left out. */
export function disciplinesOf(records: readonly JsonRecord[]): Discipline[] {
  const list: Discipline[] = [];
  for (const { id, category } of records) {
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    // Frozen, so the selection keeps the very objects of the list and compares them by identity.
    list.push(
      Object.freeze({
        id,
        category: typeof category === 'string' || typeof category === 'number' ? String(category) : '',
      }),
    );
  }
  return list;
}
