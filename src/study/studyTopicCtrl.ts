import { reactive, shallowRef } from 'vue';
import { isCaseBasedQBank, studyViewerState } from '@/account/qbanks';
import type { Id } from '@/session/sessionRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import type { StudySubjectRecord, StudyTopicRecord, TopicEntry } from '@/service/applicationService';
import type { Markup } from '@/service/records';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';
import { topicCaseMarkups, topicCaseSlide } from './studyTopicCasesQCtrl';
import { topicQuestionMarkups, topicQuestionSlide } from './studyTopicQCtrl';

/** A subject to study. */
export type StudySubject = StudySubjectRecord;

/** A topic of `get_topics`, with the mark of the topics list. */
export interface StudyTopic {
  readonly id: Id;
  /** "<sub-category> - <topic>", or the topic alone when it has no sub-category. */
  readonly label: string;
  selected: boolean;
}

export interface StudyTopicCtrl extends ScreenCtrl {
  /** "Case" in a case-based QBank, "Question" otherwise. */
  readonly questionLabel: 'Case' | 'Question';
  /** The chosen subject; null until the subjects have arrived. */
  readonly category: StudySubject | null;
  readonly categories: readonly StudySubject[];
  /** The topics of the chosen subject. */
  readonly topics: readonly StudyTopic[];
  /** The applied selection: topic ids in list order joined by ","; '' when nothing is applied. */
  readonly selectedTopicsIds: string;
  /** The topic content: topic questions, or topic cases in a case-based QBank. */
  readonly questions: readonly TopicEntry[];
  readonly questionCount: number;
  /**
   * The marked-up texts of the first entry as its viewer shows it, for the page to prepare before
   * the viewer opens; empty while there is no entry.
   */
  readonly firstEntryMarkups: readonly Markup[];
  /** Whether the subjects have been loaded. */
  readonly hasData: boolean;
  readonly categoriesOpen: boolean;
  readonly topicsOpen: boolean;
  /** The subject whose topics are on their way, or null. */
  readonly pendingCategory: StudySubject | null;
  /** True while the subjects, topics or content are on their way. */
  readonly loading: boolean;
  /** The subject list: on its way, shown, arrived empty, or failed. */
  readonly listStatus: ListStatus;
  readonly emptyText: string;
  /** The topics list; while no subject is chosen, it stands as the subject list does. */
  readonly topicsStatus: ListStatus;
  readonly topicsEmptyText: string;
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
  /** "Try again": asks for the subjects once more, or else for the chosen subject's topics. */
  retry(): void;
}

export const NO_SUBJECTS_TEXT = 'There are no subjects to study yet.';
export const NO_TOPICS_TEXT = 'This subject has no topics yet.';

function topicOf({ id, topic, subCategory }: StudyTopicRecord): StudyTopic {
  return { id, label: subCategory === null ? topic : `${subCategory} - ${topic}`, selected: false };
}

/**
 * Study by subject and topic. Only the answers to the latest request of each kind are applied:
 * when a later subject (or a later "Apply") overtakes an earlier one, the earlier answers are
 * dropped, so the topics, the selection and the count always belong to the same subject.
 */
export function createStudyTopicCtrl(ctx: AppContext): StudyTopicCtrl {
  const caseBased = () => isCaseBasedQBank(ctx.store.get('currentTestData')?.id);
  const state = reactive({
    questionLabel: 'Question' as 'Case' | 'Question',
    category: null as StudySubject | null,
    categories: [] as StudySubject[],
    topics: [] as StudyTopic[],
    selectedTopicsIds: '',
    hasData: false,
    categoriesOpen: false,
    topicsOpen: false,
    pendingCategory: null as StudySubject | null,
    pending: { subjects: false, topics: false, content: false },
    subjectsLoad: 'loading' as ListLoad,
    topicsLoad: 'loading' as ListLoad,
  });
  // The entries stay the records they came as: a topic may hold a thousand, handed on whole to
  // the viewer, and none of them changes here.
  const questions = shallowRef<readonly TopicEntry[]>([]);
  let subjectRequests = 0;
  let contentRequests = 0;
  /** The subject whose topics are shown: the one content is asked for. */
  let topicsSubject: StudySubject | null = null;

  function loadSubjects() {
    state.pending.subjects = true;
    state.subjectsLoad = 'loading';
    void ctx.applicationService.getCategories().then((result) => {
      state.pending.subjects = false;
      state.subjectsLoad = loadAfter(result, state.subjectsLoad);
      // Not set: the subjects are asked again the next time the screen is about to be shown.
      if (result.kind !== 'value') return;
      state.categories = result.value;
      state.hasData = true;
      const first = state.categories[0];
      if (first) {
        state.category = first;
        categoryChangedCallback(first);
      }
    });
  }

  function categoryChangedCallback(subject: StudySubject) {
    const request = ++subjectRequests;
    state.pendingCategory = subject;
    state.pending.topics = true;
    state.topicsLoad = 'loading';
    void ctx.applicationService.getTopics(subject.id).then((result) => {
      if (request !== subjectRequests) return;
      state.pendingCategory = null;
      state.pending.topics = false;
      // Topics of an earlier subject still shown, even none, are what the list stands for.
      state.topicsLoad =
        topicsSubject || result.kind === 'value' ? 'ready' : loadAfter(result, state.topicsLoad);
      if (result.kind !== 'value') {
        // The topics shown are still those of the earlier subject: so is the subject line.
        if (topicsSubject) state.category = topicsSubject;
        return;
      }
      topicsSubject = subject;
      state.category = subject;
      state.topics = result.value.map(topicOf);
      state.selectedTopicsIds = '';
      topicChangedCallback();
      state.categoriesOpen = false;
    });
  }

  function topicChangedCallback() {
    const subject = topicsSubject;
    if (!subject) return;
    const request = ++contentRequests;
    const member = caseBased() ? 'cases' : 'questions';
    state.pending.content = true;
    void ctx.applicationService.getTopicContent(subject.id, state.selectedTopicsIds).then((result) => {
      if (request !== contentRequests) return;
      state.pending.content = false;
      // An answer without the list holds nothing; one without a body keeps what is shown.
      if (result.kind === 'value') questions.value = result.value[member];
    });
  }

  return {
    get questionLabel() {
      return state.questionLabel;
    },
    get category() {
      return state.category;
    },
    get categories() {
      return state.categories;
    },
    get topics() {
      return state.topics;
    },
    get selectedTopicsIds() {
      return state.selectedTopicsIds;
    },
    get questions() {
      return questions.value;
    },
    get questionCount() {
      return questions.value.length;
    },
    get firstEntryMarkups() {
      const first = questions.value[0];
      if (!first) return [];
      return caseBased()
        ? topicCaseMarkups(topicCaseSlide(first))
        : topicQuestionMarkups(topicQuestionSlide(first));
    },
    get hasData() {
      return state.hasData;
    },
    get categoriesOpen() {
      return state.categoriesOpen;
    },
    get topicsOpen() {
      return state.topicsOpen;
    },
    get pendingCategory() {
      return state.pendingCategory;
    },
    get loading() {
      const { subjects, topics, content } = state.pending;
      return subjects || topics || content;
    },
    get listStatus() {
      return listStatus(state.subjectsLoad, state.categories.length);
    },
    emptyText: NO_SUBJECTS_TEXT,
    get topicsStatus() {
      if (!state.category) return listStatus(state.subjectsLoad, state.categories.length);
      return listStatus(state.topicsLoad, state.topics.length);
    },
    get topicsEmptyText() {
      return state.category ? NO_TOPICS_TEXT : NO_SUBJECTS_TEXT;
    },
    get markedTopics() {
      return state.topics.filter((t) => t.selected);
    },
    get studyAvailable() {
      return questions.value.length > 0;
    },

    beforeShown() {
      state.questionLabel = caseBased() ? 'Case' : 'Question';
      if (state.hasData || state.pending.subjects) return;
      loadSubjects();
    },

    categoryChangedCallback,
    topicChangedCallback,

    onCategorySelected(subject) {
      state.category = subject;
      categoryChangedCallback(subject);
    },

    toggleTopic(topic) {
      topic.selected = !topic.selected;
    },

    onTopicsSelected() {
      state.selectedTopicsIds = state.topics
        .filter((t) => t.selected)
        .map((t) => String(t.id))
        .join(',');
      topicChangedCallback();
      state.topicsOpen = false;
    },

    showCategoriesPopup() {
      state.categoriesOpen = true;
    },

    showTopicsPopup() {
      state.topicsOpen = true;
    },

    closeCategoriesPopup() {
      state.categoriesOpen = false;
    },

    closeTopicsPopup() {
      state.topicsOpen = false;
    },

    retry() {
      if (state.subjectsLoad === 'failed' && state.categories.length === 0) {
        if (!state.pending.subjects) loadSubjects();
      } else if (state.topicsLoad === 'failed' && state.category && !state.pending.topics) {
        categoryChangedCallback(state.category);
      }
    },

    startStudy() {
      if (questions.value.length === 0) return;
      ctx.navigator.go(studyViewerState(ctx.store.get('currentTestData')?.id), {
        questions: questions.value,
      });
    },
  };
}
