/*
 * Runs the answer outbox on a test context whose HTTP answers, timers, connection signals and
 * journal are moved by hand, and checks which saves go out and which stay behind. A test sends
 * saves, answers or fails the pending requests, awaits settle so that the follow-up work runs,
 * then compares URLs and counts. Plain reply and fail take the oldest pending request, replyAt
 * takes one by its position. A restart puts a new store and outbox over the same context, so they
 * meet what the earlier outbox left in the backend and the journal.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerState } from '@/session/sessionRecords';
import { createSessionStore } from '@/session/sessionStore';
import { SESSION_SCHEMA } from '@/session/sessionSchema';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createAnswerOutbox, LATE_ARRIVAL_MS, START_RESEND_DELAY_MS, type Refusal } from './answerOutbox';

const save = (value: string, userId = 200, token = 'tok') =>
  TEST_BASE +
  `function=save_user_answers&user_id=${userId}&user_exam_id=77&user_answer=${encodeURIComponent(value)}&token=${token}`;
const OK = { status: 1, message: 'Answer saved', data: null };
const STATE: AnswerState = { chosen: [], crossed: [], flagged: false, note: '' };
/**
 * The account and the profile have different numbers, so a URL with user_id=200 shows that the
 * profile was sent and not the account.
 */
const OWNER = { account: 100, userId: 200, userExamId: 77 };

function setUp(records = SIGNED_IN) {
  const ctx = createTestContext(records);
  return {
    ctx,
    outbox: ctx.outbox,
    // The promise settles once the save has an outcome, so tests that answer the request later
    // drop it with void; awaiting it before the reply would hang.
    send: (q: number | string, value: string) => ctx.outbox.save(OWNER, q, `Q${q}`, value, STATE),
  };
}

/** The store as a restarted app reads it: same backend, new memory. */
async function restart(ctx: ReturnType<typeof setUp>['ctx']) {
  // Without this wait the new store could hydrate before the old one's last writes reach the
  // backend, and the test would read a stale state by accident.
  await ctx.store.flushed();
  const store = createSessionStore(ctx.keyValue, SESSION_SCHEMA);
  await store.hydrate();
  return createAnswerOutbox(store, ctx.applicationService, ctx);
}

/** A change the store has written, then one the page was killed on before the store's write. */
async function killedRightAfterChange() {
  const { ctx, outbox, send } = setUp({ ...SIGNED_IN, credentials: { login: 'a', remember: true } });
  void send(1, '|1@7@@0@');
  ctx.http.reply(OK);
  await settle();
  // This wait must come before save is replaced: the backend then holds the journal key and a
  // state without the second change, which leaves the journal as its sole trace on the device.
  await ctx.store.flushed();
  ctx.keyValue.save = async () => {}; // the kill: the store's write never lands
  void send(2, '|2@9@@0@'); // its request is held back
  return { ctx, outbox };
}

describe('AnswerOutbox', () => {
  it('sends each save at once, without waiting for earlier ones, and forgets it once taken', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    void send(2, '|2@9@@0@');
    // Both URLs are there before any answer and without an await, so save issues its request in
    // the caller's own task.
    expect(ctx.http.urls).toEqual([save('|1@7@@0@'), save('|2@9@@0@')]);
    expect(outbox.count).toBe(2);
    ctx.http.reply(OK);
    ctx.http.reply(OK);
    await settle();
    expect(outbox.count).toBe(0);
  });

  type Ctx = ReturnType<typeof setUp>['ctx'];
  it.each<{ answer: string; reply: (ctx: Ctx) => void; kind: string }>([
    { answer: 'no connection', reply: (ctx) => ctx.http.fail(), kind: 'pending' },
    { answer: 'HTTP 503', reply: (ctx) => ctx.http.reply('', 503), kind: 'pending' },
    { answer: 'HTTP 408', reply: (ctx) => ctx.http.reply('', 408), kind: 'pending' },
    { answer: 'HTTP 429', reply: (ctx) => ctx.http.reply('', 429), kind: 'pending' },
    {
      answer: 'an expired token',
      // An expired token and a refusal both come as status 0; the message decides. The first can
      // succeed after a new sign-in and stays pending, the second is final.
      reply: (ctx) => ctx.http.reply({ status: 0, message: 'Invalid/Expired Token', data: null }),
      kind: 'pending',
    },
    { answer: 'HTTP 431', reply: (ctx) => ctx.http.reply('', 431), kind: 'refused' },
    { answer: 'HTTP 400', reply: (ctx) => ctx.http.reply('', 400), kind: 'refused' },
    {
      answer: 'a refusal',
      reply: (ctx) => ctx.http.reply({ status: 0, message: 'user_answer is too long', data: null }),
      kind: 'refused',
    },
    { answer: 'status 1', reply: (ctx) => ctx.http.reply(OK), kind: 'sent' },
  ])('$answer: the save is $kind', async ({ reply, kind }) => {
    const { ctx, outbox, send } = setUp();
    const result = send(1, '|1@7@@0@');
    reply(ctx);
    // A failure resolves with a kind and does not reject, which is why one await serves all nine
    // rows.
    expect((await result).kind).toBe(kind);
    expect(outbox.waitingCount(77)).toBe(kind === 'pending' ? 1 : 0);
    expect(outbox.count).toBe(kind === 'pending' ? 1 : 0);
  });

  it('tells the refusal with the service message, or with the status when there is none', async () => {
    const { ctx, send } = setUp();
    const refused = send(1, '|1@7@@0@');
    const tooLong = send(2, '|2@7@@0@');
    ctx.http.reply({ status: 0, message: 'user_answer is too long', data: null });
    ctx.http.reply('', 431);
    expect(await refused).toMatchObject({ message: 'user_answer is too long' });
    expect(await tooLong).toMatchObject({ message: 'The service did not accept the request (HTTP 431).' });
  });

  it('sends the latest waiting state of each question again, in the order of the changes, when the connection is back', async () => {
    const { ctx, outbox, send } = setUp();
    void send(2, '|2@9@@0@');
    void send(1, '|1@7@@0@');
    void send(2, '|2@8@@0@');
    ctx.http.fail();
    ctx.http.fail();
    ctx.http.fail();
    await settle();
    // Three failures leave two entries: the second change of question 2 replaced its first and
    // took a place behind question 1, so the resend order is 1, then 2.
    expect(outbox.waitingCount(77)).toBe(2);
    ctx.network.emit(true);
    expect(ctx.http.urls.slice(3)).toEqual([save('|1@7@@0@'), save('|2@8@@0@')]);
    // Both resends are still unanswered, so a second signal must add nothing: three first sends
    // and two resends make five.
    ctx.network.emit(true);
    expect(ctx.http.urls).toHaveLength(5);
    ctx.http.reply(OK);
    ctx.http.reply(OK);
    await settle();
    ctx.network.emit(true);
    expect([ctx.http.urls.length, outbox.count]).toEqual([5, 0]);
  });

  it('ignores a late failure of a save that a newer one of the same question has replaced', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    // The id comes as the text '1' after the number 1; both must lead to the same entry, or two
    // states would be kept for one question.
    void send('1', '|1@8@@0@');
    ctx.http.reply(OK); // the older
    ctx.http.fail(); // the newer: its state is the one kept
    await settle();
    expect(outbox.unsentOf(77).map((e) => e.userAnswer)).toEqual(['|1@8@@0@']);
    const { ctx: ctx2, outbox: outbox2, send: send2 } = setUp();
    void send2(1, '|1@7@@0@');
    void send2(1, '|1@8@@0@');
    ctx2.http.fail(); // the older fails after the newer left
    ctx2.http.reply(OK);
    await settle();
    ctx2.http.reply(OK); // the latest once more, as the two were on their way together
    await settle();
    expect(outbox2.count).toBe(0);
    expect(outbox2.waitingCount(77)).toBe(0);
  });

  it('sends the latest state once more when two saves of a question were on their way together', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    void send(1, '|1@8@@0@');
    ctx.http.reply(OK); // the newer may have been taken first…
    ctx.http.reply(OK);
    await settle();
    // …so the service may hold the older state: the latest goes again.
    expect(ctx.http.urls).toEqual([save('|1@7@@0@'), save('|1@8@@0@'), save('|1@8@@0@')]);
    ctx.http.reply(OK);
    await settle();
    expect([ctx.http.urls.length, outbox.count]).toEqual([3, 0]);
  });

  it('keeps the latest state on the device until no older save of the question is still on its way', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    void send(1, '|1@8@@0@');
    ctx.http.replyAt(1, OK); // the newer is taken while the older is still out…
    await settle();
    // The service has said yes to the newer state, yet the entry stays, with failed false, because
    // the older request could still land after it and overwrite it.
    expect(outbox.unsentOf(77).map((e) => [e.userAnswer, e.failed])).toEqual([['|1@8@@0@', false]]);
    // …and End waits for it: the older lands, the latest goes once more and is taken.
    let left: number | null = null;
    void outbox.flush(77).then((n) => (left = n));
    ctx.http.reply(OK);
    await settle();
    expect(ctx.http.urls.at(-1)).toBe(save('|1@8@@0@'));
    // The older answer alone does not end the flush: the resend it set off is unanswered, so left
    // is still null until the next reply.
    expect(left).toBeNull();
    ctx.http.reply(OK);
    await settle();
    expect([left, outbox.count]).toEqual([0, 0]);

    // The app goes away in that moment: the next start sends the latest again.
    const { ctx: ctx2, send: send2 } = setUp({ ...SIGNED_IN, credentials: { login: 'a', remember: true } });
    void send2(1, '|1@7@@0@');
    void send2(1, '|1@8@@0@');
    ctx2.http.replyAt(1, OK);
    await settle();
    const again = await restart(ctx2);
    await again.startUp();
    ctx2.timers.advance(START_RESEND_DELAY_MS);
    expect(ctx2.http.urls.at(-1)).toBe(save('|1@8@@0@'));
  });

  it('keeps what was not taken through a restart and sends it shortly after a start with a remembered session', async () => {
    const { ctx, send } = setUp({ ...SIGNED_IN, credentials: { login: 'a', remember: true } });
    void send(1, '|1@7@@0@'); // still on its way when the app goes away
    void send(2, '|2@9@@0@');
    ctx.http.fail();
    await settle();
    const again = await restart(ctx);
    await again.startUp();
    expect(again.waitingCount(77)).toBe(2);
    const sent = ctx.http.urls.length;
    ctx.timers.advance(START_RESEND_DELAY_MS);
    expect(ctx.http.urls.slice(sent)).toEqual([save('|1@7@@0@'), save('|2@9@@0@')]);
  });

  it('sends a save only with the account that made it, for the profile that made it', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    ctx.http.fail();
    await settle();
    // Another account signs in on this device: the save waits.
    ctx.store.set('authorizationData', {
      ...(SIGNED_IN.authorizationData as object),
      userId: 300,
      token: 'other',
    } as never);
    ctx.store.set('profileData', { profile1: 300, profile2: '', active: 300 });
    ctx.network.emit(true);
    await outbox.flush();
    // Still the one URL from the first attempt: neither the connection signal nor a flush sends
    // account 100's save while 300 is signed in.
    expect(ctx.http.urls).toHaveLength(1);
    expect(outbox.waitingCount(77)).toBe(1);
    // The same account again, with a new token and its first profile active: sent for profile 200.
    ctx.store.set('authorizationData', { ...(SIGNED_IN.authorizationData as object), token: 'new' } as never);
    // Profile 100 is the active one now, yet the request must carry user 200 from the entry
    // itself; only the token, new, comes from the current sign-in.
    ctx.store.set('profileData', { profile1: 100, profile2: 200, active: 100 });
    ctx.network.emit(true);
    expect(ctx.http.urls.at(-1)).toBe(save('|1@7@@0@', 200, 'new'));
  });

  it('flush sends what waits for one test, waits for the answers and gives what is still not taken', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    // A save for test 78 that also fails: flush(77) must leave it alone, so only one more URL may
    // appear.
    void ctx.outbox.save({ ...OWNER, userExamId: 78 }, 5, 'Q5', '|5@1@@0@', STATE);
    ctx.http.fail();
    ctx.http.fail();
    await settle();
    let left: number | null = null;
    void outbox.flush(77).then((n) => (left = n));
    expect(ctx.http.urls.slice(2)).toEqual([save('|1@7@@0@')]);
    await settle();
    expect(left).toBeNull();
    ctx.http.reply('', 503);
    await settle();
    expect(left).toBe(1);
    // A save that hangs counts as not taken once the wait is over.
    void outbox.flush(77, 5000).then((n) => (left = n));
    // Resetting left after the call works because a promise callback cannot run until the current
    // code yields; the old 1 would otherwise pass for the new result.
    left = null;
    await settle();
    ctx.timers.advance(5000);
    await settle();
    expect(left).toBe(1);
  });

  describe('a page gone right after a change', () => {
    it('finds the change in the journal on the next start, shows it as waiting and sends it', async () => {
      const { ctx } = await killedRightAfterChange();
      const again = await restart(ctx);
      expect(again.unsentOf(77)).toEqual([]); // the store alone does not have it
      await again.startUp();
      expect(again.unsentOf(77).map((e) => [e.questionId, e.userAnswer, e.failed])).toEqual([
        [2, '|2@9@@0@', true],
      ]);
      const sent = ctx.http.urls.length;
      ctx.timers.advance(START_RESEND_DELAY_MS);
      expect(ctx.http.urls.slice(sent)).toEqual([save('|2@9@@0@')]);
    });

    it('has its key made at the start, before any change: one made at a tap would land only later', async () => {
      const { ctx, outbox } = setUp();
      ctx.store.set('outboxJournalKey', null);
      await outbox.startUp();
      await settle();
      const key = ctx.store.get('outboxJournalKey');
      expect(key).toMatch(/^key-/);
      void outbox.save(OWNER, 1, 'Q1', '|1@7@@0@', STATE);
      // Read with no await after the save, so the record must already be sealed with the key made
      // at the start.
      expect([ctx.store.get('outboxJournalKey'), ctx.journal.record?.key]).toEqual([key, key]);
    });

    it('starts clean when the journal cannot be read with the stored key', async () => {
      const { ctx } = await killedRightAfterChange();
      // Only the key is changed and the text is kept, so the record fails to open because of the
      // key alone; startUp then removes it.
      ctx.journal.record = { key: 'another', text: ctx.journal.record!.text };
      const again = await restart(ctx);
      await again.startUp();
      expect([again.count, ctx.journal.present]).toEqual([0, false]);
    });

    it('keeps no journal once nothing waits, nor one older than a write that failed', async () => {
      const { ctx, outbox, send } = setUp();
      void send(1, '|1@7@@0@');
      expect(ctx.journal.present).toBe(true);
      ctx.http.reply(OK);
      await settle();
      expect([outbox.count, ctx.journal.present]).toEqual([0, false]);
      void send(1, '|1@8@@0@');
      // The old record knows only question 1's change. When the new one cannot be written, it must
      // go as well, or a restart would bring back an outdated state.
      ctx.journal.writable = false;
      void send(2, '|2@8@@0@');
      expect(ctx.journal.present).toBe(false);
    });

    it('sends what waits as soon as the app goes out of sight', async () => {
      const { ctx, send } = setUp();
      void send(1, '|1@7@@0@');
      ctx.http.fail();
      await settle();
      const sent = ctx.http.urls.length;
      ctx.lifecycle.hide();
      expect(ctx.http.urls.slice(sent)).toEqual([save('|1@7@@0@')]);
    });

    it('sends the latest state again once a request of the page gone may have landed late', async () => {
      const { ctx } = await killedRightAfterChange();
      const again = await restart(ctx);
      await again.startUp();
      void again.save(OWNER, 2, 'Q2', '|2@10@@0@', STATE); // a newer change on the next start
      await settle();
      ctx.http.replyAt(ctx.http.pending - 1, OK);
      await settle();
      expect(again.count).toBe(0);
      const sent = ctx.http.urls.length;
      // The count is 0, but the taken state is kept back and sent once more after this time, so
      // that it overwrites whatever the older request left.
      ctx.timers.advance(LATE_ARRIVAL_MS);
      expect(ctx.http.urls.slice(sent)).toEqual([save('|2@10@@0@')]);
    });
  });

  it('keeps a taken save of a page gone through another reload, without counting it as waiting', async () => {
    const { ctx } = await killedRightAfterChange();
    const second = await restart(ctx);
    await second.startUp();
    ctx.timers.advance(START_RESEND_DELAY_MS);
    ctx.http.replyAt(ctx.http.pending - 1, OK);
    await settle();
    // Taken, so not counted, but still in the journal: a second reload inside the waiting time
    // would otherwise lose the state that has to go again.
    expect([second.count, second.waitingCount(77), ctx.journal.present]).toEqual([0, 0, true]);
    // Reloaded again before the time was over: the next start sends it again as its own.
    const third = await restart(ctx);
    await third.startUp();
    expect(third.unsentOf(77).map((e) => [e.questionId, e.failed])).toEqual([[2, true]]);
    // forgetTaken drops only what the service has accepted; this entry is waiting again after the
    // reload, so the count stays 1.
    third.forgetTaken(77);
    expect(third.count).toBe(1);
  });

  it('sends a kept save once more before an End only when no request of the page gone can still land, and flush waits for it', async () => {
    const { ctx } = await killedRightAfterChange();
    const again = await restart(ctx);
    await again.startUp();
    ctx.timers.advance(START_RESEND_DELAY_MS);
    ctx.http.replyAt(ctx.http.pending - 1, OK);
    await settle();
    expect(again.count).toBe(0); // taken, kept until 20 s after the start
    const sent = ctx.http.urls.length;
    let kept = false;
    void again.sendKept(77).then(() => (kept = true));
    await settle();
    // The page gone's own request may still land and overwrite it: an End sent now would seal that.
    expect([kept, ctx.http.urls.length]).toEqual([false, sent]);
    // The start delay has already passed on the timers, so advancing by the difference brings the
    // time since the start to exactly LATE_ARRIVAL_MS.
    ctx.timers.advance(LATE_ARRIVAL_MS - START_RESEND_DELAY_MS);
    await settle();
    expect(kept).toBe(true);
    let left: number | null = null;
    void again.flush(77).then((n) => (left = n));
    expect(ctx.http.urls.slice(sent)).toEqual([save('|2@9@@0@')]);
    await settle();
    expect(left).toBeNull();
    ctx.http.replyAt(ctx.http.pending - 1, OK);
    await settle();
    expect(left).toBe(0);
  });

  it('lets an End go at once when nothing of a page gone is kept', async () => {
    const { outbox, send, ctx } = setUp();
    void send(1, '|1@7@@0@');
    ctx.http.reply(OK);
    await settle();
    let kept = false;
    void outbox.sendKept(77).then(() => (kept = true));
    // No timer is advanced here, so sendKept must resolve by itself; with nothing kept there is no
    // late request to wait out.
    await settle();
    expect(kept).toBe(true);
  });

  it('keeps a refusal until the user is told: a page gone before that sends it again on the next start', async () => {
    const { ctx, send } = setUp({ ...SIGNED_IN, credentials: { login: 'a', remember: true } });
    const refusals: Refusal[] = [];
    ctx.outbox.onRefused((r) => refusals.push(r));
    const REFUSED = { status: 0, message: 'Refused', data: null };
    void send(1, '|1@7@@0@');
    void send(2, '|2@9@@0@');
    ctx.http.reply(REFUSED);
    ctx.http.reply(REFUSED);
    await settle();
    // Refused for good: nothing waits, nothing is shown over the content, nothing is sent again.
    expect([ctx.outbox.count, ctx.outbox.unsentOf(77), ctx.outbox.heldSince(77, 0)]).toEqual([0, [], []]);
    const sent = ctx.http.urls.length;
    // A minute on the timers gives any scheduled resend its chance; an unchanged URL count shows
    // that a refusal schedules none.
    ctx.timers.advance(60_000);
    expect(ctx.http.urls.length).toBe(sent);
    // The first is told; the page goes before the second's popup is closed.
    refusals.find((r) => r.entry.questionId === 1)!.told();
    // Calling told has released the entry of question 1 only. The refusal of question 2 is still
    // stored, so the restart treats it as an unsent save.
    const again = await restart(ctx);
    await again.startUp();
    ctx.timers.advance(START_RESEND_DELAY_MS);
    expect(ctx.http.urls.slice(sent)).toEqual([save('|2@9@@0@')]);
    expect(again.unsentOf(77).map((e) => e.questionId)).toEqual([2]);
  });

  it('tells which saves the service took after a mark, beside those not taken yet', async () => {
    const { ctx, outbox, send } = setUp();
    void send(1, '|1@7@@0@');
    ctx.http.reply(OK);
    await settle();
    // The mark splits the accepted saves in time: question 1 was taken before it and is left out
    // below, question 2 after it and is included.
    const mark = outbox.mark();
    void send(2, '|2@9@@0@');
    void send(3, '|3@4@@0@');
    ctx.http.reply(OK);
    await settle();
    expect(outbox.heldSince(77, mark).map((e) => e.questionId)).toEqual([2, 3]);
    expect(outbox.heldSince(78, mark)).toEqual([]);
  });
});
