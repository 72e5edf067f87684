// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { CONTEXT_KEY } from '@/shell/context';
import { createTestContext } from '@/shell/testContext';
import CalculatorPopup from './CalculatorPopup.vue';
import LabValuesPopup from './LabValuesPopup.vue';

// The frame is Ionic's title bar and footer; the popups' own content is what is checked here.
const Frame = defineComponent({
  props: { title: String, scroll: Boolean },
  emits: ['close'],
  // Setup returns a render function, so slots and title are read again on each redraw, and the
  // button passes "close" on to the popup as the real frame would.
  setup:
    (props, { slots, emit }) =>
    () =>
      h('div', { 'data-title': props.title }, [
        slots.top?.(),
        slots.default?.(),
        h('button', { onClick: () => emit('close') }, 'Close'),
      ]),
});

function mountPopup(component: typeof CalculatorPopup | typeof LabValuesPopup) {
  // The popups get their context by injection, so a test context is provided under the same key.
  return mount(component, {
    global: { provide: { [CONTEXT_KEY as symbol]: createTestContext() }, stubs: { ToolPopupFrame: Frame } },
  });
}

/**
 * An `aria-label` wins over the visible text, so a key without one is known by what is written on
 * it.
 */
const accessibleName = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim();

describe('calculator popup', () => {
  it('lays the keys out row by row, each with a spoken name', () => {
    const wrapper = mountPopup(CalculatorPopup);
    // Pairs each key's text with its spoken name; the buttons come in document order, which is
    // what the row order below relies on.
    const keys = wrapper.findAll('.calculator button').map((b) => [b.text(), accessibleName(b.element)]);
    expect(keys.map(([text]) => text)).toEqual([
      'Backspace',
      'CE',
      'C',
      'MC',
      '7',
      '8',
      '9',
      '/',
      'sqrt',
      'MR',
      '4',
      '5',
      '6',
      '*',
      '%',
      'MS',
      '1',
      '2',
      '3',
      '-',
      '1/x',
      'M+',
      '0',
      '+/-',
      '.',
      '+',
      '=',
    ]);
    // Digits are left out by the filter, so this covers the keys whose text is a sign, a word or
    // an abbreviation. Comparing objects ignores order, which was checked above.
    expect(Object.fromEntries(keys.filter(([text]) => !/^\d$/.test(text ?? '')))).toEqual({
      Backspace: 'backspace',
      CE: 'CE, clear entry',
      C: 'C, clear',
      MC: 'MC, memory clear',
      MR: 'MR, memory recall',
      MS: 'MS, memory store',
      'M+': 'M+, memory add',
      '/': 'divided by',
      '*': 'times',
      '-': 'minus',
      '+': 'plus',
      '=': 'equals',
      sqrt: 'sqrt, square root',
      '%': 'percent',
      '1/x': '1/x, reciprocal',
      '+/-': 'change sign',
      '.': 'decimal point',
    });
  });

  it('shows each tap in the display and the memory indicator, and closes on "Close"', async () => {
    const wrapper = mountPopup(CalculatorPopup);
    const tap = async (name: string) => {
      // Keys are found by spoken name, as a screen reader user would find them. Awaiting the click
      // lets Vue redraw before the next tap.
      const key = wrapper.findAll('button').find((b) => accessibleName(b.element) === name);
      await key?.trigger('click');
    };
    // 2 + 3 gives 5, and storing it sets the indicator but leaves the display as it was.
    for (const name of ['2', 'plus', '3', 'equals', 'MS, memory store']) await tap(name);
    expect(wrapper.get('output').text()).toBe('5');
    expect(wrapper.get('.memory').text()).toBe('M');
    await tap('Close');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('lab values popup', () => {
  it('renders powers of ten and formulas as elements, and the less-than sign as text', () => {
    const wrapper = mountPopup(LabValuesPopup);
    const leukocytes = wrapper.findAll('tr').find((row) => row.text().startsWith('Leukocyte count'));
    // Checked in the HTML, since the row's text alone would read "109/L" with or without the
    // superscript.
    expect(leukocytes?.html()).toContain('10<sup>9</sup>/L');
    const pco2 = wrapper.findAll('li').find((line) => line.text().startsWith('PCO'));
    // The text runs the subscript into the name, so a second check looks for the element that
    // holds the 2.
    expect(pco2?.text()).toBe('PCO2 : 35-45 mm Hg (4.7-6.0 kPa)');
    expect(pco2?.find('sub').text()).toBe('2');
    const bilirubin = wrapper.findAll('tr').find((row) => row.text().startsWith('Conjugated'));
    // Read as text, the sign is a plain "<"; in the HTML it would appear escaped.
    expect(bilirubin?.find('td').text()).toBe('< 5 µmol/L');
  });

  it('filters as the search field is typed into, says when nothing matches, and comes back whole', async () => {
    const wrapper = mountPopup(LabValuesPopup);
    const field = wrapper.get('input[type="search"]');
    // The first half draws its entries as table rows and the second as list items, so the sum
    // covers both layouts.
    const entries = () => wrapper.findAll('tr').length + wrapper.findAll('li').length;
    await field.setValue('SODIUM');
    // "Cerebrospinal Fluid" is gone because a section with no matching entry is dropped together
    // with its title.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      'Blood',
      'Urine',
      'Laboratory Values (U.S. & S.I units)',
    ]);
    // Loose bounds: enough to show that several entries were found and that the list was really
    // narrowed.
    expect(entries()).toBeGreaterThan(1);
    expect(entries()).toBeLessThan(10);
    expect(wrapper.get('[role="status"]').text()).toBe('');
    await field.setValue('zzz');
    expect([entries(), wrapper.get('[role="status"]').text()]).toEqual([0, 'No lab value matches']);
    await field.setValue('');
    // Emptying the field must bring back the same 289 entries that the unfiltered popup shows in
    // the next test.
    expect([entries(), wrapper.get('[role="status"]').text()]).toEqual([289, '']);
  });

  it('shows every entry once, groups spanning both columns', () => {
    const wrapper = mountPopup(LabValuesPopup);
    expect(wrapper.findAll('tr').length + wrapper.findAll('li').length).toBe(289);
    // Only a row without a value reads exactly "Hemoglobin", so this finds the group's heading and
    // not a test with a similar name.
    const hemoglobin = wrapper.findAll('tr').find((row) => row.text() === 'Hemoglobin');
    expect(hemoglobin?.get('th').attributes('colspan')).toBe('2');
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      'Blood',
      'Cerebrospinal Fluid',
      'Urine',
      'Laboratory Values (U.S. & S.I units)',
    ]);
  });
});
