import type { Component } from 'vue';
// The first screen of every start comes with the entry chunk: one round trip less before it shows.
import LoginPage from '@/account/LoginPage.vue';
import type { StateName } from './states';

/**
 * The page of each state. Kept apart from the navigation table so that the table stays in the
 * start-up bundle while these loaders come with the router, after the first screen.
 */
export const PAGES: Record<StateName, Component | (() => Promise<Component | { default: Component }>)> = {
  login: LoginPage,
  'test-selection': () => import('@/account/TestSelectionPage.vue'),
  'side-menu.dashboard': () => import('@/account/DashboardPage.vue'),
  'side-menu.non-test-dashboard': () => import('@/account/NonTestDashboardPage.vue'),
  'side-menu.overview': () => import('@/overview/OverviewPage.vue'),
  'side-menu.create-test': () => import('@/create_test/CreateTestPage.vue'),
  'side-menu.create-test-step-2': () => import('@/create_test/CreateTestStep2Page.vue'),
  'side-menu.create-test-final': () => import('@/create_test/CreateTestFinalPage.vue'),
  'side-menu.test': () => import('@/player/TestPage.vue'),
  'side-menu.test-multiple': () => import('@/player/TestMultiplePage.vue'),
  'side-menu.review-me-tests': () => import('@/review/ReviewMeTestsPage.vue'),
  'side-menu.test-analys': () => import('@/review/TestAnalysisPage.vue'),
  'side-menu.test-analys-cases': () => import('@/review/TestAnalysisCasesPage.vue'),
  'side-menu.study-topic': () => import('@/study/StudyTopicPage.vue'),
  'side-menu.study-topic-q': () => import('@/study/StudyTopicQPage.vue'),
  'side-menu.study-topic-cases-q': () => import('@/study/StudyTopicCasesQPage.vue'),
  'side-menu.my-questions': () => import('@/review/MyQuestionsPage.vue'),
  'side-menu.my-question-review': () => import('@/review/MyQuestionReviewPage.vue'),
  'side-menu.faq': () => import('@/study/FaqPage.vue'),
  'side-menu.faq-answer': () => import('@/study/FaqAnswerPage.vue'),
  'side-menu.groups': () => import('@/study/CaseGroupPage.vue'),
  'side-menu.cases': () => import('@/study/CasesMainPage.vue'),
  'side-menu.case-content': () => import('@/study/CaseContentPage.vue'),
};
