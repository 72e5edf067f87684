/*
 * Checks over real HTTP what the server sends for app files, security headers and the web-service
 * endpoint. All tests share one running service and its app directory, so a test that changes
 * index.html has to put it back and restart. The endpoint tests pin down that refusals arrive as a
 * status-0 envelope with an exact message, which the client can read like any other answer.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './testClient';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
  // The served directory gets a second file beside its index.html, so that a real file can be told
  // from the fallback page.
  writeFileSync(join(service.appDir, 'app.js'), 'console.log(1);');
});
afterAll(async () => {
  await service.stop();
});

describe('serving the app', () => {
  it('serves files of the app directory and answers index.html for the app’s own addresses', async () => {
    const file = await fetch(`${service.server.url}/app.js`);
    expect(await file.text()).toBe('console.log(1);');
    const page = await fetch(`${service.server.url}/side-menu/dashboard`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
  });

  // fetch resolves plain and %2e-encoded dot segments itself, so the first two paths reach the
  // server already shortened; those with %2f or %5c arrive as written. The status is left
  // unchecked because an unknown address may properly be answered with index.html.
  it.each([
    '/../demo.sqlite',
    '/%2e%2e/demo.sqlite',
    '/..%2fdemo.sqlite',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/app/..%5c..%5cdemo.sqlite',
  ])('never serves a file outside the app directory (%s)', async (path) => {
    const response = await fetch(`${service.server.url}${path}`);
    const text = await response.text();
    // These are the opening words of an SQLite database file and, below, the start of the root
    // entry in a Unix passwd file.
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
  });
});

/** A policy's directives, however the sender spaced them. */
function directives(policy: string | null): string[] {
  return (policy ?? '').split(/\s*;\s*/).filter(Boolean);
}

describe('the security headers of the served app', () => {
  it('sends the policy the app declares, with framing forbidden, and the usual defences', async () => {
    const policy =
      "default-src 'self'; script-src 'self'; connect-src 'self' https://qbank.example.org; base-uri 'none'";
    // The quotes are written as &#39; so that the test also covers decoding the attribute before
    // the policy becomes a header.
    writeFileSync(
      join(service.appDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"><title>app</title>`,
    );
    // The server reads the page's policy once, while starting, so the new page has no effect on
    // the headers until a restart.
    await service.restart();
    try {
      for (const path of ['/', '/app.js', '/side-menu/dashboard']) {
        const headers = (await fetch(`${service.server.url}${path}`)).headers;
        expect(directives(headers.get('content-security-policy')), path).toEqual(
          directives(`${policy}; frame-ancestors 'none'`),
        );
        expect(headers.get('referrer-policy'), path).toBe('no-referrer');
        expect(headers.get('x-content-type-options'), path).toBe('nosniff');
        expect(headers.get('x-frame-options'), path).toBe('SAMEORIGIN');
        expect(headers.get('strict-transport-security'), path).toBeNull();
      }
    } finally {
      // Runs even when an expectation fails: the next test needs a page without a policy, and a
      // server that has read it.
      writeFileSync(join(service.appDir, 'index.html'), '<!doctype html><title>app</title>');
      await service.restart();
    }
  });

  it('sends a strict policy for an app that declares none', async () => {
    const policy = (await fetch(`${service.server.url}/app.js`)).headers.get('content-security-policy');
    expect(directives(policy)).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]),
    );
  });
});

describe('the endpoint', () => {
  it('answers an unknown function with status 0', async () => {
    expect(await service.call('no_such_function')).toEqual({
      status: 0,
      message: 'Unknown function no_such_function',
      data: null,
    });
  });

  // The second query ends in %A, an escape with one hex digit where two are needed.
  it.each([
    ['a parameter given twice', 'user_id=1&user_id=2', 'Parameter user_id was given more than once'],
    ['a broken escape', 'user_id=%E0%A4%A', 'Malformed request: a parameter is not properly percent-encoded'],
  ])('refuses %s', async (_case, raw, message) => {
    expect(await service.call('get_user_profile_id', [], raw)).toEqual({ status: 0, message, data: null });
  });

  it('answers a request too long for its limits with a status-0 envelope, not an HTTP error', async () => {
    // 70 * 1024 = 71680 bytes, above the limit of 65536 even before the rest of the address is
    // counted.
    const note = 'x'.repeat(70 * 1024);
    const response = await fetch(
      `${service.server.url}/ovs_web_service.php?function=save_user_answers&user_answer=${note}`,
    );
    // The HTTP parser gives up before any route is chosen, so this answer is written straight to
    // the socket by the client error handler.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      status: 0,
      message: 'The request is too long: address and headers may take at most 65536 bytes',
      data: null,
    });
  });

  it('refuses a POST to any function but the login', async () => {
    // The method is checked before the function is looked up, so the message names whatever
    // function was asked for.
    const response = await fetch(`${service.server.url}/ovs_web_service.php?function=faq`, {
      method: 'POST',
    });
    expect(await response.json()).toMatchObject({ status: 0, message: 'faq must be sent as a GET' });
  });
});
