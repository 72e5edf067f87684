import type { AnswerParsers } from './applicationService';
import { examOverviewOf } from './overviewRecords';
import {
  historyEntryOf,
  myCaseDetailOf,
  myQuestionDetailOf,
  myQuestionsOf,
  testAnalysisOf,
  testSummaryOf,
} from './reviewRecords';
import {
  caseDocumentOf,
  caseGroupsOf,
  disciplinesOf,
  studySubjectsOf,
  studyTopicsOf,
  topicContentOf,
} from './studyRecords';

/** Every parser of the screens' records, for `createApplicationService`. */
export const answerParsers: AnswerParsers = {
  historyEntryOf,
  testAnalysisOf,
  testSummaryOf,
  myQuestionsOf,
  myQuestionDetailOf,
  myCaseDetailOf,
  examOverviewOf,
  studySubjectsOf,
  studyTopicsOf,
  topicContentOf,
  caseGroupsOf,
  caseDocumentOf,
  disciplinesOf,
};
