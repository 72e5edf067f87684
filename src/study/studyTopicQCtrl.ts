import { reactive } from 'vue';
import { isFlagSet } from '@/account/ids';
import { choiceLetter, firstVideoId } from '@/player/testRecords';
import { displayText, isEmptyField, watchPageUrl } from '@/review/reviewCard';
import { isRecord } from '@/review/reviewRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';

/** An entry of the viewer: a topic question record or a topic case record, read defensively. */
export type TopicEntry = Record<string, unknown>;

export interface TopicOption {
  /** "A. ", "B. ", … by position. */
  label: string;
  /** Marked-up text. */
  html: unknown;
}

/** What the viewers of both kinds share: the entries, the shown one and its header values. */
export interface TopicViewerCtrl<Slide> extends ScreenCtrl {
  questions: TopicEntry[];
  questionCount: number;
  /** The shown entry, from 0. */
  slideIndex: number;
  subject: string;
  topic: string;
  qid: string;
  /** The shown entry; null only for an empty list. */
  question: TopicEntry | null;
  /** The shown entry laid out; null only for an empty list. */
  readonly slide: Slide | null;
  /** "Question #1" or "Case #1". */
  readonly heading: string;
  /** "Question Count: " or "Case Count: ", and the number of entries. */
  readonly countLine: string;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  /** Grows each time an arrow changes the entry; the page scrolls the content to its top. */
  scrollRequests: number;
  back(): void;
  previousSlider(): void;
  nextSlider(): void;
  slideHasChanged(index: number): void;
  updateQuestionHeader(index: number): void;
  questionHasVideos(entry: TopicEntry | null): boolean;
  showVideoPopup(entry: TopicEntry | null): void;
}

/** A list of records, or none when the value is not a list. */
export function recordsOf(value: unknown): TopicEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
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
 * field shown after "QID: ", and `layout` turns an entry into its slide.
 */
export function createTopicViewer<Slide>(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-q' | 'side-menu.study-topic-cases-q'>,
  options: { unit: 'Question' | 'Case'; qidField: 'id' | 'casenum'; layout: (entry: TopicEntry) => Slide },
): TopicViewerCtrl<Slide> {
  // reactive() cannot unwrap a generic Slide; the shape is the interface's.
  const ctrl = reactive({
    questions: [] as TopicEntry[],
    questionCount: 0,
    slideIndex: 0,
    subject: '',
    topic: '',
    qid: '',
    question: null as TopicEntry | null,
    get slide(): Slide | null {
      return ctrl.question ? options.layout(ctrl.question) : null;
    },
    get heading(): string {
      return `${options.unit} #${ctrl.slideIndex + 1}`;
    },
    get countLine(): string {
      return `${options.unit} Count: ${ctrl.questionCount}`;
    },
    get hasPrevious(): boolean {
      return ctrl.slideIndex > 0;
    },
    get hasNext(): boolean {
      return ctrl.slideIndex < ctrl.questionCount - 1;
    },
    scrollRequests: 0,

    beforeShown() {
      ctrl.questions = [...params.questions];
      ctrl.questionCount = ctrl.questions.length;
      ctrl.slideHasChanged(0);
    },

    back() {
      ctx.navigator.back();
    },

    previousSlider() {
      if (!ctrl.hasPrevious) return;
      ctrl.slideHasChanged(ctrl.slideIndex - 1);
      ctrl.scrollRequests++;
    },

    nextSlider() {
      if (!ctrl.hasNext) return;
      ctrl.slideHasChanged(ctrl.slideIndex + 1);
      ctrl.scrollRequests++;
    },

    slideHasChanged(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= ctrl.questionCount) return;
      ctrl.slideIndex = index;
      ctrl.updateQuestionHeader(index);
      ctrl.question = ctrl.questions[index] ?? null;
    },

    updateQuestionHeader(index: number) {
      const entry = ctrl.questions[index];
      if (!entry) return;
      ctrl.subject = displayText(entry.category);
      ctrl.topic = displayText(entry.category_topic);
      ctrl.qid = displayText(entry[options.qidField]);
    },

    questionHasVideos: hasVideos,

    showVideoPopup(entry: TopicEntry | null) {
      const videoId = entry && hasVideos(entry) ? firstVideoId(entry) : null;
      if (videoId) ctx.browser.open(watchPageUrl(videoId));
    },
  }) as TopicViewerCtrl<Slide>;
  return ctrl;
}

/** One slide of the question viewer. */
export interface TopicQuestionSlide {
  /** null when the entry has no description. */
  descriptionHtml: unknown;
  questionHtml: unknown;
  /** Shown after the stem, without answers. */
  subQuestions: { html: unknown; options: TopicOption[] }[];
  options: TopicOption[];
  /** One "The correct answer: <letter>" per correct option of the entry's own options. */
  correctAnswerLines: string[];
  explanationHtml: unknown;
  hasVideos: boolean;
}

export function topicQuestionSlide(entry: TopicEntry): TopicQuestionSlide {
  const choices = recordsOf(entry.choices);
  return {
    descriptionHtml: isEmptyField(entry.description) ? null : entry.description,
    questionHtml: entry.question,
    subQuestions: recordsOf(entry.questions).map((sub) => ({
      html: sub.question,
      options: optionsOf(recordsOf(sub.choices)),
    })),
    options: optionsOf(choices),
    correctAnswerLines: correctLetters(choices).map((letter) => `The correct answer: ${letter}`),
    explanationHtml: entry.explanation,
    hasVideos: hasVideos(entry),
  };
}

export type StudyTopicQCtrl = TopicViewerCtrl<TopicQuestionSlide>;

/** The topic question viewer of QBanks with single questions: one slide per question, answers revealed. */
export function createStudyTopicQCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-q'>,
): StudyTopicQCtrl {
  return createTopicViewer(ctx, params, { unit: 'Question', qidField: 'id', layout: topicQuestionSlide });
}
