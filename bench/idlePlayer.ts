import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTest, openPlayer } from './nextQuestion';
import { phoneContext, runAlone, type Figure } from './harness';
import type { Bench } from './run';

/**
 * An idle player: a timed test open on a question, the clock running, nothing touched, for a minute
 * at 4x CPU. A trace of the page's main thread gives the time spent in script, style, layout and
 * paint (each kind's spans joined, so nested events count once); a mutation watch, after it, counts
 * the changes ticks made outside the clock line's text. `IDLE_SECONDS` shortens or lengthens the watch.
 */

const SECONDS = Number(process.env.IDLE_SECONDS ?? 60);
/** Seconds of the watch for changes outside the clock. */
const WATCHED_TICKS = 10;

const KINDS: Record<string, readonly string[]> = {
  script: [
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'EventDispatch',
    'EvaluateScript',
    'v8.evaluateModule',
    'V8.Execute',
    'v8.compile',
    'FireIdleCallback',
    'GCEvent',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation'],
  layout: ['Layout', 'UpdateLayerTree'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'PaintImage', 'RasterTask', 'CompositeLayers', 'Commit'],
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Milliseconds covered by the spans, each moment counted once. */
function covered(spans: [number, number][]): number {
  let total = 0;
  let reach = -Infinity;
  for (const [from, to] of spans.sort((a, b) => a[0] - b[0])) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total / 1000;
}

/** Per kind, and in all, the main thread's time in the trace (the busiest renderer main thread). */
function mainThreadTime(events: TraceEvent[]): Record<string, number> {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: TraceEvent[] = [];
  for (const main of mains) {
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
    if (own.length > best.length) best = own;
  }
  const result: Record<string, number> = {};
  const all: [number, number][] = [];
  for (const [kind, names] of Object.entries(KINDS)) {
    const spans = best
      .filter((e) => names.includes(e.name))
      .map((e): [number, number] => [e.ts, e.ts + e.dur!]);
    result[kind] = covered(spans);
    all.push(...spans);
  }
  result.total = covered(all);
  return result;
}

export const bench: Bench = async ({ browser, serviceUrl, dir }) => {
  const testId = await createTest(serviceUrl);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openPlayer(page, serviceUrl, testId);
    await page.getByRole('timer').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What opening left running settles first.
    await page.waitForTimeout(3000);
    // IDLE_TRACE=1 keeps the trace, in the temporary folder (`node scripts/longTasks.mjs` reads it).
    const traceFile = join(process.env.IDLE_TRACE ? tmpdir() : dir, 'bench-idle-player.trace.json');
    await browser.startTracing(page, {
      path: traceFile,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
    });
    await page.waitForTimeout(SECONDS * 1000);
    await browser.stopTracing();
    // The changes a tick makes, watched after the trace so that the watch's own work is not in it.
    await page.evaluate(() => {
      const w = window as unknown as { __outside: number; __ticks: number };
      w.__outside = 0;
      w.__ticks = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement;
          const textOnly =
            r.type === 'characterData' ||
            (r.type === 'childList' &&
              Array.from(r.addedNodes)
                .concat(Array.from(r.removedNodes))
                .every((n) => n.nodeType === 3));
          if (el?.closest('[role="timer"]') && textOnly) w.__ticks++;
          else w.__outside++;
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await page.waitForTimeout(WATCHED_TICKS * 1000);
    const { outside, ticks } = await page.evaluate(() => {
      const w = window as unknown as { __outside: number; __ticks: number };
      return { outside: w.__outside, ticks: w.__ticks };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const trace = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] };
    if (process.env.IDLE_TRACE) console.error(`The idle player's trace is in ${traceFile}`);
    else rmSync(traceFile, { force: true });
    const time = mainThreadTime(trace.traceEvents);
    const perMinute = (ms: number) => (ms * 60) / SECONDS;
    if (ticks === 0) throw new Error('the clock did not tick');
    const figures: Figure[] = [
      {
        name: `Idle player: main-thread time per minute (4x CPU; script ${perMinute(time.script!).toFixed(0)}, style ${perMinute(time.style!).toFixed(0)}, layout ${perMinute(time.layout!).toFixed(0)}, paint ${perMinute(time.paint!).toFixed(0)} ms)`,
        value: perMinute(time.total!),
        unit: 'ms',
        budget: { max: 150 },
      },
      {
        name: `Idle player: changes to the page outside the clock's text (${ticks} clock changes in ${WATCHED_TICKS} s)`,
        value: outside,
        unit: 'changes',
        budget: { max: 0 },
      },
    ];
    return figures;
  } finally {
    await context.close();
  }
};

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(bench);
