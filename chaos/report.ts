/**
 * The chaos run's last lines. `../shared/tools/chaos-runs` and people read them: the summary line
 * (`answers lost: seen on screen …`), `faults injected: …` and the last line, `answers lost: N`.
 */
import { FAULT_KINDS, type FaultCounts } from './proxy.ts';
import type { Comparison, Ledger } from './ledger.ts';

export function faultLine(counts: FaultCounts): string {
  const total = FAULT_KINDS.reduce((sum, k) => sum + counts[k], 0);
  return `faults injected: ${total} (${FAULT_KINDS.map((k) => `${k} ${counts[k]}`).join(', ')})`;
}

export interface Finish {
  seed: number;
  faults: FaultCounts;
  serviceRequests: number;
  seconds: number;
  pageErrors: string[];
  /** The remarks are printed here unless they were printed as they came. */
  withNotes: boolean;
}

/** The report of a run that finished; its last line gives the questions lost. */
export function finishedReport(ledger: Ledger, result: Comparison, finish: Finish): string[] {
  const c = ledger.counters;
  const lostAfterKill = [...result.lost.keys()].filter((id) => ledger.changedBeforeKill.has(id)).length;
  const lines = finish.withNotes ? ledger.notes.map((line) => `  ${line}`) : [];
  lines.push(
    `tests: ${ledger.runs.length} (${ledger.runs.filter((r) => r.ended).length} ended), questions: ${ledger.questions.size}, service requests: ${finish.serviceRequests}, ${finish.seconds} s`,
    `by kind: ${Object.entries(ledger.tally)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
    `answers lost: seen on screen ${ledger.seenLost.size}, stored state differs at the end ${result.atEnd}; told "Not saved" ${ledger.told.size}; ends not done on the service ${c.endsNotDone}; "waiting to be sent" seen ${c.waitingLineSeen}; screen did not follow ${c.screenDidNotFollow}; stuck screens ${c.stuckScreens}; reloads right after a change ${c.killsAfterChange} (questions changed ${ledger.changedBeforeKill.size}, lost ${lostAfterKill})`,
  );
  if (finish.pageErrors.length)
    lines.push(`page errors: ${finish.pageErrors.length}: ${finish.pageErrors.slice(0, 3).join(' | ')}`);
  lines.push(`actions: ${c.actionsTaken}`, faultLine(finish.faults), `seed: ${finish.seed}`);
  lines.push(`answers lost: ${result.lost.size}`);
  return lines;
}

/** The report of a run that could not finish: nothing measured. */
export function failedReport(
  actionsTaken: number,
  error: unknown,
  seed: number,
  faults: FaultCounts | null,
): string[] {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return [
    `chaos: the run failed after ${actionsTaken} actions: ${message}`,
    `actions: ${actionsTaken}`,
    ...(faults ? [faultLine(faults)] : []),
    `seed: ${seed}`,
    'answers lost: not measured (the run did not finish)',
  ];
}
