import { computed, reactive, shallowRef, toRaw } from 'vue';
import {
  correctLetters,
  isEmptyField,
  letteredOptions,
  watchPageUrl,
  type LetteredOption,
} from '@/review/reviewCard';
import type { TopicEntry } from '@/service/applicationService';
import type { Markup } from '@/service/records';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';

/** An entry of the viewer: a topic question or a topic case. */
export type { TopicEntry };

export type TopicOption = LetteredOption;

/** What the viewers of both kinds share: the entries, the shown one and its header values. */
export interface TopicViewerCtrl<Slide> extends ScreenCtrl {
  readonly questions: readonly TopicEntry[];
  readonly questionCount: number;
  /** The shown entry, from 0. */
  readonly slideIndex: number;
  readonly subject: string;
  readonly topic: string;
  readonly qid: string;
  /** The shown entry; null only for an empty list. */
  readonly question: TopicEntry | null;
  /** The shown entry laid out; null only for an empty list. */
  readonly slide: Slide | null;
  /** "Question #1" or "Case #1". */
  readonly heading: string;
  /** "Question Count: " or "Case Count: ", and the number of entries. */
  readonly countLine: string;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  /**
   * The marked-up texts of the entries either side of the shown one, the next entry's first: what
   * a move shows next, for the page to prepare while nothing else runs.
   */
  readonly upcomingMarkups: readonly Markup[];
  /** Grows each time an arrow changes the entry; the page scrolls the content to its top. */
  readonly scrollRequests: number;
  back(): void;
  previousSlider(): void;
  nextSlider(): void;
  slideHasChanged(index: number): void;
  updateQuestionHeader(index: number): void;
  questionHasVideos(entry: TopicEntry | null): boolean;
  showVideoPopup(entry: TopicEntry | null): void;
}

export function hasVideos(entry: TopicEntry | null): boolean {
  return entry?.hasVideos ?? false;
}

/**
 * The behaviour both viewers share. `unit` names the entries ("Question", "Case"), `qidField` the
 * entry's id shown after "QID: ", `layout` turns an entry into its slide and `markups` lists a slide's
 * marked-up texts in the order shown.
 */
export function createTopicViewer<Slide>(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-q' | 'side-menu.study-topic-cases-q'>,
  options: {
    unit: 'Question' | 'Case';
    qidField: 'questionId' | 'caseNumber';
    layout: (entry: TopicEntry) => Slide;
    markups: (slide: Slide) => Markup[];
  },
): TopicViewerCtrl<Slide> {
  const state = reactive({
    slideIndex: 0,
    subject: '',
    topic: '',
    qid: '',
    scrollRequests: 0,
  });
  // The entries stay the records they came as (a topic holds a thousand; wrapping each in a
  // reactive proxy costs its opening), and the shown slide is laid out once per entry shown.
  const questions = shallowRef<readonly TopicEntry[]>([]);
  const question = shallowRef<TopicEntry | null>(null);
  const slide = computed(() => (question.value ? options.layout(question.value) : null));
  const count = () => questions.value.length;
  const hasPrevious = () => state.slideIndex > 0;
  const hasNext = () => state.slideIndex < count() - 1;

  function updateQuestionHeader(index: number) {
    const entry = questions.value[index];
    if (!entry) return;
    state.subject = entry.subject;
    state.topic = entry.topic;
    state.qid = entry[options.qidField];
  }

  function slideHasChanged(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= count()) return;
    state.slideIndex = index;
    updateQuestionHeader(index);
    question.value = questions.value[index] ?? null;
  }

  return {
    get questions() {
      return questions.value;
    },
    get questionCount() {
      return count();
    },
    get slideIndex() {
      return state.slideIndex;
    },
    get subject() {
      return state.subject;
    },
    get topic() {
      return state.topic;
    },
    get qid() {
      return state.qid;
    },
    get question() {
      return question.value;
    },
    get slide() {
      return slide.value;
    },
    get heading() {
      return `${options.unit} #${state.slideIndex + 1}`;
    },
    get countLine() {
      return `${options.unit} Count: ${count()}`;
    },
    get hasPrevious() {
      return hasPrevious();
    },
    get hasNext() {
      return hasNext();
    },
    get upcomingMarkups() {
      const i = state.slideIndex;
      return [questions.value[i + 1], questions.value[i - 1]].flatMap((entry) =>
        entry ? options.markups(options.layout(entry)) : [],
      );
    },
    get scrollRequests() {
      return state.scrollRequests;
    },

    beforeShown() {
      questions.value = [...toRaw(params.questions)];
      slideHasChanged(0);
    },

    back() {
      ctx.navigator.back();
    },

    previousSlider() {
      if (!hasPrevious()) return;
      slideHasChanged(state.slideIndex - 1);
      state.scrollRequests++;
    },

    nextSlider() {
      if (!hasNext()) return;
      slideHasChanged(state.slideIndex + 1);
      state.scrollRequests++;
    },

    slideHasChanged,
    updateQuestionHeader,
    questionHasVideos: hasVideos,

    showVideoPopup(entry) {
      const videoId = entry && hasVideos(entry) ? entry.videoId : null;
      if (videoId) ctx.browser.open(watchPageUrl(videoId));
    },
  };
}

/** One slide of the question viewer. */
export interface TopicQuestionSlide {
  /** null when the entry has no description. */
  descriptionHtml: Markup;
  questionHtml: Markup;
  /** Shown after the stem, without answers. */
  subQuestions: { html: Markup; options: TopicOption[] }[];
  options: TopicOption[];
  /** One "The correct answer: <letter>" per correct option of the entry's own options. */
  correctAnswerLines: string[];
  explanationHtml: Markup;
  hasVideos: boolean;
}

export function topicQuestionSlide(entry: TopicEntry): TopicQuestionSlide {
  return {
    descriptionHtml: isEmptyField(entry.descriptionHtml) ? null : entry.descriptionHtml,
    questionHtml: entry.html,
    subQuestions: entry.questions.map((sub) => ({ html: sub.html, options: letteredOptions(sub.choices) })),
    options: letteredOptions(entry.choices),
    correctAnswerLines: correctLetters(entry.choices).map((letter) => `The correct answer: ${letter}`),
    explanationHtml: entry.explanationHtml,
    hasVideos: hasVideos(entry),
  };
}

/** The marked-up texts of a question slide, in the order shown. */
export function topicQuestionMarkups(slide: TopicQuestionSlide): Markup[] {
  return [
    slide.descriptionHtml,
    slide.questionHtml,
    ...slide.subQuestions.flatMap((sub) => [sub.html, ...sub.options.map((o) => o.html)]),
    ...slide.options.map((o) => o.html),
    slide.explanationHtml,
  ];
}

export type StudyTopicQCtrl = TopicViewerCtrl<TopicQuestionSlide>;

/** The topic question viewer of QBanks with single questions: one slide per question, answers revealed. */
export function createStudyTopicQCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-q'>,
): StudyTopicQCtrl {
  return createTopicViewer(ctx, params, {
    unit: 'Question',
    qidField: 'questionId',
    layout: topicQuestionSlide,
    markups: topicQuestionMarkups,
  });
}
