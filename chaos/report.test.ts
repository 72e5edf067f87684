/*
 * Checks the text that ends a chaos run and the parsing of its command line, without a browser,
 * service or proxy. A real ledger over a stub store is filled by hand and passed to the report
 * functions. The resulting lines are compared word for word, then read back through patterns that
 * stand for the outside tool's. A change of wording or order in the report therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { Ledger, QBANKS, type Store } from './ledger';
import { failedReport, finishedReport } from './report';
import { parseOptions } from './options';

const store: Store = {
  test: () => ({ number: 3, items: [{ id: 1, questionId: 9, caseId: null, optionIds: [1, 2] }] }),
  items: () => new Map(),
  status: () => 'open',
};
/**
 * Five different counts, 15 in total, so two kinds swapped in the fault line would show. The line
 * follows the order of `FAULT_KINDS`, not the key order of this object, where 431 and 503 come
 * first.
 */
const FAULTS = { drop: 1, reset: 2, '503': 3, '431': 4, delay: 5 };

/** What ../shared/tools/chaos-runs takes from a run's output, by its own patterns. */
function readByTool(lines: string[]) {
  // The last match wins, and no match gives undefined. The anchored digits in `lost` pass over
  // both the summary line and "not measured".
  const last = (re: RegExp) => lines.filter((l) => re.test(l)).at(-1);
  const detail = last(/^answers lost: seen/)?.replace(/^answers lost: /, '');
  return {
    lost: last(/^answers lost: [0-9]+$/)?.match(/[0-9]+$/)?.[0],
    faults: last(/^faults injected:/)?.replace(/^faults injected: /, ''),
    stuck: detail?.match(/stuck screens [0-9]+/)?.[0].match(/[0-9]+$/)?.[0],
  };
}

describe('the report', () => {
  it('of a finished run: the lines the tool reads, in the order people read them', () => {
    const ledger = new Ledger(store);
    ledger.addRun(QBANKS.question, 5, 'tutor').ended = true;
    ledger.count('choose');
    ledger.counters.actionsTaken = 40;
    ledger.counters.stuckScreens = 2;
    ledger.counters.killsAfterChange = 1;
    ledger.changedBeforeKill.add(1);
    ledger.remark('a remark');
    // Question 1 is both lost and in `changedBeforeKill`, which gives "lost 1" in the reloads
    // part. With no page errors, their line is left out.
    const lines = finishedReport(
      ledger,
      { lost: new Map([[1, 'answer']]), atEnd: 1 },
      { seed: 7, faults: FAULTS, serviceRequests: 90, seconds: 61, pageErrors: [], withNotes: true },
    );
    expect(lines).toEqual([
      '  a remark',
      'tests: 1 (1 ended), questions: 1, service requests: 90, 61 s',
      'by kind: choose 1',
      'answers lost: seen on screen 0, stored state differs at the end 1; told "Not saved" 0; ends not done on the service 0; "waiting to be sent" seen 0; screen did not follow 0; stuck screens 2; reloads right after a change 1 (questions changed 1, lost 1)',
      'actions: 40',
      'faults injected: 15 (drop 1, reset 2, 503 3, 431 4, delay 5)',
      'seed: 7',
      'answers lost: 1',
    ]);
    expect(readByTool(lines)).toEqual({
      lost: '1',
      faults: '15 (drop 1, reset 2, 503 3, 431 4, delay 5)',
      stuck: '2',
    });
  });

  it('of a run that could not finish: no count of answers lost for the tool to take', () => {
    // Only the first line of the error's message may reach the report; the call log after the line
    // break is dropped.
    const lines = failedReport(51, new Error('locator.click: Timeout\nCall log: …'), 7, FAULTS);
    expect(lines[0]).toBe('chaos: the run failed after 51 actions: locator.click: Timeout');
    expect(readByTool(lines).lost).toBeUndefined();
    expect(lines.at(-1)).toBe('answers lost: not measured (the run did not finish)');
  });
});

describe('the command line', () => {
  it('defaults: 300 actions, share 0.3, a drawn seed, the time limit from the actions', () => {
    // The time limit is 120 + 300 * 5 = 1620 s; with 40 actions below it is 320 s.
    expect(parseOptions([], {}, () => 5)).toEqual({
      seed: 5,
      share: 0.3,
      actions: 300,
      timeoutS: 1620,
      console: false,
      verbose: false,
    });
    expect(parseOptions(['--actions', '40', '--seed', '1', '--verbose'], {})).toMatchObject({
      seed: 1,
      actions: 40,
      timeoutS: 320,
      verbose: true,
    });
  });

  // `--seed=-1` needs the equals sign: `parseArgs` itself rejects a separate value that starts
  // with a dash. `1e3` fails because only digits pass, and `x` becomes NaN, which fails the range
  // check.
  it.each([
    [['--seed=-1'], /--seed takes a whole number/],
    [['--actions', '1e3'], /--actions takes a whole number/],
    [['--share', '1.5'], /--share takes a number from 0 to 1/],
    [['--share', 'x'], /--share/],
  ])('refuses %j', (args, message) => {
    expect(() => parseOptions(args, {})).toThrow(message);
  });
});
