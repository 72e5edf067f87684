/*
 * Drives AnswerSaver through a test context whose HTTP requests are answered by hand, oldest
 * first, and whose connection is switched with ctx.network.emit. The tests read the result from
 * the URLs sent, in order, and from pendingCount. A settle() has to follow an answer before
 * pendingCount is read, because the saver handles outcomes in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { AnswerSaver } from './answerSaver';

const save = (value: string) => TEST_BASE + `function=save_user_answers&user_id=200&user_exam_id=77&user_answer=${encodeURIComponent(value)}&token=tok`;
const OK = { status: 1, message: 'Answer saved', data: null };

function setUp() {
  const ctx = createTestContext(SIGNED_IN);
  return { ctx, saver: new AnswerSaver(ctx.applicationService, ctx.network, 77) };
}

describe('AnswerSaver', () => {
  it('sends each save at once, without waiting for earlier ones', () => {
    const { ctx, saver } = setUp();
    saver.save(1, '|1@7@@0@');
    saver.save(2, '|2@9@@0@');
    // No settle() comes first: both requests must have left before save() returned.
    expect(ctx.http.urls).toEqual([save('|1@7@@0@'), save('|2@9@@0@')]);
  });

  it('sends the latest state lost in transport again when the connection comes back', async () => {
    const { ctx, saver } = setUp();
    saver.save(1, '|1@7@@0@');
    saver.save(2, '|2@9@@0@');
    saver.save(3, '|3@4@@0@');
    ctx.http.fail();
    ctx.http.reply('', 503);
    // A refusal is still an answer, so question 3 is not kept and two of the three saves stay
    // pending.
    ctx.http.reply({ status: 0, message: 'This question is not part of the test', data: null });
    await settle();
    expect(saver.pendingCount).toBe(2);
    ctx.network.emit(false);
    ctx.network.emit(true);
    expect(ctx.http.urls.slice(3)).toEqual([save('|1@7@@0@'), save('|2@9@@0@')]);
    ctx.http.reply(OK);
    ctx.http.reply(OK);
    await settle();
    // Nothing is pending by now, so the total stays at three saves plus two resends.
    ctx.network.emit(true);
    expect(ctx.http.urls).toHaveLength(5);
  });

  it('lets a newer save of the same question replace the pending one, whatever order the answers come in', async () => {
    const { ctx, saver } = setUp();
    saver.save(1, '|1@7@@0@');
    ctx.http.fail();
    await settle();
    // The string '1' and the number 1 must give the same key, otherwise the old state would stay
    // pending beside the new one.
    saver.save('1', '|1@8@@1@');
    expect(saver.pendingCount).toBe(0);
    saver.save(1, '|1@9@@1@');
    ctx.http.reply(OK); // the second
    ctx.http.fail(); // the third: its state is the one kept
    await settle();
    ctx.network.emit(true);
    expect(ctx.http.urls.at(-1)).toBe(save('|1@9@@1@'));
    expect(ctx.http.urls).toHaveLength(4);
  });

  it('ignores a late transport failure of a save that a newer one has replaced', async () => {
    const { ctx, saver } = setUp();
    saver.save(1, '|1@7@@0@');
    saver.save(1, '|1@8@@0@');
    ctx.http.fail(); // the older
    ctx.http.reply(OK); // the newer
    await settle();
    expect(saver.pendingCount).toBe(0);
  });

  it('flushes pending saves and waits for them; after closing it sends and keeps nothing', async () => {
    const { ctx, saver } = setUp();
    saver.save(1, '|1@7@@0@');
    ctx.http.fail();
    await settle();
    let flushed = false;
    void saver.flush().then(() => (flushed = true));
    expect(ctx.http.urls.at(-1)).toBe(save('|1@7@@0@'));
    await settle();
    expect(flushed).toBe(false);
    ctx.http.reply(OK);
    await settle();
    expect(flushed).toBe(true);
    saver.save(2, '|2@1@@0@');
    // The failure comes before close(), but its callback runs at the next settle(), when the saver
    // is already closed, so the state is dropped.
    ctx.http.fail();
    saver.close();
    await settle();
    ctx.network.emit(true);
    saver.save(3, '|3@1@@0@');
    expect(ctx.http.urls).toHaveLength(3);
  });
});
