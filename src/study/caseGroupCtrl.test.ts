/*
 * Drives the case group controller through its exchange with a fake service: store a QBank, create
 * the controller, start loading, answer, settle. The first block checks the request, which groups
 * are listed and in what order, and the move to a group's cases. The second checks the list's
 * status, which follows from the outcome of the load and the number of groups left after
 * filtering. The QBank id given to `qbank` decides whether one group is left out.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecords } from '@/session/sessionRecords';
import { ANSWERS_WITHOUT_ENTRIES } from '@/shell/testAnswers';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { ListStatus } from '@/ui/listStatus';
import { caseGroupsOf } from '@/service/studyRecords';
import { createCaseGroupCtrl } from './caseGroupCtrl';

/**
 * Left out for QBank 24 and listed for 36 and 64 in the tests below.
 */
const HIDDEN = 'USMLE Step 2 CS (Clinical Skills)';
/**
 * Replaces only the chosen QBank, so the session stays signed in and requests still carry profile
 * 200 and its token.
 */
const qbank = (id: number | string): Partial<SessionRecords> => ({
  ...SIGNED_IN,
  // Stored records may hold the id as text; the rules compare it by value.
  currentTestData: { id: id as number, theme: 'mccqe2', name: 'QBank for the MCCQE Part 2' },
});
/**
 * A case as the service sends it, before parsing; expected cases are therefore built with
 * `caseGroupsOf` and not compared with this.
 */
const entry = (id: number) => ({ id, topic: `Topic ${id}`, category: 'Cat', high_yield: '1' });

async function shown(id: number | string, answer: (ctx: TestContext) => void) {
  // The QBank must be in the store before the controller is created, which reads it once at that
  // moment.
  const ctx = createTestContext(qbank(id));
  const ctrl = createCaseGroupCtrl(ctx);
  ctrl.beforeShown!();
  expect(ctrl.load).toBe('loading');
  answer(ctx);
  await settle();
  return { ctx, ctrl };
}

describe('case groups', () => {
  it('asks for the groups, lists them in the order received and opens a group with its cases', async () => {
    const groups = [
      { group: 'Surgical Cases', cases: [entry(7), entry(8)] },
      { group: 'A very long group name that wraps over two lines on a phone', cases: [] },
    ];
    const { ctx, ctrl } = await shown(24, (c) => c.http.reply({ status: 1, message: '', data: groups }));
    expect(ctx.http.urls).toEqual([TEST_BASE + 'function=get_pdf_list&user_id=200&exam_id=24&token=tok']);
    expect(ctrl.title).toBe('QBank for the MCCQE Part 2');
    expect(ctrl.load).toBe('done');
    expect(ctrl.groups.map((g) => g.group)).toEqual([
      'Surgical Cases',
      'A very long group name that wraps over two lines on a phone',
    ]);
    // The move carries the group's parsed cases themselves, not its name or an id.
    ctrl.goToGroup(ctrl.groups[0]!);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.cases', params: { cases: caseGroupsOf(groups)[0]!.cases } },
    ]);
  });

  // 24 as a number and as text must leave out the same group. It sits in the middle of the answer,
  // so the order of its neighbours is checked as well.
  it.each([
    [24, ['Pediatric Cases', 'Psychiatry Cases']],
    ['24', ['Pediatric Cases', 'Psychiatry Cases']],
    [36, ['Pediatric Cases', HIDDEN, 'Psychiatry Cases']],
    [64, ['Pediatric Cases', HIDDEN, 'Psychiatry Cases']],
  ])('QBank %j lists %j', async (id, expected) => {
    const data = [
      { group: 'Pediatric Cases', cases: [] },
      { group: HIDDEN, cases: [entry(1)] },
      { group: 'Psychiatry Cases', cases: [] },
    ];
    const { ctrl } = await shown(id, (c) => c.http.reply({ status: 1, message: '', data }));
    expect(ctrl.groups.map((g) => g.group)).toEqual(expected);
  });

  it('hides only the group of exactly that name', async () => {
    // In QBank 24 the exact name would be left out, but a trailing space or lower case makes it a
    // different name, so both groups stay.
    const data = [
      { group: `${HIDDEN} `, cases: [] },
      { group: 'usmle step 2 cs (clinical skills)', cases: [] },
    ];
    const { ctrl } = await shown(24, (c) => c.http.reply({ status: 1, message: '', data }));
    expect(ctrl.groups).toHaveLength(2);
  });

  // The last two rows arrive with status 1, so there it is the shape of `data`, not a refusal,
  // that must lead to an empty list.
  it.each([
    ['a failed request', (c: TestContext) => c.http.fail()],
    [
      'a refusal',
      (c: TestContext) =>
        c.http.reply({ status: 0, message: 'This QBank has no case documents', data: null }),
    ],
    ['an answer without data', (c: TestContext) => c.http.reply({ status: 1, message: '', data: '' })],
    [
      'a record instead of a list',
      (c: TestContext) => c.http.reply({ status: 1, message: '', data: { group: 'x' } }),
    ],
  ])('lists nothing, and stops waiting, after %s', async (_name, answer) => {
    const { ctx, ctrl } = await shown(24, answer);
    expect(ctrl.load).toBe('done');
    expect(ctrl.groups).toEqual([]);
    expect(ctx.popups.shown).toEqual([]);
  });

  it('reads malformed group records calmly', async () => {
    // Four entries give two groups: null and 'x' are not records and drop out, 42 becomes the text
    // '42' with its unusable cases read as [], and the record without a name gets ''. QBank 64 is
    // used so that filtering plays no part.
    const data = [null, 'x', { group: 42, cases: 'none' }, { cases: [entry(3)] }];
    const { ctx, ctrl } = await shown(64, (c) => c.http.reply({ status: 1, message: '', data }));
    expect(ctrl.groups).toEqual([
      { group: '42', cases: [] },
      { group: '', cases: caseGroupsOf([{ cases: [entry(3)] }])[0]!.cases },
    ]);
    // A group without cases can still be opened.
    ctrl.goToGroup(ctrl.groups[0]!);
    expect(ctx.navigator.last).toEqual({ state: 'side-menu.cases', params: { cases: [] } });
  });
});

describe('what the group list says', () => {
  // The hidden group shows that the status counts what is left after filtering: one group arrives,
  // none remains, and the list says 'empty'. In the shared rows an expired session stays
  // 'loading', although the controller's `load` is 'done' by then.
  it.each<[string, ListStatus, (c: TestContext) => void]>([
    ['no group', 'empty', (c) => c.http.reply({ status: 1, message: '', data: [] })],
    [
      'only the hidden group',
      'empty',
      (c) => c.http.reply({ status: 1, message: '', data: [{ group: HIDDEN }] }),
    ],
    [
      'a group',
      'shown',
      (c) => c.http.reply({ status: 1, message: '', data: [{ group: 'Surgical Cases' }] }),
    ],
    ...ANSWERS_WITHOUT_ENTRIES,
  ])('after %s: %s', async (_name, status, answer) => {
    // Spelled out instead of calling `shown`, which looks at `load` before the answer and not at
    // `listStatus`.
    const ctx = createTestContext(qbank(24));
    const ctrl = createCaseGroupCtrl(ctx);
    ctrl.beforeShown!();
    expect(ctrl.listStatus).toBe('loading');
    answer(ctx);
    await settle();
    expect(ctrl.listStatus).toBe(status);
  });

  it('"Try again" asks for the groups again with the same request', async () => {
    const { ctx, ctrl } = await shown(24, (c) => c.http.fail());
    expect(ctrl.listStatus).toBe('failed');
    ctrl.retry();
    // 'failed' must give way at once, before the second answer, or the old failure would stay on
    // screen during the new request.
    expect(ctrl.listStatus).toBe('loading');
    ctx.http.reply({ status: 1, message: '', data: [{ group: 'Surgical Cases' }] });
    await settle();
    expect(ctrl.listStatus).toBe('shown');
    const list = TEST_BASE + 'function=get_pdf_list&user_id=200&exam_id=24&token=tok';
    // Exactly two equal URLs: trying again changes no parameter and sends one request.
    expect(ctx.http.urls).toEqual([list, list]);
  });
});
