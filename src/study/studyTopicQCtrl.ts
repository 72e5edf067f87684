import { computed, reactive, shallowRef, toRaw } from 'vue';
import { isFlagSet } from '@/session/ids';
import { choiceLetter, firstVideoId } from '@/player/testRecords';
import { isEmptyField, watchPageUrl } from '@/review/reviewCard';
import { displayText, recordsIn, type Json, type JsonRecord } from '@/service/records';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';

/** An entry of the viewer: a topic question record or a topic case record, read defensively. */
export type TopicEntry = JsonRecord;

export interface TopicOption {
  /** "A. ", "B. ", … by position. */
  label: string;
  /** Marked-up text. */
  html: Json | undefined;
}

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
  readonly upcomingMarkups: readonly (Json | undefined)[];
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

/** The options of a record's `choices`, lettered by position. */
export function optionsOf(choices: TopicEntry[]): TopicOption[] {
  return choices.map((choice, i) => ({ label: `${choiceLetter(i)}. `, html: choice.choice }));
}

/** The letters of the correct options, in option order. */
export function correctLetters(choices: TopicEntry[]): string[] {
  return choices.flatMap((choice, i) => (isFlagSet(choice.is_correct_choice) ? [choiceLetter(i)] : []));
}

/** Videos are the empty text or a list: an absent value or an empty list also means none. */
export function hasVideos(entry: TopicEntry | null): boolean {
  return Array.isArray(entry?.videos) && entry.videos.length > 0;
}

/**
 * The behaviour both viewers share. `unit` names the entries ("Question", "Case"), `qidField` the
 * field shown after "QID: ", `layout` turns an entry into its slide and `markups` lists a slide's
 * marked-up texts in the order shown.
 */
export function createTopicViewer<Slide>(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-q' | 'side-menu.study-topic-cases-q'>,
  options: {
    unit: 'Question' | 'Case';
    qidField: 'id' | 'casenum';
    layout: (entry: TopicEntry) => Slide;
    markups: (slide: Slide) => (Json | undefined)[];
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
    state.subject = displayText(entry.category);
    state.topic = displayText(entry.category_topic);
    state.qid = displayText(entry[options.qidField]);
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
      const videoId = entry && hasVideos(entry) ? firstVideoId(entry) : null;
      if (videoId) ctx.browser.open(watchPageUrl(videoId));
    },
  };
}

/** One slide of the question viewer. */
export interface TopicQuestionSlide {
  /** null when the entry has no description. */
  descriptionHtml: Json | undefined;
  questionHtml: Json | undefined;
  /** Shown after the stem, without answers. */
  subQuestions: { html: Json | undefined; options: TopicOption[] }[];
  options: TopicOption[];
  /** One "The correct answer: <letter>" per correct option of the entry's own options. */
  correctAnswerLines: string[];
  explanationHtml: Json | undefined;
  hasVideos: boolean;
}

export function topicQuestionSlide(entry: TopicEntry): TopicQuestionSlide {
  const choices = recordsIn(entry.choices);
  return {
    descriptionHtml: isEmptyField(entry.description) ? null : entry.description,
    questionHtml: entry.question,
    subQuestions: recordsIn(entry.questions).map((sub) => ({
      html: sub.question,
      options: optionsOf(recordsIn(sub.choices)),
    })),
    options: optionsOf(choices),
    correctAnswerLines: correctLetters(choices).map((letter) => `The correct answer: ${letter}`),
    explanationHtml: entry.explanation,
    hasVideos: hasVideos(entry),
  };
}

/** The marked-up texts of a question slide, in the order shown. */
export function topicQuestionMarkups(slide: TopicQuestionSlide): (Json | undefined)[] {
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
    qidField: 'id',
    layout: topicQuestionSlide,
    markups: topicQuestionMarkups,
  });
}
