import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, error, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';

const DRIVER = process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';
const MINIBROWSER = process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const VIEWPORT = { width: 390, height: 844 };

/** How long a control, a text or a change may take to show on a loaded machine. */
const WAIT_MS = 15_000;
/** How long a screen may take to show its title bar with its title. */
const SCREEN_MS = 10_000;
const POLL_MS = 100;

const LOCATE = readFileSync(new URL('./page/locate.js', import.meta.url), 'utf8');
/** The browser script the journey's build serves first; see page/watch.js. */
export const WATCH_SCRIPT = readFileSync(new URL('./page/watch.js', import.meta.url), 'utf8');

type Text = string | RegExp;
/** One step of a look-up, as the Chromium suite's locators: by role and name, by text, by placeholder. */
export type Step = (
  | { role: string; name?: Text; exact?: boolean }
  | { text: Text; exact?: boolean }
  | { label: string }
  | { placeholder: string }
) & {
  /** Only the nth (from 0) of what the step finds. */
  nth?: number;
};
export type Query = Step[];

export const role = (name: string, accessibleName?: Text, exact = true): Step => ({
  role: name,
  name: accessibleName,
  exact,
});
export const text = (value: Text, exact = true): Step => ({ text: value, exact });
export const placeholder = (value: string): Step => ({ placeholder: value });
export const label = (value: string): Step => ({ label: value });
/** The nth (from 0) of what a step finds. */
export const nth = (step: Step, index: number): Step => ({ ...step, nth: index });

const wire = (query: Query) =>
  query.map((step) => {
    const out: Record<string, unknown> = { ...step };
    for (const key of ['name', 'text'] as const) {
      const value = (step as Record<string, unknown>)[key];
      if (value instanceof RegExp) out[key] = { source: value.source, flags: value.flags };
    }
    return out;
  });

const describe = (query: Query) =>
  query
    .map(
      (step) =>
        ('role' in step
          ? `${step.role}${step.name === undefined ? '' : ` "${String(step.name)}"`}`
          : 'text' in step
            ? `text "${String(step.text)}"`
            : 'label' in step
              ? `label "${step.label}"`
              : `placeholder "${step.placeholder}"`) + (step.nth === undefined ? '' : ` #${step.nth}`),
    )
    .join(' › ');

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `check` until it gives a value other than undefined/false; fails with `what` after `ms`. */
async function until<T>(what: string, check: () => Promise<T | undefined | false>, ms = WAIT_MS): Promise<T> {
  const deadline = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch (e) {
      if (!(e instanceof error.StaleElementReferenceError)) throw e;
      last = e;
    }
    if (Date.now() > deadline)
      throw new Error(`timed out after ${ms} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await sleep(POLL_MS);
  }
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** WebKitWebDriver on its own X display; its process group is ours to end. */
async function startDriver(): Promise<{ url: string; child: ChildProcess; log: () => string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    // -a picks a free display; two runs starting at once may pick the same one, hence the retries.
    const child = spawn(
      'xvfb-run',
      ['-a', '-s', `-screen 0 ${VIEWPORT.width}x${VIEWPORT.height}x24`, DRIVER, `--port=${port}`],
      {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let exited = false;
    child.once('exit', () => (exited = true));
    const url = `http://127.0.0.1:${port}`;
    try {
      await until(
        'WebKitWebDriver to be ready',
        async () => {
          if (exited) throw new Error(`WebKitWebDriver ended: ${output}`);
          const status = await fetch(`${url}/status`)
            .then((r) => r.json() as Promise<{ value?: { ready?: boolean } }>)
            .catch(() => undefined);
          return status?.value?.ready === true;
        },
        20_000,
      );
      return { url, child, log: () => output };
    } catch (e) {
      stopGroup(child);
      if (attempt >= 3) throw e;
    }
  }
}

function stopGroup(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** A WebKitGTK browser at phone size with an iPhone user agent, and the look-ups and taps of the journey. */
export class Phone {
  private constructor(
    readonly driver: WebDriver,
    private readonly stop: () => void,
  ) {}

  static async open(): Promise<Phone> {
    const { url, child, log } = await startDriver();
    try {
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', '--full-screen', `--user-agent=${IPHONE_UA}`],
          },
        })
        .build();
      // No window manager runs on the display, so the window is sized by hand to the phone's viewport.
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...VIEWPORT });
      return new Phone(driver, () => stopGroup(child));
    } catch (e) {
      stopGroup(child);
      throw new Error(`WebKit did not start: ${String(e)}\n${log()}`);
    }
  }

  async close() {
    await this.driver.quit().catch(() => undefined);
    this.stop();
  }

  /** The visible elements a query finds now. */
  async all(query: Query): Promise<WebElement[]> {
    return (await this.driver.executeScript(
      `${LOCATE}\nreturn orvalisLocate(arguments[0]);`,
      wire(query),
    )) as WebElement[];
  }

  /** Waits until exactly one visible element matches: while a screen slides in, the one it covers may hold one too. */
  async one(query: Query): Promise<WebElement> {
    let count = 0;
    return until(`exactly one ${describe(query)}`, async () => {
      const found = await this.all(query);
      count = found.length;
      return found.length === 1 ? found[0] : undefined;
    }).catch(async (e: unknown) => {
      const nearby = (await this.driver.executeScript(
        `${LOCATE}\nreturn orvalisNearby(arguments[0]);`,
        wire(query),
      )) as string[];
      throw new Error(
        `${String(e)}; found ${count}; of that role on screen: ${JSON.stringify(nearby.slice(0, 30))}`,
      );
    });
  }

  async see(query: Query) {
    await until(`${describe(query)} to be shown`, async () => (await this.all(query)).length > 0);
  }

  async gone(query: Query) {
    await until(`${describe(query)} to be gone`, async () => (await this.all(query)).length === 0);
  }

  /** Taps a control once it is the only one of its name and nothing covers it (a sliding screen, a fading popup). */
  async tap(query: Query) {
    const point = await until(`${describe(query)} to be uncovered and still`, async () => {
      // Found again on each try: a screen rebuilt meanwhile holds a new control of that name.
      const control = await this.one(query);
      const at = (await this.driver.executeAsyncScript(
        `${LOCATE}\norvalisHit(arguments[0], arguments[1]);`,
        control,
      )) as { x: number; y: number } | null;
      return at ?? undefined;
    });
    await this.driver
      .actions()
      .move({ x: Math.round(point.x), y: Math.round(point.y), origin: Origin.VIEWPORT })
      .click()
      .perform();
  }

  /** Types into a field (replacing what it holds) and waits until the field holds it. */
  async fill(query: Query, value: string) {
    // Tapped first, as a user would: that waits until the screen holding it has come to rest.
    await this.tap(query);
    const field = await this.one(query);
    await field.clear();
    await field.sendKeys(value);
    await until(
      `${describe(query)} to hold "${value}"`,
      async () => (await field.getAttribute('value')) === value,
    );
  }

  async attribute(query: Query, name: string, value: string) {
    await until(`${describe(query)} to have ${name}="${value}"`, async () => {
      const found = await this.all(query);
      return found.length === 1 && (await found[0].getAttribute(name)) === value;
    });
  }

  /** The one element found reads `value` (its text, spaces collapsed). */
  async reads(query: Query, value: string) {
    await until(`${describe(query)} to read "${value}"`, async () => {
      const found = await this.all(query);
      return found.length === 1 && (await found[0].getText()).replace(/\s+/g, ' ').trim() === value;
    });
  }

  /** A native or an ARIA checkbox or radio is checked. */
  async checked(query: Query) {
    await until(`${describe(query)} to be checked`, async () => {
      const found = await this.all(query);
      if (found.length !== 1) return false;
      return (await found[0].getAttribute('aria-checked')) === 'true' || (await found[0].isSelected());
    });
  }

  async url(pattern: RegExp) {
    await until(`an address matching ${pattern}`, async () =>
      pattern.test(await this.driver.getCurrentUrl()),
    );
  }

  /** The page of the screen last seen by `screen`. */
  private lastPage = '';

  /**
   * A screen has shown: exactly one title bar (banner) is visible, its title matches, the screen
   * shows something besides its title bar (it is not blank), and it is another page than the screen
   * seen before (the one it replaces may have the same title).
   */
  async screen(title: Text): Promise<string> {
    const started = Date.now();
    let state: { titles: string[]; content: number; page: WebElement | null } = {
      titles: [],
      content: 0,
      page: null,
    };
    const shown = await until(
      `the screen titled "${String(title)}" with content`,
      async () => {
        state = (await this.driver.executeScript(`${LOCATE}\nreturn orvalisScreen();`)) as typeof state;
        if (state.titles.length !== 1 || state.content <= 0 || !state.page) return undefined;
        const page = await state.page.getId();
        if (page === this.lastPage) return undefined;
        const [shownTitle] = state.titles;
        if (!(typeof title === 'string' ? shownTitle === title : title.test(shownTitle))) return undefined;
        this.lastPage = page;
        return shownTitle;
      },
      SCREEN_MS,
    ).catch(async (e: unknown) => {
      await this.noProblems();
      throw new Error(
        `${String(e)}; shown: title bars ${JSON.stringify(state.titles)}, ${state.content} characters of content`,
      );
    });
    await this.noProblems();
    return `${shown} (${Date.now() - started} ms)`;
  }

  /**
   * The focus is on the shown screen's title (a level-1 heading), as after every move; gives the
   * title's text.
   */
  async titleFocused(title: Text): Promise<string> {
    let seen: string | null = null;
    return until(`the focus on the title "${String(title)}"`, async () => {
      seen = (await this.driver.executeScript(`
        let el = document.activeElement;
        while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
        if (!el || el.getAttribute('role') !== 'heading' && el.tagName !== 'H1') return null;
        return (el.textContent || '').replace(/\\s+/g, ' ').trim();
      `)) as string | null;
      if (seen === null) return undefined;
      return (typeof title === 'string' ? seen === title : title.test(seen)) ? seen : undefined;
    }).catch((e: unknown) => {
      throw new Error(`${String(e)}; the focus is on ${JSON.stringify(seen)}`);
    });
  }

  /**
   * The title bar holds the polite region that tells the time left, and it says nothing yet: the
   * clock's second-by-second line is never announced.
   */
  async quietTimeLeft() {
    await until(
      'a silent time-left region in the title bar',
      async () =>
        this.driver.executeScript(`
        const bars = [...document.querySelectorAll('ion-header')].filter((h) => h.getClientRects().length && !h.closest('.ion-page-hidden'));
        const regions = bars.flatMap((h) => [...h.querySelectorAll('[role="status"]')]);
        const timers = bars.flatMap((h) => [...h.querySelectorAll('[role="timer"]')]);
        return regions.length === 1 && regions[0].textContent.trim() === '' && timers.every((t) => t.getAttribute('aria-live') === 'off');
      `) as Promise<boolean>,
    );
  }

  /** Fails on any uncaught error, unhandled rejection or console error the page has had since the last look. */
  async noProblems() {
    const problems = (await this.driver.executeScript(
      'return Array.isArray(window.__journeyProblems) ? window.__journeyProblems.splice(0) : null;',
    )) as string[] | null;
    if (problems === null)
      throw new Error('the page has no error watch: it was not served by the journey build');
    // WebKit, like Chromium, reports a resize observer that could not deliver in one frame; it is harmless.
    const real = problems.filter((p) => !/ResizeObserver loop/.test(p));
    if (real.length) throw new Error(`the page reported:\n  ${real.join('\n  ')}`);
  }
}
