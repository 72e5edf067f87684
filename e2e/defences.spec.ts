import { ACCOUNTS, expect, signIn, takeViolations, test } from './fixtures';

/*
 * The page's content security policy holds on its own: markup that got past the sanitiser (as if
 * it had failed) still runs nothing, loads no frame or object, moves no base address and sends no
 * form. The sanitised path itself is the hostile-answers suite, where any violation fails the test.
 */

test.describe.configure({ mode: 'parallel' });

const HOSTILE: {
  what: string;
  markup: string;
  into?: 'head';
  trigger?: 'click' | 'submit';
  directive: RegExp;
}[] = [
  {
    what: 'an inline script',
    markup: '<script>window.__ran.push("script")</script>',
    directive: /^script-src/,
  },
  {
    what: 'an event attribute',
    markup: `<img src="data:," onerror="window.__ran.push('onerror')">`,
    directive: /^script-src/,
  },
  {
    what: 'a javascript: link',
    markup: `<a id="hostile" href="javascript:window.__ran.push('link')">tap</a>`,
    trigger: 'click',
    directive: /^script-src/,
  },
  { what: 'a frame', markup: '<iframe src="/login"></iframe>', directive: /^frame-src/ },
  {
    what: 'an object',
    markup: '<object data="/favicon.svg" type="image/svg+xml"></object>',
    directive: /^object-src/,
  },
  {
    what: 'a form target',
    markup: '<form id="hostile" action="https://elsewhere.invalid/"><input name="q"></form>',
    trigger: 'submit',
    directive: /^form-action/,
  },
  {
    what: 'a <base> tag',
    markup: '<base href="https://elsewhere.invalid/">',
    into: 'head',
    directive: /^base-uri/,
  },
];

for (const hostile of HOSTILE) {
  test(`${hostile.what} that got past the sanitiser stays inert`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    const before = await page.evaluate(() => ({ url: location.href, base: document.baseURI }));
    await page.evaluate(({ markup, into, trigger }) => {
      (window as unknown as { __ran: string[] }).__ran = [];
      const parent = into === 'head' ? document.head : document.body;
      // A fragment made this way runs its scripts when inserted, as markup put in by a faulty sanitiser would.
      parent.append(document.createRange().createContextualFragment(markup));
      const target = document.getElementById('hostile');
      if (trigger === 'click') target?.click();
      if (trigger === 'submit') (target as HTMLFormElement).requestSubmit();
    }, hostile);

    const seen: string[] = [];
    await expect
      .poll(() => (seen.push(...takeViolations(page)), seen.some((v) => hostile.directive.test(v))))
      .toBe(true);
    const after = await page.evaluate(() => ({
      ran: (window as unknown as { __ran: string[] }).__ran,
      url: location.href,
      base: document.baseURI,
    }));
    expect(after).toEqual({ ran: [], ...before });
    expect(
      page
        .frames()
        .filter(
          (frame) => frame !== page.mainFrame() && new URL(frame.url(), 'about:blank').pathname === '/login',
        ),
    ).toEqual([]);
    seen.push(...takeViolations(page));
    expect(
      seen.filter((v) => !hostile.directive.test(v)),
      'other directives blocked',
    ).toEqual([]);
  });
}

test('eval, the Function constructor and timers given text are refused', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Login')).toBeVisible();
  // Run by the page's own timer: code evaluated by the test tool itself is exempt from the policy.
  await page.evaluate(() => {
    const ran: string[] = ((window as unknown as { __ran: string[] }).__ran = []);
    const attempt = (run: () => void) => {
      try {
        run();
      } catch (error) {
        ran.push((error as Error).name);
      }
    };
    setTimeout(() => {
      attempt(() => eval('window.__ran.push("eval")'));
      attempt(() => new Function('window.__ran.push("Function")')());
      // A timer given text, which the policy must refuse to compile.
      attempt(() => setTimeout('window.__ran.push("timer text")', 0));
      setTimeout(() => ran.push('done'), 50);
    }, 0);
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ran: string[] }).__ran))
    .toEqual(['EvalError', 'EvalError', 'done']);
  const seen: string[] = [];
  // Each attempt is reported once by the page's policy and once by the header's.
  await expect.poll(() => (seen.push(...takeViolations(page)), seen.length)).toBeGreaterThanOrEqual(3);
  expect(
    seen.every((v) => v.startsWith('script-src blocked eval')),
    seen.join('\n'),
  ).toBe(true);
});

test('the page and its server state the same policy, and no request carries a referrer', async ({ page }) => {
  const response = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = (policy: string | null | undefined) => (policy ?? '').split(/\s*;\s*/).filter(Boolean);
  expect(directives(response?.headers()['content-security-policy'])).toEqual([
    ...directives(meta),
    "frame-ancestors 'none'",
  ]);
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');

  // A request the page starts while the test is closing (a prefetch, an idle load) has no headers
  // left to read; those that began during the sign-in are awaited before the check.
  const referrers: Promise<string | undefined>[] = [];
  page.on('request', (request) => {
    referrers.push(
      request.allHeaders().then(
        (headers) => headers.referer,
        () => undefined,
      ),
    );
  });
  await signIn(page, ACCOUNTS.single);
  const seen = await Promise.all(referrers);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter(Boolean)).toEqual([]);
});
