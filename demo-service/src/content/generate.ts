/*
 * Generates practice questions and clinical cases as HTML from the condition and drug lists.
 * generateQuestions shuffles one list, walks through it as often as the count needs, and hands
 * each entry with a kind of question to conditionQuestion or drugQuestion; generateCases writes a
 * vignette and four questions per case. Both paths collect wrong options with poolOf and let
 * options choose and mix them. One generator per call passes through the helpers that draw, so the
 * order of draws shapes the result, while the index decides which items get images, videos and
 * extra notes.
 */
import type { Field } from '../catalogue';
import { lesionSketch, rhythmStrip, trendChart } from './media';
import { CONDITIONS } from './medicine';
import type { Condition, Patients } from './medicine';
import { DRUGS } from './pharmacy';
import type { Drug } from './pharmacy';
import { Random } from './random';

export type Difficulty = 'Easy' | 'Average' | 'Difficult';

export interface GenTopic {
  discipline: string;
  sub: string;
  /**
   * seedTopicQuestions builds its map of topic ids from discipline and name, joined by a slash;
   * sub is not part of that key.
   */
  name: string;
}

export interface GenChoice {
  text: string;
  correct: boolean;
}

export interface GenQuestion {
  topic: GenTopic;
  difficulty: Difficulty;
  /** Has an image or a video (the "Multimedia" question type). */
  media: boolean;
  stem: string;
  explanation: string;
  videos: string[];
  choices: GenChoice[];
  peerAttempts: number;
  peerCorrect: number;
}

export interface GenCase {
  topic: GenTopic;
  difficulty: Difficulty;
  media: boolean;
  vignette: string;
  explanation: string;
  videos: string[];
  questions: GenQuestion[];
}

/**
 * The repeats are weights: of seven entries, two are Easy, three Average and two Difficult.
 */
const DIFFICULTIES: readonly Difficulty[] = [
  'Easy',
  'Easy',
  'Average',
  'Average',
  'Average',
  'Difficult',
  'Difficult',
];
const PEER_RATE: Record<Difficulty, number> = { Easy: 0.78, Average: 0.61, Difficult: 0.43 };
const PLACES = [
  'the emergency department',
  'the family practice clinic',
  'a walk-in clinic',
  'a rural hospital',
];
const VIDEO_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function topicOfCondition(condition: Condition): GenTopic {
  return { discipline: condition.discipline, sub: condition.sub, name: condition.topic };
}

/**
 * The topic list and the questions both come through here, so the capitalised drug name is the
 * same in both.
 */
function topicOfDrug(drug: Drug): GenTopic {
  return { discipline: drug.discipline, sub: drug.sub, name: capitalize(drug.drug) };
}

/** The topics of a field, in the order their disciplines and topics are listed. */
export function topicsOf(field: Field): GenTopic[] {
  // Any field but 'pharmacy' uses the conditions, 'clinical-skills' included. generateQuestions
  // splits the fields the same way, so its topics are found in this list.
  return field === 'pharmacy' ? DRUGS.map(topicOfDrug) : CONDITIONS.map(topicOfCondition);
}

interface Person {
  who: string;
  pronoun: 'He' | 'She';
  child: boolean;
}

function person(random: Random, patients: Patients): Person {
  const age = random.int(patients.ages[0], patients.ages[1]);
  const female = patients.sex ? patients.sex === 'female' : random.next() < 0.5;
  // The limits for child and for the noun differ, 13 and 18 years. A patient of 15 is called a
  // girl or boy, yet presents without parents and gets an adult's history line.
  const child = patients.unit !== 'year' || age < 13;
  let noun: string;
  if (patients.unit === 'year' && age >= 18) noun = female ? 'woman' : 'man';
  else noun = female ? 'girl' : 'boy';
  // Numbers spoken with a leading vowel sound take 'An': 8, 11, 18 and 80 to 89.
  const article = age === 8 || age === 11 || age === 18 || (age >= 80 && age <= 89) ? 'An' : 'A';
  return { who: `${article} ${age}-${patients.unit}-old ${noun}`, pronoun: female ? 'She' : 'He', child };
}

function history(random: Random, p: Person): string {
  if (p.child)
    return random.pick([`${p.pronoun} is fully immunized.`, `${p.pronoun} has been growing normally.`]);
  return random.pick([
    `${p.pronoun} has no significant past medical history.`,
    `${p.pronoun} takes no regular medications.`,
    `${p.pronoun} was well until this episode.`,
    'There is no relevant family history.',
  ]);
}

function videoId(random: Random): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += random.pick([...VIDEO_ALPHABET]);
  return id;
}

function peerStats(random: Random, difficulty: Difficulty): { peerAttempts: number; peerCorrect: number } {
  const peerAttempts = random.int(40, 240);
  // The draw moves the base rate by up to 0.08 either way. For Average, a draw of 0.75 gives 0.61
  // + 0.25 * 0.16 = 0.65, so 200 attempts yield 130 correct. The upper limit also keeps
  // peerCorrect from exceeding peerAttempts, should a base rate be raised.
  const rate = Math.min(0.97, Math.max(0.15, PEER_RATE[difficulty] + (random.next() - 0.5) * 0.16));
  return { peerAttempts, peerCorrect: Math.round(peerAttempts * rate) };
}

/** The correct options and enough distinct distractors, the near ones first, shuffled; `total` options in all. */
function options(random: Random, correct: string[], pool: Pool, total: number): GenChoice[] {
  // Two entries may share a test or treatment, so texts equal to a correct answer are dropped;
  // otherwise the same option could be both right and wrong. The comparison uses the raw texts,
  // before capitalize.
  const usable = (texts: string[]) => random.shuffle(texts.filter((text) => !correct.includes(text)));
  // A Set keeps the first place of a repeated text, so a value found in both pools stays among the
  // near ones.
  const distractors = [...new Set([...usable(pool.near), ...usable(pool.far)])];
  // The total includes the correct options: with 6 in all and two correct, four distractors are
  // taken, reaching into far when near has fewer than four. A pool that is too small gives a
  // shorter list without an error.
  const choices = [
    ...correct.map((text) => ({ text: capitalize(text), correct: true })),
    ...distractors
      .slice(0, total - correct.length)
      .map((text) => ({ text: capitalize(text), correct: false })),
  ];
  // Without this second shuffle the correct options would stand first.
  return random.shuffle(choices);
}

/** Candidate distractors: values of the same discipline (used first, so they stay plausible), then the rest. */
interface Pool {
  near: string[];
  far: string[];
}

function poolOf<T extends { discipline: string }>(
  items: readonly T[],
  item: T,
  value: (entry: T) => string,
): Pool {
  // The item is recognised by identity, so it must come from items itself. Values may repeat here;
  // options removes the repeats.
  return {
    near: items.filter((other) => other !== item && other.discipline === item.discipline).map(value),
    far: items.filter((other) => other.discipline !== item.discipline).map(value),
  };
}

/**
 * The index selects the kind of figure and the generator its numbers. The kinds take four, three
 * and one draws, so changing the selection shifts later draws.
 */
function figureFor(random: Random, index: number): string {
  switch (index % 3) {
    case 0:
      return rhythmStrip([random.int(40, 70), random.int(30, 80), random.int(40, 60), random.int(35, 75)]);
    case 1:
      return trendChart('Serum creatinine (µmol/L)', [
        random.int(80, 100),
        random.int(110, 160),
        random.int(170, 260),
      ]);
    default:
      return lesionSketch(random.int(8, 22));
  }
}

const UNITS_NOTE =
  '<p><i>Units:</i> platelets are reported as &times;10<sup>9</sup>/L, arterial P<sub>a</sub>O<sub>2</sub> ' +
  'in mm Hg and HbA<sub>1c</sub> as a percentage.</p>';

function comparisonTable(choices: GenChoice[], reason: string): string {
  const rows = choices
    .map(
      (c) => `<tr><td>${c.text}</td><td>${c.correct ? 'Best fit: ' + reason : 'Less likely here'}</td></tr>`,
    )
    .join('');
  return `<table border="1" cellpadding="4"><tr><th>Option</th><th>Comment</th></tr>${rows}</table>`;
}

type ConditionKind = 'diagnosis' | 'investigation' | 'management' | 'complication';
/**
 * generateQuestions steps through this list by index, so moving an entry changes which question a
 * condition gets.
 */
const CONDITION_KINDS: readonly ConditionKind[] = [
  'diagnosis',
  'investigation',
  'management',
  'complication',
];

function conditionQuestion(
  random: Random,
  condition: Condition,
  kind: ConditionKind,
  index: number,
): GenQuestion {
  const p = person(random, condition.patients);
  const verb = p.child ? 'is brought by the parents to' : 'presents to';
  // Images run on a cycle of five and videos on one of six, so both fall on the same question once
  // in thirty, first at index 7.
  const hasImage = index % 5 === 2;
  const videos = index % 6 === 1 ? [videoId(random)] : [];
  const difficulty = random.pick(DIFFICULTIES);
  // Names the diagnosis, so it goes into the management and complication questions but not where
  // the diagnosis or the investigation is asked.
  const named = `A diagnosis of ${condition.topic.toLowerCase()} is made.`;
  // All four entries are built although one is used. Building them takes no draws, so the kind
  // does not disturb the sequence.
  const facts: Record<ConditionKind, { ask: string; answer: string; pool: Pool }> = {
    diagnosis: {
      ask: 'Which of the following is the most likely diagnosis?',
      answer: condition.topic,
      pool: poolOf(CONDITIONS, condition, (c) => c.topic),
    },
    investigation: {
      ask: 'Which of the following is the most appropriate initial investigation?',
      answer: condition.test,
      pool: poolOf(CONDITIONS, condition, (c) => c.test),
    },
    management: {
      ask: `${named} Which of the following is the most appropriate management?`,
      answer: condition.treatment,
      pool: poolOf(CONDITIONS, condition, (c) => c.treatment),
    },
    complication: {
      ask: `${named} This patient is at greatest risk of which of the following complications?`,
      answer: condition.complication,
      pool: poolOf(CONDITIONS, condition, (c) => c.complication),
    },
  };
  const { ask, answer, pool } = facts[kind];
  // The number of options is drawn first, then the shuffles inside options, then place, history
  // and figures, and the peer figures last. Another order would give different questions for the
  // same seed.
  const choices = options(random, [answer], pool, random.int(4, 6));
  const stem =
    `<p>${p.who} ${verb} ${random.pick(PLACES)} with ${condition.presentation}. ${history(random, p)} ` +
    `Assessment shows ${condition.finding}.</p>` +
    (hasImage ? `<p>The figure below was obtained at the visit.</p>${figureFor(random, index)}` : '') +
    `<p>${ask}</p>`;
  let explanation =
    `<p>The correct answer is <b>${capitalize(answer)}</b>.</p>` +
    `<p>${condition.topic} classically presents with ${condition.presentation}; ${condition.finding} supports it.</p>` +
    `<ul><li><b>Initial investigation:</b> ${condition.test}</li>` +
    `<li><b>Management:</b> ${condition.treatment}</li>` +
    `<li><b>Complication to anticipate:</b> ${condition.complication}</li></ul>`;
  // Each extra follows its own cycle. Index 17 gets no table (17 % 3 = 2), but the units note (17
  // % 4 = 1) and a figure (17 % 7 = 3).
  if (index % 3 === 0) explanation += comparisonTable(choices, condition.presentation);
  if (index % 4 === 1) explanation += UNITS_NOTE;
  // Adding 1 selects a different kind of figure from the stem's: at index 17 the stem has a lesion
  // sketch and the explanation a rhythm strip. A figure here does not count towards media.
  if (index % 7 === 3) explanation += figureFor(random, index + 1);
  return {
    topic: topicOfCondition(condition),
    difficulty,
    media: hasImage || videos.length > 0,
    stem,
    explanation,
    videos,
    choices,
    ...peerStats(random, difficulty),
  };
}

type DrugKind = 'mechanism' | 'adverse' | 'monitoring' | 'indication';
const DRUG_KINDS: readonly DrugKind[] = ['mechanism', 'adverse', 'monitoring', 'indication'];

function drugQuestion(random: Random, drug: Drug, kind: DrugKind, index: number): GenQuestion {
  // These ages lie above both limits in person, so the patient is a woman or a man; with no sex
  // given, person draws one.
  const p = person(random, { ages: [24, 82], unit: 'year' });
  const hasImage = index % 5 === 2;
  const videos = index % 6 === 1 ? [videoId(random)] : [];
  const difficulty = random.pick(DIFFICULTIES);
  // Gives the indication away, which is why the indication question has wording of its own.
  const start = `${p.who} is started on ${drug.drug} for ${drug.indication}.`;
  const facts: Record<DrugKind, { ask: string; answer: string; pool: Pool }> = {
    mechanism: {
      ask: `${start} Which of the following best describes the mechanism of action of this drug?`,
      answer: drug.mechanism,
      pool: poolOf(DRUGS, drug, (d) => d.mechanism),
    },
    adverse: {
      ask: `${start} Which adverse effect is most characteristic of this drug and should be covered at counselling?`,
      answer: drug.adverse,
      pool: poolOf(DRUGS, drug, (d) => d.adverse),
    },
    monitoring: {
      ask: `${start} Which of the following should be monitored during therapy?`,
      answer: drug.monitoring,
      pool: poolOf(DRUGS, drug, (d) => d.monitoring),
    },
    indication: {
      ask:
        `A prescription for ${drug.drug} (${drug.sub.toLowerCase()}) is presented at the pharmacy for ` +
        `${p.who.charAt(0).toLowerCase()}${p.who.slice(1)}. For which of the following is this drug most commonly prescribed?`,
      answer: drug.indication,
      pool: poolOf(DRUGS, drug, (d) => d.indication),
    },
  };
  const { ask, answer, pool } = facts[kind];
  const choices = options(random, [answer], pool, random.int(4, 6));
  const stem =
    `<p>${ask}</p>` +
    (hasImage ? `<p>The patient's recent results are shown.</p>${figureFor(random, index)}` : '');
  let explanation =
    `<p>The correct answer is <b>${capitalize(answer)}</b>.</p>` +
    `<p>${capitalize(drug.drug)} belongs to the ${drug.sub.toLowerCase()}. It acts by ${drug.mechanism} and is used ` +
    `for ${drug.indication}.</p>` +
    `<ul><li><b>Characteristic adverse effect:</b> ${drug.adverse}</li>` +
    `<li><b>Monitoring:</b> ${drug.monitoring}</li></ul>`;
  if (index % 3 === 0) explanation += comparisonTable(choices, drug.indication);
  if (index % 4 === 1) explanation += UNITS_NOTE;
  if (index % 7 === 3) explanation += figureFor(random, index + 1);
  return {
    topic: topicOfDrug(drug),
    difficulty,
    media: hasImage || videos.length > 0,
    stem,
    explanation,
    videos,
    choices,
    ...peerStats(random, difficulty),
  };
}

/** `count` questions of a question QBank, the same ones on every run for the same seed. */
export function generateQuestions(field: Field, count: number, seed: number): GenQuestion[] {
  const random = new Random(seed);
  const questions: GenQuestion[] = [];
  if (field === 'pharmacy') {
    const drugs = random.shuffle(DRUGS);
    for (let i = 0; i < count; i++) {
      const round = Math.floor(i / drugs.length);
      // Adding round shifts the kind when the list starts over. With 8 drugs, the first gets kind
      // 0 at i = 0 and (1 + 8) % 4 = 1 at i = 8, where i alone would give 0 again. The shift
      // cancels out for a length that leaves 3 on division by 4: with 7 drugs, (1 + 7) % 4 is 0.
      const kind = DRUG_KINDS[(round + i) % DRUG_KINDS.length] as DrugKind;
      questions.push(drugQuestion(random, drugs[i % drugs.length] as Drug, kind, i));
    }
  } else {
    const conditions = random.shuffle(CONDITIONS);
    for (let i = 0; i < count; i++) {
      const round = Math.floor(i / conditions.length);
      const kind = CONDITION_KINDS[(round + i) % CONDITION_KINDS.length] as ConditionKind;
      questions.push(conditionQuestion(random, conditions[i % conditions.length] as Condition, kind, i));
    }
  }
  return questions;
}

function caseQuestion(
  random: Random,
  condition: Condition,
  difficulty: Difficulty,
  stem: string,
  correct: string[],
  pool: Pool,
  total: number,
): GenQuestion {
  // Images and videos belong to the case, so media is false and videos empty here. The explanation
  // just lists the right options; the reasoning is in the case's own explanation.
  return {
    topic: topicOfCondition(condition),
    difficulty,
    media: false,
    stem: `<p>${stem}</p>`,
    explanation: `<p>Correct: ${correct.map(capitalize).join('; ')}.</p>`,
    videos: [],
    choices: options(random, correct, pool, total),
    ...peerStats(random, difficulty),
  };
}

/**
 * Becomes the second correct option beside the condition's own test. Being in the correct list, it
 * is also kept out of the distractors.
 */
const GENERAL_TESTS = 'complete blood count and serum electrolytes';
const GENERAL_RISK = 'adverse effects of the chosen treatment';

/**
 * `count` clinical cases of four questions. With `singleAnswer` every question has one correct
 * option; otherwise some questions have two, and the client shows how many to select.
 */
export function generateCases(count: number, seed: number, singleAnswer: boolean): GenCase[] {
  const random = new Random(seed);
  const conditions = random.shuffle(CONDITIONS);
  const cases: GenCase[] = [];
  for (let i = 0; i < count; i++) {
    const condition = conditions[i % conditions.length] as Condition;
    const p = person(random, condition.patients);
    const verb = p.child ? 'is brought by the parents to' : 'presents to';
    const difficulty = random.pick(DIFFICULTIES);
    const hasImage = i % 4 === 1;
    const videos = i % 5 === 2 ? [videoId(random)] : [];
    // Drawn before the vignette although printed at its end; moving the draws into the template
    // would put them after the place and the history.
    const vitals =
      `temperature ${(36.6 + random.next() * 2).toFixed(1)} &deg;C, heart rate ${random.int(72, 124)}/min, ` +
      `blood pressure ${random.int(96, 150)}/${random.int(58, 94)} mm Hg, respiratory rate ${random.int(14, 28)}/min`;
    const vignette =
      `<p>${p.who} ${verb} ${random.pick(PLACES)} with ${condition.presentation}.</p>` +
      `<p>${history(random, p)} Assessment shows ${condition.finding}. Vital signs: ${vitals}.</p>` +
      (hasImage ? figureFor(random, i) : '');
    // Each flag switches the wording and the number of right answers together, so the plural
    // matches the list. Without singleAnswer, case 0 asks for two tests and two risks, case 1 for
    // two tests and one complication.
    const twoTests = !singleAnswer;
    const twoRisks = !singleAnswer && i % 2 === 0;
    // The four questions share the difficulty of the case. A test question with a total of 7 and
    // two right answers needs five distractors.
    const questions = [
      caseQuestion(
        random,
        condition,
        difficulty,
        'What is the most likely diagnosis?',
        [condition.topic],
        poolOf(CONDITIONS, condition, (c) => c.topic),
        random.int(5, 6),
      ),
      caseQuestion(
        random,
        condition,
        difficulty,
        twoTests
          ? 'Which investigations are the most useful at this stage?'
          : 'Which investigation is the most useful at this stage?',
        twoTests ? [condition.test, GENERAL_TESTS] : [condition.test],
        poolOf(CONDITIONS, condition, (c) => c.test),
        random.int(5, 7),
      ),
      caseQuestion(
        random,
        condition,
        difficulty,
        'What is the most appropriate management?',
        [condition.treatment],
        poolOf(CONDITIONS, condition, (c) => c.treatment),
        random.int(5, 6),
      ),
      caseQuestion(
        random,
        condition,
        difficulty,
        twoRisks
          ? 'Which risks should be discussed with the patient and family?'
          : 'Which complication is the most important to anticipate?',
        twoRisks ? [condition.complication, GENERAL_RISK] : [condition.complication],
        poolOf(CONDITIONS, condition, (c) => c.complication),
        random.int(5, 6),
      ),
    ];
    const explanation =
      `<p>This is a typical presentation of <b>${condition.topic.toLowerCase()}</b>: ${condition.presentation}, ` +
      `with ${condition.finding}.</p>` +
      `<ol><li>The most useful investigation is ${condition.test}.</li>` +
      `<li>Management: ${condition.treatment}.</li>` +
      `<li>Anticipate ${condition.complication}.</li></ol>` +
      (i % 3 === 0 ? UNITS_NOTE : '');
    cases.push({
      topic: topicOfCondition(condition),
      difficulty,
      media: hasImage || videos.length > 0,
      vignette,
      explanation,
      videos,
      questions,
    });
  }
  return cases;
}
