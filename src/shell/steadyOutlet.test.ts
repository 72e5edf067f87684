/*
 * Exercises the steadying of `registerIonPage` with hand-made renders in place of a mounted
 * outlet. Each call of `render` gives new vnodes with new functions, and one `kept` record passed
 * from call to call plays the memory of a single outlet. `keepRegistersSteady` writes into the
 * vnodes it is given, so the assertions read their props afterwards.
 */
import { h, type VNode } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { keepRegistersSteady, steadyOutlet, steadyRegisters } from './steadyOutlet';

const Page = { render: () => null };
/** One render of the outlet: a page per key, each with a new `registerIonPage`. */
const render = (keys: string[], calls: string[]): VNode[] =>
  keys.map((key) => h(Page, { key, registerIonPage: () => calls.push(`${key}@${calls.length}`) }));

describe('keepRegistersSteady', () => {
  it('hands each page the same function on every render, calling the latest render’s', () => {
    const kept = steadyRegisters();
    const calls: string[] = [];
    const first = render(['/dashboard', '/history'], calls);
    keepRegistersSteady(first, kept);
    // New vnodes under the same keys: only `kept` links them to the first render.
    const latest = render(['/dashboard', '/history'], calls);
    const newest = vi.fn();
    latest[1]!.props!.registerIonPage = newest;
    keepRegistersSteady(latest, kept);

    expect(latest.map((p) => p.props!.registerIonPage)).toEqual(first.map((p) => p.props!.registerIonPage));
    const element = {} as HTMLElement;
    // The function handed out in the first render must reach `newest`, set in the second, because
    // it looks up the latest one by key when called.
    (first[1]!.props!.registerIonPage as (el: HTMLElement) => void)(element);
    expect(newest).toHaveBeenCalledWith(element);
  });

  it('forgets the pages that have left the stack, and a page pushed again gets a new one', () => {
    const kept = steadyRegisters();
    const calls: string[] = [];
    const before = render(['/dashboard', '/history'], calls);
    keepRegistersSteady(before, kept);
    keepRegistersSteady(render(['/dashboard'], calls), kept);
    expect([...kept.steady.keys()]).toEqual(['/dashboard']);

    const again = render(['/dashboard', '/history'], calls);
    keepRegistersSteady(again, kept);
    // `before` still holds the function of the first stay in the stack, since its props were
    // replaced in place.
    expect(again[1]!.props!.registerIonPage).not.toBe(before[1]!.props!.registerIonPage);
    expect(again[0]!.props!.registerIonPage).toBe(before[0]!.props!.registerIonPage);
  });
});

describe('steadyOutlet', () => {
  it('leaves an outlet it cannot wrap as it is', () => {
    const setupOnly = { setup: () => () => null };
    expect(steadyOutlet(setupOnly)).toBe(setupOnly);
  });
});
