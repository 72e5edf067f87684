/*
 * Returns the help entries of one QBank as pairs of a plain question and an HTML answer, in a
 * fixed order. The kind of the QBank chooses the list: 'documents' returns early with entries
 * about reading cases, while the other two kinds share entries about tests, worded for cases or
 * for questions. Nothing is drawn at random or stored, so the same QBank gives the same list each
 * time.
 */
import type { QBank } from '../catalogue';

export interface GenFaq {
  question: string;
  /**
   * An HTML fragment whose outermost element is a paragraph or a list.
   */
  answer: string;
}

/**
 * Placed in the middle of a sentence inside a paragraph, so it must stay inline; a paragraph
 * element here would close the surrounding one early.
 */
const HELP = '<a href="https://orvalis.example/help">Orvalis help centre</a>';

/** The FAQ of a QBank: ten entries for QBanks with tests, eight for those with case documents. */
export function generateFaq(qbank: QBank): GenFaq[] {
  const name = qbank.name;
  const unit = qbank.kind === 'cases' ? 'cases' : 'questions';
  // Has to come before the shared list, whose wording checks for 'cases' alone: a QBank such as 24
  // would otherwise be told how to create a test of questions.
  if (qbank.kind === 'documents') {
    // Several answers describe the sections that document() in documents.ts writes, such as the
    // doorway information and the checklists, so a change there has to be carried over here by
    // hand.
    return [
      {
        question: `What does ${name} contain?`,
        answer: `<p>${name} holds practice cases grouped by theme. Each case is a document with the doorway information, a history and examination checklist, a differential diagnosis and counselling points.</p>`,
      },
      {
        question: 'What are high-yield cases?',
        answer:
          '<p>Cases listed under <b>High Yield Cases</b> cover the presentations that come up most often. Start with them, then work through the <b>Regular Cases</b>.</p>',
      },
      {
        question: 'Can I take tests in this QBank?',
        answer: '<p>No. This QBank offers case documents only; there are no timed tests or scores.</p>',
      },
      {
        question: 'How should I practise with a case?',
        answer:
          '<ol><li>Read the doorway information only.</li><li>Set a timer and run the encounter with a partner.</li><li>Compare what you covered with the checklist.</li></ol>',
      },
      {
        question: 'Can I read the cases offline?',
        answer:
          '<p>The cases are loaded from the service each time you open them, so you need a connection.</p>',
      },
      {
        question: 'How often are cases added?',
        answer: `<p>New cases are added regularly. See the ${HELP} for the latest changes.</p>`,
      },
      {
        question: 'Who writes the cases?',
        answer: '<p>Practising clinicians write and review every case.</p>',
      },
      {
        question: 'Where can I get more help?',
        answer: `<p>Visit the ${HELP} or write to <a href="mailto:support@orvalis.example">support@orvalis.example</a>.</p>`,
      },
    ];
  }
  // Not all wording follows unit. The clock and the score count questions even in a case QBank, so
  // those answers switch separately: in QBank 30 a test is made up of cases, yet each question of
  // a case adds time and the score is a share of questions. The 90 seconds are plain text, not
  // read from SECONDS_PER_QUESTION, so changing that constant leaves the sentence as it is.
  return [
    {
      question: `How do I create a test in ${name}?`,
      answer: `<p>Open <b>Create Test</b> on the dashboard, choose the mode, question type, difficulty and which ${unit} may be reused, pick the disciplines and enter the number of ${unit}.</p>`,
    },
    {
      question: 'What is the difference between the test modes?',
      answer:
        '<ul><li><b>Timed</b>: a clock counts down and the test can be paused.</li><li><b>Untimed</b>: no clock is shown.</li><li><b>Tutor</b>: a hint with the correct answer and the explanation is available for every question.</li></ul>',
    },
    {
      question: 'How much time do I get in a timed test?',
      answer: `<p>Each ${qbank.kind === 'cases' ? 'question of a case' : 'question'} adds 90 seconds to the clock. Pausing stops the clock.</p>`,
    },
    {
      question: 'Can I leave a test and come back later?',
      answer:
        '<p>Yes. Leaving a test pauses it; it is listed under <b>Review My Test</b>, where <b>Rejoin</b> resumes it with the time that was left.</p>',
    },
    {
      question: 'How is my score calculated?',
      answer: `<p>Your score is the share of ${unit === 'cases' ? 'questions' : unit} answered correctly in a finished test. A question left unanswered counts as incomplete. For a question with several correct choices, every correct choice and no other must be selected.</p>`,
    },
    {
      question: 'What does "Unused+Incorrect+Incomplete" mean?',
      answer: `<p>The test is drawn from ${unit} you have never seen, plus those you last answered wrongly or left unanswered.</p>`,
    },
    {
      question: 'What is my percentile on the overview?',
      answer:
        '<p>It compares your cumulative average in the chosen mode with the averages of all other candidates in this QBank. The 50th percentile means half of them scored lower.</p>',
    },
    {
      question: `What are My ${qbank.kind === 'cases' ? 'Cases' : 'Questions'}?`,
      answer: `<p>Your personal list: ${unit} you added from an analysis with the plus sign, and those you flagged or wrote a note on while taking tests.</p>`,
    },
    {
      question: 'How do I report an error in a question?',
      answer:
        '<p>Open the analysis of a finished test, go to <b>Review</b> and tap <b>Error</b> under the question. Describe the problem as precisely as you can.</p>',
    },
    {
      question: 'Where can I get more help?',
      answer: `<p>Visit the ${HELP} or write to <a href="mailto:support@orvalis.example">support@orvalis.example</a>.</p>`,
    },
  ];
}
