// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { documentKeyEvents } from './keyEvents';
import type { KeyPress } from './ports';

/** Presses `key` on `target` and gives what the listener was handed, and whether the key's default was stopped. */
function pressOn(target: Element, key: string, init: KeyboardEventInit = {}, use = false) {
  // Stays empty when the listener is not called, so `press` comes back undefined and `count` as 0.
  const seen: KeyPress[] = [];
  // The comma expression records the press and then returns `use`, the answer that decides whether
  // the port calls preventDefault.
  const stop = documentKeyEvents.listen((press) => (seen.push(press), use));
  // The port listens on the document, so the event has to bubble, and to be composed to leave a
  // shadow tree. Without `cancelable`, preventDefault would do nothing and `prevented` could not
  // become true.
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    composed: true,
    cancelable: true,
    ...init,
  });
  // Listeners run inside dispatchEvent, so the press is recorded before `stop` is called.
  target.dispatchEvent(event);
  stop();
  return { press: seen[0], prevented: event.defaultPrevented, count: seen.length };
}

// An ion-alert left in the page would be counted in the `overlays` of a later test.
afterEach(() => document.body.replaceChildren());

function add<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  document.body.append(el);
  return el;
}

describe('documentKeyEvents', () => {
  // Targets are functions so that each element is made inside its own test; made while the table
  // is built, they would all be gone after the first clean-up.
  it.each<[string, () => Element, boolean]>([
    ['a text field', () => add('input'), true],
    ['a search field', () => add('input', { type: 'search' }), true],
    ['a text area', () => add('textarea'), true],
    ['editable text', () => add('div', { contenteditable: 'true' }), true],
    ['a check box', () => add('input', { type: 'checkbox' }), false],
    ['a button', () => add('button'), false],
    ['the page', () => document.body, false],
    [
      'a field inside a shadow tree (a toolkit input)',
      () => {
        // Seen from the document, the event's target is this plain div; only the first entry of
        // the composed path is the textarea.
        const host = add('div');
        const field = document.createElement('textarea');
        host.attachShadow({ mode: 'open' }).append(field);
        return field;
      },
      true,
    ],
  ])('typing into %s: %s', (_name, target, typing) => {
    expect(pressOn(target(), 'a').press?.typing).toBe(typing);
  });

  it('hands over the key, Shift and the modifiers, and counts only the popups that are open', () => {
    add('ion-modal', { class: 'overlay-hidden' });
    add('ion-alert');
    const { press } = pressOn(document.body, 'C', { shiftKey: true, metaKey: true });
    expect(press).toEqual({ key: 'C', shift: true, modified: true, typing: false, overlays: 1 });
  });

  it('stops the default of a key the listener used only, and stops listening when told', () => {
    expect(pressOn(document.body, 'Enter', {}, true).prevented).toBe(true);
    expect(pressOn(document.body, 'Enter', {}, false).prevented).toBe(false);
    const seen: string[] = [];
    const stop = documentKeyEvents.listen((p) => (seen.push(p.key), false));
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    expect(seen).toEqual([]);
  });
});
