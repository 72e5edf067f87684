/*
 * Checks which status values count as zero, and that the filter refuses such envelopes, raises the
 * event only for the exact expired-token message and passes other answers on.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseEnvelope } from './envelope';
import { statusReadsAsZero, tokenExparationInterceptor } from './responseFilter';

const answerOf = (body: string) => ({ httpStatus: 200, body, envelope: parseEnvelope(body) });

describe('statusReadsAsZero', () => {
  it.each([0, '0', '00', '0.0', '', '  ', false, ' 0 '])('%j reads as 0', (status) => {
    expect(statusReadsAsZero(status)).toBe(true);
  });
  // A plain `Number()` conversion would turn null and [] into 0, so these rows hold the type
  // checks in place. '0x1' reads as 1 and 'ok' as NaN.
  it.each([1, '1', undefined, null, 'ok', '0x1', true, [], 2])('%j does not', (status) => {
    expect(statusReadsAsZero(status)).toBe(false);
  });
});

describe('tokenExparationInterceptor', () => {
  it('fails an expired-token envelope and raises unauthorized once', () => {
    const raise = vi.fn();
    const result = tokenExparationInterceptor(
      answerOf('{"status":"0","message":"Invalid/Expired Token","data":null}'),
      raise,
    );
    expect(raise).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({
      ok: false,
      failure: { reason: 'refused', envelope: { message: 'Invalid/Expired Token' } },
    });
  });

  // The second message differs from the expired-token text only in letter case, and that already
  // suppresses the event.
  it.each([
    ['{"status":0,"message":"Wrong password"}'],
    ['{"status":"0","message":"invalid/expired token"}'],
  ])('fails %s without the event', (body) => {
    const raise = vi.fn();
    expect(tokenExparationInterceptor(answerOf(body), raise).ok).toBe(false);
    expect(raise).not.toHaveBeenCalled();
  });

  // A list, or markup before the JSON, leaves the envelope null, so the zero status inside is not
  // seen.
  it.each([
    ['{"status":"1","data":{}}'],
    ['{"status":1}'],
    ['{"data":[1]}'],
    ['plain text'],
    [''],
    ['[{"status":0}]'],
    ['<br />{"status":0}'],
  ])('passes %j unchanged', (body) => {
    const raise = vi.fn();
    const answer = answerOf(body);
    expect(tokenExparationInterceptor(answer, raise)).toEqual({ ok: true, answer });
    expect(raise).not.toHaveBeenCalled();
  });
});
