// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { CONTEXT_KEY } from '@/shell/context';
import { createTestContext } from '@/shell/testContext';
import RichText from './RichText.vue';

/**
 * Each script or handler writes its own number to `window.ran`, so a failing check tells which one
 * ran. In the last paragraph the doubled backslash reaches the markup as one, and CSS reads `\75 `
 * as the letter "u", which makes the value a `url(…)`.
 */
const HOSTILE = [
  '<p>Before</p>',
  '<script>window.ran = 1</script>',
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="pic" onerror="window.ran = 2" onload="window.ran = 3">',
  '<a href="javascript:window.ran = 4" id="js">js</a>',
  '<a href="https://e.org/guide" id="web" onclick="window.ran = 5"><b id="inner">guide</b></a>',
  '<map name="m"><area id="area" shape="rect" coords="0,0,9,9" href="https://e.org/area"></map>',
  '<iframe src="https://e.org" srcdoc="<script>parent.ran = 6</script>"></iframe>',
  '<details open ontoggle="window.ran = 7"><summary>s</summary></details>',
  '<svg><animate onbegin="window.ran = 8"/></svg>',
  '<p style="background:\\75 rl(https://e.org/t.png)">After</p>',
].join('');

let wrapper: VueWrapper | null = null;
// The tree is attached to `document.body`, so without unmounting it would still be there during
// the next test.
afterEach(() => wrapper?.unmount());

/** The rich text inside a tappable row, as lists show it. */
function mountRow(html: string) {
  const ctx = createTestContext();
  const rowTaps: number[] = [];
  // The row's listener sits on the parent of the rich text, so `rowTaps` grows only when a click
  // bubbles out of it.
  wrapper = mount(() => h('div', { onClick: () => rowTaps.push(1) }, [h(RichText, { html })]), {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: ctx } },
  });
  return { ctx, rowTaps, root: wrapper.element as HTMLElement };
}

/**
 * The event must bubble to reach handlers on the elements around the target, and be cancelable for
 * `defaultPrevented` to ever turn true. A selector that found nothing throws here, so the test
 * fails at the tap.
 */
function tap(el: Element | null): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el!.dispatchEvent(event);
  return event;
}

describe('RichText with hostile markup', () => {
  it('renders the formatting and nothing that runs or embeds', () => {
    const { root } = mountRow(HOSTILE);
    expect(root.textContent).toContain('Before');
    expect(root.textContent).toContain('After');
    expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/gif/);
    expect(root.querySelectorAll('script, iframe, svg, object, embed')).toHaveLength(0);
    // Written as `name=value`, so one pattern can test both: `^on` catches handler names, the
    // other parts catch values, and the backslash catches CSS escapes that would hide a `url(`.
    const attributes = [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:|url\(|\\/i.test(a))).toEqual([]);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  // `#inner` is a tap whose target is the `<b>`, so the enclosing link has to be found from it.
  // `#js` still exists as an element without a usable address: nothing opens, yet the row must not
  // take the tap either.
  it.each([
    ['a link', '#web', ['https://e.org/guide']],
    ['the formatting inside a link', '#inner', ['https://e.org/guide']],
    ['an image-map area', '#area', ['https://e.org/area']],
    ['a link whose javascript: address was removed', '#js', []],
  ])('a tap on %s opens only the system browser, and not the row', (_name, selector, opened) => {
    const { ctx, rowTaps, root } = mountRow(HOSTILE);
    const event = tap(root.querySelector(selector));
    expect(event.defaultPrevented).toBe(true);
    expect(ctx.browser.opened).toEqual(opened);
    expect(rowTaps).toEqual([]);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  // The counterpart of the cases above: outside links the click is neither cancelled nor stopped.
  it('lets a tap on plain text reach the row', () => {
    const { ctx, rowTaps, root } = mountRow('<p id="p">text</p>');
    const event = tap(root.querySelector('#p'));
    expect(event.defaultPrevented).toBe(false);
    expect([ctx.browser.opened, rowTaps]).toEqual([[], [1]]);
  });
});
