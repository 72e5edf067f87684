// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SheetDialog from './SheetDialog.vue';

/**
 * Shows isOpen as an attribute and renders the slot whatever its value, so a modal that exists but
 * is closed can be told from one never created.
 */
const IonModal = { props: ['isOpen'], template: '<div class="modal" :data-open="isOpen"><slot /></div>' };

describe('sheet dialog', () => {
  it('creates its modal only once first opened, and keeps it closed after', async () => {
    const wrapper = mount(SheetDialog, {
      props: { open: false, title: 'Notes' },
      slots: { default: 'Body' },
      global: { stubs: { IonModal } },
    });
    // Looked up afresh on each call, as the element does not exist until the first opening.
    const modal = () => wrapper.find('.modal');
    expect(modal().exists()).toBe(false);

    await wrapper.setProps({ open: true });
    expect(modal().attributes('data-open')).toBe('true');
    expect(modal().text()).toContain('Body');

    // Vue writes false on a data attribute as the text 'false', so this also proves that the
    // element is still there.
    await wrapper.setProps({ open: false });
    expect(modal().attributes('data-open')).toBe('false');
  });

  it('is made at once when it starts open', () => {
    const wrapper = mount(SheetDialog, {
      props: { open: true, title: 'Notes' },
      global: { stubs: { IonModal } },
    });
    expect(wrapper.find('.modal').attributes('data-open')).toBe('true');
  });
});
