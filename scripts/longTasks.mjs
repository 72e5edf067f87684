#!/usr/bin/env node
// Lists the long tasks of a page's main thread in a Chromium trace (as the benchmarks write with
// BENCH_TRACE): for each task of at least `minMs` (default 50), when it began, how long it ran and
// what ran in it (scripts by file and function, events, style, layout, paint), biggest first.
//   node scripts/longTasks.mjs <trace.json> [minMs]
import { readFileSync } from 'node:fs';

const [file, min = '50'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/longTasks.mjs <trace.json> [minMs]');
  process.exit(2);
}
const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;
const mainThreads = new Set(
  events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`),
);
const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
onMain.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
const start = Math.min(...onMain.map((e) => e.ts));

const describe = (e) => {
  const d = e.args?.data ?? {};
  const where = d.url ? ` ${String(d.url).replace(/^.*\//, '')}` : '';
  if (e.name === 'FunctionCall') return `FunctionCall ${d.functionName || '(anonymous)'}${where}`;
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`;
  if (e.name === 'EvaluateScript') return `EvaluateScript${where}`;
  if (e.name === 'TimerFire') return 'TimerFire';
  return e.name + where;
};

// A task may be recorded twice, one event inside the other: only the outermost counts.
const tasks = [];
for (const e of onMain) {
  if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
  const outer = tasks.at(-1);
  if (outer && outer.tid === e.tid && outer.pid === e.pid && e.ts < outer.ts + outer.dur) continue;
  tasks.push(e);
}
const long = tasks.filter((t) => t.dur / 1000 >= Number(min));
console.log(`${long.length} tasks of at least ${min} ms on the page's main thread (of ${tasks.length})`);
for (const task of long.sort((a, b) => b.dur - a.dur).slice(0, Number(process.env.TOP ?? 15))) {
  const end = task.ts + task.dur;
  const inside = onMain.filter(
    (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end && e.tid === task.tid && e.pid === task.pid,
  );
  // What the task ran: totals per kind, nested ones counted within their parent's kind only once.
  const totals = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const name = describe(e);
    if (!stack.some((s) => describe(s) === name)) totals.set(name, (totals.get(name) ?? 0) + e.dur);
    stack.push(e);
  }
  const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log(`\n  at ${((task.ts - start) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms`);
  for (const [name, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}
