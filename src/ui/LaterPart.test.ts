// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import LaterPart, { drawLater, setLaterSpell } from './LaterPart.vue';

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an expectation fails
 * midway.
 */
let wrapper: VueWrapper | null = null;

/** The spells asked for, run one at a time. */
class Spells {
  private due: (() => void)[] = [];
  add(fn: () => void) {
    this.due.push(fn);
    // Hands back a way to withdraw the request, for a part that is taken down while it waits.
    return () => void this.due.splice(this.due.indexOf(fn), 1);
  }
  runSpell() {
    // The queue is emptied before anything runs, so work asked for during a spell waits for the
    // next one.
    this.due.splice(0).forEach((fn) => fn());
  }
  get pending() {
    return this.due.length;
  }
}
afterEach(() => wrapper?.unmount());

/** A screen of a header drawn at once and `parts` later parts, the second reserving its height. */
function screenOf(parts: string[], shown = ref(true)) {
  const spells = new Spells();
  // Set before mounting, because the parts ask for their spell as the screen is mounted.
  setLaterSpell((fn) => spells.add(fn));
  const Screen = defineComponent(() => () => [
    h('h1', 'Title'),
    ...parts.map((text, i) =>
      shown.value || i === 0
        ? h(LaterPart, { key: text, reserve: i === 1 ? '120px' : undefined }, () => h('p', text))
        : null,
    ),
    h('footer', 'End'),
  ]);
  wrapper = mount(Screen, { attachTo: document.body });
  // The screen has several root nodes, so its markup is read from an element above them.
  const html = () => (wrapper!.element.parentElement as HTMLElement).innerHTML;
  return { spells, html, shown };
}

describe('later parts', () => {
  it('draw one per spell in the order made, each in place, with a box held where one is reserved', async () => {
    const { spells, html } = screenOf(['One', 'Two', 'Three']);
    expect(html()).toContain('<h1>Title</h1>');
    expect(html()).not.toContain('<p>');
    expect(html()).toContain('min-height: 120px');
    const seen: string[] = [];
    for (let spell = 0; spell < 3; spell++) {
      // Three parts wait but only one spell is asked for at a time; the next request follows once
      // the previous part has had its turn.
      expect(spells.pending).toBe(1);
      spells.runSpell();
      await nextTick();
      seen.push(
        Array.from(wrapper!.element.parentElement!.querySelectorAll('p'), (p: Element) => p.textContent).join(
          ',',
        ),
      );
    }
    expect(seen).toEqual(['One', 'One,Two', 'One,Two,Three']);
    // The reserved box must go once its part is drawn, or the height would stay held beside the
    // real content.
    expect(html()).not.toContain('min-height');
    // Drawn, a part leaves no element of its own: the screen's markup is what it always was.
    expect(html()).toMatch(/<h1>Title<\/h1><p>One<\/p><p>Two<\/p><p>Three<\/p><footer>End<\/footer>/);
    expect(spells.pending).toBe(0);
  });

  it('a part taken down before its spell is never drawn, and the parts after it keep their turn', async () => {
    const shown = ref(true);
    const { spells, html } = screenOf(['One', 'Two', 'Three'], shown);
    const after: string[] = [];
    // Queued behind all three parts, this step shows whether the line moves on when some of them
    // drop out.
    drawLater(() => after.push('step'));
    // Takes down "Two" and "Three" before any spell has run; "One" stays, as index 0 ignores the
    // flag.
    shown.value = false;
    await nextTick();
    spells.runSpell();
    await nextTick();
    expect(html()).toContain('<p>One</p>');
    spells.runSpell();
    // The first spell drew "One" and the second already reaches the step: the removed parts used
    // up no spell of their own.
    expect(after).toEqual(['step']);
    expect(spells.pending).toBe(0);
    expect(html()).not.toContain('Two');
  });
});
