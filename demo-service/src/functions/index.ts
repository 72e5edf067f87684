import type { Context } from '../context';
import type { Envelope } from '../envelope';
import { getUserProfileId } from './account';
import { getExamOverview } from './overview';
import {
  examMyQuestions,
  examMyQuestionsDetails,
  examUserTestAnalysis,
  myQuestionAdd,
  reportErrorExam,
  testHistory,
} from './review';
import {
  faq,
  getExamCategories,
  getPdfContent,
  getPdfList,
  studyCategories,
  studyContent,
  studyTopics,
} from './study';
import {
  createTest,
  createTestRetake,
  endTest,
  getQuestionCount,
  getTestQuestions,
  getTestSummary,
  pauseTest,
  saveUserAnswers,
} from './tests';

/** Every authenticated web-service function; `_study_topic` is keyed with its `todo`. */
export const FUNCTIONS: ReadonlyMap<string, (ctx: Context) => Envelope> = new Map(
  Object.entries({
    get_user_profile_id: getUserProfileId,
    create_test: createTest,
    get_question_count: getQuestionCount,
    get_test_questions: getTestQuestions,
    pause_test: pauseTest,
    end_test: endTest,
    save_user_answers: saveUserAnswers,
    exam_user_test_analysis: examUserTestAnalysis,
    faq,
    exam_my_questions_details: examMyQuestionsDetails,
    exam_my_questions: examMyQuestions,
    my_question_add: myQuestionAdd,
    get_exam_overview: getExamOverview,
    '_study_topic:get_categories': studyCategories,
    '_study_topic:get_topics': studyTopics,
    '_study_topic:get_content': studyContent,
    create_test_retake: createTestRetake,
    test_history: testHistory,
    get_test_summary: getTestSummary,
    get_exam_categories: getExamCategories,
    get_pdf_list: getPdfList,
    get_pdf_content: getPdfContent,
    report_error_exam: reportErrorExam,
  }),
);

/** Functions whose successful answer is preceded by a line of markup, as the client must cope with. */
export const RAW_BODY_FUNCTIONS = new Set(['create_test_retake']);
