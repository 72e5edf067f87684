import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import {
  createTopicViewer,
  hasVideos,
  type TopicEntry,
  type TopicOption,
  type TopicViewerCtrl,
} from './studyTopicQCtrl';
import { correctLetters, letteredOptions } from '@/review/reviewCard';
import type { Markup } from '@/service/records';

export interface TopicCaseQuestion {
  /** "Question 1", "Question 2", … */
  heading: string;
  html: Markup;
  options: TopicOption[];
  /** "The correct answer: " and "<letter>; " for each correct option. */
  correctAnswerLine: string;
  explanationHtml: Markup;
}

/** One slide of the case viewer. */
export interface TopicCaseSlide {
  /** The vignette. */
  descriptionHtml: Markup;
  questions: TopicCaseQuestion[];
  /** The explanation of the whole case. */
  explanationHtml: Markup;
  hasVideos: boolean;
}

export function topicCaseSlide(entry: TopicEntry): TopicCaseSlide {
  return {
    descriptionHtml: entry.descriptionHtml,
    questions: entry.questions.map((question, i) => ({
      heading: `Question ${i + 1}`,
      html: question.html,
      options: letteredOptions(question.choices),
      correctAnswerLine:
        'The correct answer: ' +
        correctLetters(question.choices)
          .map((letter) => `${letter}; `)
          .join(''),
      explanationHtml: question.explanationHtml,
    })),
    explanationHtml: entry.explanationHtml,
    hasVideos: hasVideos(entry),
  };
}

/** The marked-up texts of a case slide, in the order shown. */
export function topicCaseMarkups(slide: TopicCaseSlide): Markup[] {
  return [
    slide.descriptionHtml,
    ...slide.questions.flatMap((q) => [q.html, ...q.options.map((o) => o.html), q.explanationHtml]),
    slide.explanationHtml,
  ];
}

export type StudyTopicCasesQCtrl = TopicViewerCtrl<TopicCaseSlide>;

/** The topic viewer of case-based QBanks: one slide per case, each question with its answer and explanation. */
export function createStudyTopicCasesQCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.study-topic-cases-q'>,
): StudyTopicCasesQCtrl {
  return createTopicViewer(ctx, params, {
    unit: 'Case',
    qidField: 'caseNumber',
    layout: topicCaseSlide,
    markups: topicCaseMarkups,
  });
}
