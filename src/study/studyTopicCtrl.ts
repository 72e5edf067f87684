import { reactive } from 'vue';
import { isCaseBasedQBank, studyViewerState } from '@/account/qbanks';
import type { Id } from '@/account/sessionRecords';
import { hasValue } from '@/service/applicationService';
import type { Answer } from '@/service/envelope';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { displayText, isEmptyField } from '@/review/reviewCard';
import { isRecord } from '@/review/reviewRecords';
import type { TopicEntry } from './studyTopicQCtrl';

/** A subject of `get_categories`. */
export interface StudySubject {
  readonly id: Id;
  /** The subject's name. */
  readonly category: string;
}

/** A topic of `get_topics`, with the mark of the topics list. */
export interface StudyTopic {
  readonly id: Id;
  /** "<sub-category> - <topic>", or the topic alone when it has no sub-category. */
  readonly label: string;
  selected: boolean;
}

export interface StudyTopicCtrl extends ScreenCtrl {
  /** "Case" in a case-based QBank, "Question" otherwise. */
  questionLabel: 'Case' | 'Question';
  /** The chosen subject; null until the subjects have arrived. */
  category: StudySubject | null;
  categories: StudySubject[];
  /** The topics of the chosen subject. */
  topics: StudyTopic[];
  /** The applied selection: topic ids in list order joined by ","; '' when nothing is applied. */
  selectedTopicsIds: string;
  /** What `get_content` answered: topic question records, or topic case records. */
  questions: TopicEntry[];
  questionCount: number;
  /** Whether the subjects have been loaded. */
  hasData: boolean;
  categoriesOpen: boolean;
  topicsOpen: boolean;
  /** The subject whose topics are on their way, or null. */
  pendingCategory: StudySubject | null;
  /** True while the subjects, topics or content are on their way. */
  loading: boolean;
  /** The marked topics, in list order, for the strip under "Select Topics". */
  readonly markedTopics: StudyTopic[];
  readonly studyAvailable: boolean;
  categoryChangedCallback(subject: StudySubject): void;
  topicChangedCallback(): void;
  onCategorySelected(subject: StudySubject): void;
  toggleTopic(topic: StudyTopic): void;
  onTopicsSelected(): void;
  showCategoriesPopup(): void;
  showTopicsPopup(): void;
  /** The sheet was closed without a choice (swipe, backdrop, close button). */
  closeCategoriesPopup(): void;
  closeTopicsPopup(): void;
  startStudy(): void;
}

const usableId = (id: unknown): id is Id =>
  (typeof id === 'string' || typeof id === 'number') && hasValue(id);

/** The list the envelope's `data` holds under `member`; null when the answer is not usable. */
function listIn(answer: Answer | false | null, member: string): unknown[] | null {
  if (!answer) return null;
  const data = answer.envelope?.data;
  if (!isRecord(data)) return null;
  const list = data[member];
  return Array.isArray(list) ? list : null;
}

function subjectOf(record: unknown): StudySubject | null {
  if (!isRecord(record) || !usableId(record.id)) return null;
  return { id: record.id, category: displayText(record.category) };
}

function topicOf(record: unknown): StudyTopic | null {
  if (!isRecord(record) || !usableId(record.id)) return null;
  const topic = displayText(record.topic);
  const label = isEmptyField(record.category_sub) ? topic : `${displayText(record.category_sub)} - ${topic}`;
  return { id: record.id, label, selected: false };
}

const present = <T>(value: T | null): value is T => value !== null;

/**
 * Study by subject and topic. Only the answers to the latest request of each kind are applied:
 * when a later subject (or a later "Apply") overtakes an earlier one, the earlier answers are
 * dropped, so the topics, the selection and the count always belong to the same subject.
 */
export function createStudyTopicCtrl(ctx: AppContext): StudyTopicCtrl {
  const caseBased = () => isCaseBasedQBank(ctx.store.get('currentTestData')?.id);
  let subjectRequests = 0;
  let contentRequests = 0;
  let pending = { subjects: false, topics: false, content: false };
  /** The subject whose topics are shown: the one content is asked for. */
  let topicsSubject: StudySubject | null = null;

  const setPending = (kind: keyof typeof pending, value: boolean) => {
    pending = { ...pending, [kind]: value };
    ctrl.loading = pending.subjects || pending.topics || pending.content;
  };

  const ctrl: StudyTopicCtrl = reactive({
    questionLabel: 'Question' as StudyTopicCtrl['questionLabel'],
    category: null as StudySubject | null,
    categories: [] as StudySubject[],
    topics: [] as StudyTopic[],
    selectedTopicsIds: '',
    questions: [] as TopicEntry[],
    questionCount: 0,
    hasData: false,
    categoriesOpen: false,
    topicsOpen: false,
    pendingCategory: null as StudySubject | null,
    loading: false,
    get markedTopics(): StudyTopic[] {
      return ctrl.topics.filter((t) => t.selected);
    },
    get studyAvailable(): boolean {
      return ctrl.questionCount > 0;
    },

    beforeShown() {
      ctrl.questionLabel = caseBased() ? 'Case' : 'Question';
      if (ctrl.hasData || pending.subjects) return;
      setPending('subjects', true);
      void ctx.applicationService.getCategories().then((answer) => {
        setPending('subjects', false);
        const list = listIn(answer, 'categories');
        // Not set: the subjects are asked again the next time the screen is about to be shown.
        if (!list) return;
        ctrl.categories = list.map(subjectOf).filter(present);
        ctrl.hasData = true;
        const first = ctrl.categories[0];
        if (first) {
          ctrl.category = first;
          ctrl.categoryChangedCallback(first);
        }
      });
    },

    categoryChangedCallback(subject: StudySubject) {
      const request = ++subjectRequests;
      ctrl.pendingCategory = subject;
      setPending('topics', true);
      void ctx.applicationService.getTopics(subject.id).then((answer) => {
        if (request !== subjectRequests) return;
        ctrl.pendingCategory = null;
        setPending('topics', false);
        const list = listIn(answer, 'topics');
        if (!list) {
          // The topics shown are still those of the earlier subject: so is the subject line.
          if (topicsSubject) ctrl.category = topicsSubject;
          return;
        }
        topicsSubject = subject;
        ctrl.category = subject;
        ctrl.topics = list.map(topicOf).filter(present);
        ctrl.selectedTopicsIds = '';
        ctrl.topicChangedCallback();
        ctrl.categoriesOpen = false;
      });
    },

    topicChangedCallback() {
      const subject = topicsSubject;
      if (!subject) return;
      const request = ++contentRequests;
      const member = caseBased() ? 'cases' : 'questions';
      setPending('content', true);
      void ctx.applicationService.getTopicContent(subject.id, ctrl.selectedTopicsIds).then((answer) => {
        if (request !== contentRequests) return;
        setPending('content', false);
        const data = answer ? answer.envelope?.data : undefined;
        // Delivered without the list: the selection holds nothing.
        const list = answer
          ? isRecord(data) && Array.isArray(data[member])
            ? (data[member] as unknown[])
            : []
          : null;
        if (!list) return;
        ctrl.questions = list.filter(isRecord);
        ctrl.questionCount = ctrl.questions.length;
      });
    },

    onCategorySelected(subject: StudySubject) {
      ctrl.category = subject;
      ctrl.categoryChangedCallback(subject);
    },

    toggleTopic(topic: StudyTopic) {
      topic.selected = !topic.selected;
    },

    onTopicsSelected() {
      ctrl.selectedTopicsIds = ctrl.topics
        .filter((t) => t.selected)
        .map((t) => String(t.id))
        .join(',');
      ctrl.topicChangedCallback();
      ctrl.topicsOpen = false;
    },

    showCategoriesPopup() {
      ctrl.categoriesOpen = true;
    },

    showTopicsPopup() {
      ctrl.topicsOpen = true;
    },

    closeCategoriesPopup() {
      ctrl.categoriesOpen = false;
    },

    closeTopicsPopup() {
      ctrl.topicsOpen = false;
    },

    startStudy() {
      if (ctrl.questionCount === 0) return;
      ctx.navigator.go(studyViewerState(ctx.store.get('currentTestData')?.id), { questions: ctrl.questions });
    },
  });
  return ctrl;
}
