// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SegmentTabs from './SegmentTabs.vue';

const TABS = [
  { value: 'timed', label: 'Timed' },
  { value: 'untimed', label: 'Untimed' },
  { value: 'tutor', label: 'Tutor' },
] as const;

/**
 * Holds the latest mount so that the hook below can unmount it, since each test leaves its tabs
 * attached to the shared document body.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => wrapper?.unmount());

function mountTabs(selected: (typeof TABS)[number]['value']) {
  // Attached to the document because focus() moves document.activeElement only for connected
  // elements.
  wrapper = mount(SegmentTabs, { props: { tabs: TABS, selected }, attachTo: document.body });
  const tabs = () =>
    Array.from((wrapper!.element as HTMLElement).querySelectorAll<HTMLButtonElement>('[role="tab"]'));
  return { wrapper, tabs };
}

describe('segment tabs', () => {
  it('marks the chosen tab for a screen reader and the tab order, and tells only of a change', async () => {
    const { wrapper, tabs } = mountTabs('untimed');
    expect(wrapper.element.getAttribute('role')).toBe('tablist');
    expect(tabs().map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['Timed', 'false', -1],
      ['Untimed', 'true', 0],
      ['Tutor', 'false', -1],
    ]);

    // The tab at 1 is already selected, so its click emits nothing; the tab at 2 then gives the
    // single 'tutor' event.
    tabs()[1]!.click();
    tabs()[2]!.click();
    expect(wrapper.emitted('select')).toEqual([['tutor']]);

    await wrapper.setProps({ selected: 'tutor' });
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  // The arrows wrap round: right from the last tab (2) lands on 0, left from 0 lands on 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i moves the focus to tab %i, choosing nothing', (key, from, to) => {
    const { wrapper, tabs } = mountTabs('timed');
    // 'timed' stays selected in each case, so a start at 2 focuses a tab whose tabIndex is -1,
    // which a script may still do.
    tabs()[from]!.focus();
    tabs()[from]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.activeElement).toBe(tabs()[to]);
    expect(wrapper.emitted('select')).toBeUndefined();
  });
});
