/*
 * Builds the HTML practice cases of the QBanks without tests, sorted into named groups.
 * generateDocumentGroups pairs group names with disciplines by position, turns each matching
 * condition into a document, and ends with a mixed group of shuffled conditions. Each document
 * draws a patient and vital signs, sets them into a fixed text with the condition's facts, and
 * hands the same vital signs to the observation chart. One generator serves the whole call, so an
 * added, dropped or moved draw changes the documents after it.
 */
import { CONDITIONS } from './medicine';
import type { Condition } from './medicine';
import { Random } from './random';

export interface GenDocument {
  topic: string;
  category: string;
  highYield: boolean;
  content: string;
}

export interface GenGroup {
  name: string;
  documents: GenDocument[];
}

/** The group that the client leaves out on QBank 24. */
export const CLINICAL_SKILLS_GROUP = 'USMLE Step 2 CS (Clinical Skills)';

/**
 * Keyed by QBank id. The name at index n belongs to the discipline at index n of DISCIPLINES, so
 * both lists must keep the same order: for QBank 64, index 1 pairs 'Child Health Stations' with
 * 'Pediatrics'.
 */
const GROUP_NAMES: Record<number, string[]> = {
  24: [
    'Internal Medicine Cases',
    'Pediatric Cases',
    'Surgical Cases',
    'Obstetric & Gynecologic Cases',
    'Psychiatry Cases',
  ],
  36: [
    'Medicine Encounters',
    'Pediatric Encounters',
    'Surgical Encounters',
    "Women's Health Encounters",
    'Counselling Encounters',
  ],
  64: [
    'Medicine Stations',
    'Child Health Stations',
    'Surgery Stations',
    "Women's Health Stations",
    'Mental Health Stations',
  ],
};
function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Compared with each condition's discipline by strict equality; a spelling that differs would
 * leave the group without documents.
 */
const DISCIPLINES = ['Internal Medicine', 'Pediatrics', 'Surgery', 'Obstetrics & Gynecology', 'Psychiatry'];

const OBSERVATION_TIMES = ['Arrival', '15 min', '30 min', '1 h', '2 h', '4 h', '6 h', '12 h'];

/** The observation chart of the encounter: one column per time, wider than a phone's screen. */
function observations(
  heartRate: number,
  systolic: number,
  diastolic: number,
  temperature: number,
  saturation: number,
): string {
  const row = (label: string, value: (step: number) => string) =>
    `<tr><th>${label}</th>${OBSERVATION_TIMES.map((_, step) => `<td>${value(step)}</td>`).join('')}</tr>`;
  // The readings drift by step and stop at a limit. A heart rate of 70 runs 70, 67, 64, 61 and
  // then stays at 60; a saturation of 91 gains a point every second step and ends at 94. The
  // diastolic value cycles through three steps, such as 80, 79, 78, 80, while the temperature
  // stops falling at 36.6.
  return (
    `<h3>Observation chart</h3><table border="1" cellpadding="4">` +
    `<tr><th>Observation</th>${OBSERVATION_TIMES.map((time) => `<th>${time}</th>`).join('')}</tr>` +
    row('Heart rate (/min)', (step) => String(Math.max(60, heartRate - 3 * step))) +
    row('Blood pressure (mm&nbsp;Hg)', (step) => `${systolic - step}/${diastolic - (step % 3)}`) +
    row('Temperature (&deg;C)', (step) => Math.max(36.6, temperature - 0.2 * step).toFixed(1)) +
    row('SpO<sub>2</sub> (%)', (step) => String(Math.min(99, saturation + Math.floor(step / 2)))) +
    `</table>`
  );
}

function document(random: Random, condition: Condition, highYield: boolean): GenDocument {
  // Up to two rivals for the differential, the first in list order from the same discipline. The
  // condition is left out by identity, so it must be the object held in CONDITIONS; a copy would
  // appear as its own rival.
  const others = CONDITIONS.filter((c) => c.discipline === condition.discipline && c !== condition).slice(
    0,
    2,
  );
  const age = random.int(condition.patients.ages[0], condition.patients.ages[1]);
  const unit = condition.patients.unit;
  // The sex is drawn only when the condition leaves it open. Giving a condition a fixed sex
  // therefore removes a draw and shifts those after it.
  const patient = `${age}-${unit}-old ${condition.patients.sex ?? random.pick(['female', 'male'])} patient`;
  const complaint = condition.complaint.toLowerCase();
  const rows = [condition, ...others]
    .map(
      (c, i) =>
        `<tr><td>${c.topic}</td><td>${i === 0 ? c.finding : c.presentation}</td>` +
        `<td>${i === 0 ? 'Fits the whole picture' : 'Does not explain ' + condition.finding}</td></tr>`,
    )
    .join('');
  // Drawn in the order the document has always drawn them, so every other value stays as it was.
  const setting = random.pick(['Emergency department', 'Family practice clinic', 'Hospital ward']);
  const minutes = random.pick([10, 12, 15]);
  const heartRate = random.int(70, 118);
  const systolic = random.int(100, 150);
  const diastolic = random.int(60, 92);
  // Kept unrounded, as the doorway text and the chart each round it when printing: a draw of 0.5
  // gives 36.5 + 0.9 = 37.4.
  const temperature = 36.5 + random.next() * 1.8;
  const saturation = random.int(91, 99);
  const content =
    `<h2>${condition.complaint}</h2>` +
    `<p><b>Setting:</b> ${setting}. ` +
    `<b>Time:</b> ${minutes} minutes.</p>` +
    `<h3>Doorway information</h3>` +
    `<p>A ${patient} presents with ${condition.presentation}. Vital signs: heart rate ${heartRate}/min, ` +
    `blood pressure ${systolic}/${diastolic} mm Hg, temperature ` +
    `${temperature.toFixed(1)} &deg;C, SpO<sub>2</sub> ${saturation}%.</p>` +
    `<h3>Candidate tasks</h3><ol><li>Take a focused history.</li><li>Perform a relevant physical examination.</li>` +
    `<li>Explain your working diagnosis and the next steps to the patient.</li></ol>` +
    `<h3>History checklist</h3><ul>` +
    `<li>Onset, duration and course of the ${complaint}</li><li>Associated symptoms and red flags</li>` +
    `<li>Previous episodes and their treatment</li><li>Past medical and surgical history</li>` +
    `<li>Medications and allergies</li><li>Family history</li>` +
    `<li>Social history: smoking, alcohol, occupation, supports</li><li>The patient's ideas, concerns and expectations</li>` +
    `</ul>` +
    `<h3>Physical examination</h3><ul><li>General appearance and vital signs</li>` +
    `<li>Focused examination looking for ${condition.finding}</li><li>Relevant negative findings</li></ul>` +
    `<h3>Differential diagnosis</h3>` +
    `<table border="1" cellpadding="4"><tr><th>Diagnosis</th><th>For</th><th>Against</th></tr>${rows}</table>` +
    observations(heartRate, systolic, diastolic, temperature, saturation) +
    `<h3>Investigations</h3><p>Start with ${condition.test}. Further tests depend on the findings and on the ` +
    `response to initial treatment.</p>` +
    `<h3>Management and counselling</h3><p>Explain the diagnosis of ${condition.topic.toLowerCase()} in plain ` +
    `language. First-line management is ${condition.treatment}. Discuss the risk of ${condition.complication} and ` +
    `the warning signs that should prompt an urgent review.</p>` +
    `<h3>Key points</h3><ul><li>${capitalize(condition.presentation)} should prompt you to consider ` +
    `${condition.topic.toLowerCase()} early.</li><li>Look specifically for ${condition.finding}.</li>` +
    `<li>Do not delay ${condition.treatment} while waiting for non-essential tests.</li>` +
    `<li>Arrange follow-up and explain when to return.</li></ul>` +
    `<h3>Common pitfalls</h3><p>Candidates often close the history too early, miss the red flags of ` +
    `${condition.complication}, or use technical terms without checking that the patient has understood. ` +
    `Summarise back to the patient before you examine, and again before you close the encounter.</p>` +
    `<h3>Examiner notes</h3><p>A strong candidate introduces themselves, checks the patient's understanding, ` +
    `avoids jargon and closes with a clear plan and safety net. ` +
    `Read more in the <a href="https://orvalis.example/help/cases">case-practice guide</a>.</p>`;
  return { topic: condition.complaint, category: condition.sub, highYield, content };
}

/** The case-document groups of a QBank without tests. */
export function generateDocumentGroups(examId: number, seed: number): GenGroup[] {
  const random = new Random(seed);
  // An id without names of its own borrows those of QBank 24.
  const names = GROUP_NAMES[examId] ?? GROUP_NAMES[24] ?? [];
  const groups = names.map((name, g) => {
    const discipline = DISCIPLINES[g];
    const conditions = CONDITIONS.filter((c) => c.discipline === discipline);
    // The last group is all high-yield, so the client shows it without a regular section.
    const allHighYield = g === names.length - 1;
    // Outside the last named group, every third document is high-yield, beginning with the first:
    // of seven, those at 0, 3 and 6.
    return {
      name,
      documents: conditions.map((c, i) => document(random, c, allHighYield || i % 3 === 0)),
    };
  });
  // Drawn after the named groups, so changing this group leaves the documents built above as they
  // are. It is pushed once names has been mapped and so does not count as the last group there.
  const mixed = random.shuffle(CONDITIONS).slice(0, 6);
  groups.push({ name: CLINICAL_SKILLS_GROUP, documents: mixed.map((c, i) => document(random, c, i < 2)) });
  return groups;
}
