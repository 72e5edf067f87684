/*
 * Runs redact on sample lines and compares whole strings, so the text around a masked value must
 * survive too.
 */
import { expect, it } from 'vitest';
import { redact } from './redact';

// A token's value ends at an ampersand, space or quote: `ab%2Fc9` goes whole, `&x=1` stays.
it.each([
  [
    'GET http://127.0.0.1:1/ovs_web_service.php?function=end_test&user_id=3&token=ab%2Fc9&x=1',
    'GET http://127.0.0.1:1/ovs_web_service.php?function=end_test&user_id=3&token=[redacted]&x=1',
  ],
  ['…&TOKEN=abc "next"', '…&TOKEN=[redacted] "next"'],
  [
    '{"mobile_app_token":"t1","mobile_app_refresh_token":"t2"}',
    '{"mobile_app_token":"[redacted]","mobile_app_refresh_token":"[redacted]"}',
  ],
  ['username=demo&password=0f1e2d', 'username=demo&password=[redacted]'],
  ['typed s3cret-word into the field', 'typed [redacted] into the field'],
  ['Answer saved', 'Answer saved'],
])('%s', (text, expected) => {
  // Only the typed-text row contains this secret; the other rows depend on the patterns alone.
  expect(redact(text, ['s3cret-word'])).toBe(expected);
});
