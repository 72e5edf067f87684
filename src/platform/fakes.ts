import type {
  AppearancePort,
  BackButtonPort,
  BrowserPort,
  Busy,
  DevicePort,
  HttpOutcome,
  HttpPort,
  HttpRequest,
  IdlePort,
  KeyEvents,
  KeyPress,
  KeyValueStore,
  JournalPort,
  LifecyclePort,
  NetworkPort,
  ChooseOptions,
  ChooseResult,
  Popups,
  Timers,
  Viewport,
} from './ports';

/** Test doubles for every port: they record what happened and let a test decide the answers. */

export class FakeHttp implements HttpPort {
  readonly sent: HttpRequest[] = [];
  private waiting: { request: HttpRequest; resolve: (o: HttpOutcome) => void }[] = [];
  /** When set, answers every request at once. */
  responder: ((request: HttpRequest) => HttpOutcome) | null = null;

  send(request: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(request);
    if (this.responder) return Promise.resolve(this.responder(request));
    return new Promise((resolve) => this.waiting.push({ request, resolve }));
  }

  /** Answers the oldest pending request with a JSON body (or a raw text). */
  reply(body: unknown, status = 200): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no pending request');
    next.resolve({ kind: 'answered', status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  /** Answers a pending request out of turn (0: the oldest), as a network may. */
  replyAt(index: number, body: unknown, status = 200): void {
    const [next] = this.waiting.splice(index, 1);
    if (!next) throw new Error('no pending request');
    next.resolve({ kind: 'answered', status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  fail(): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no pending request');
    next.resolve({ kind: 'unreachable' });
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** The addresses sent so far. */
  get urls(): string[] {
    return this.sent.map((r) => r.url);
  }
}

/** Answers JSON envelopes by function name; unknown functions answer status 0. */
export function envelopeResponder(
  byFunction: Record<string, unknown>,
): (request: HttpRequest) => HttpOutcome {
  return (request) => {
    const fn = /[?&]function=([^&]*)/.exec(request.url)?.[1] ?? '';
    const body = fn in byFunction ? byFunction[fn] : { status: 0, message: `no fake for ${fn}`, data: null };
    return { kind: 'answered', status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) };
  };
}

export class MemoryKeyValueStore implements KeyValueStore {
  constructor(public entries: Record<string, string> = {}) {}
  saves = 0;
  async load() {
    return { ...this.entries };
  }
  async save(entries: Record<string, string>) {
    this.saves++;
    this.entries = { ...entries };
  }
}

/** The journal in memory: what a page killed right after a write would find on the next start. */
export class MemoryJournal implements JournalPort {
  record: { key: string; text: string } | null = null;
  /** While false, writes fail as a full storage's would. */
  writable = true;
  private keys = 0;
  get present() {
    return this.record !== null;
  }
  async ready() {
    return true;
  }
  newKey() {
    return `key-${++this.keys}`;
  }
  write(key: string, text: string | null) {
    if (text === null || !this.writable) {
      this.record = null;
      return text === null;
    }
    this.record = { key, text };
    return true;
  }
  read(key: string) {
    return this.record && this.record.key === key ? this.record.text : null;
  }
}

export class FakeLifecycle implements LifecyclePort {
  private hiddenListeners = new Set<() => void>();
  private shownListeners = new Set<() => void>();
  onHidden(listener: () => void) {
    this.hiddenListeners.add(listener);
    return () => void this.hiddenListeners.delete(listener);
  }
  onShown(listener: () => void) {
    this.shownListeners.add(listener);
    return () => void this.shownListeners.delete(listener);
  }
  hide() {
    for (const l of [...this.hiddenListeners]) l();
  }
  show() {
    for (const l of [...this.shownListeners]) l();
  }
}

export class FakeNetwork implements NetworkPort {
  private listeners = new Set<(connected: boolean) => void>();
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(connected: boolean) {
    for (const l of [...this.listeners]) l(connected);
  }
}

/** Keys pressed by the test; `press` gives whether a listener used the key. */
export class FakeKeyEvents implements KeyEvents {
  private listeners = new Set<(press: KeyPress) => boolean>();
  listen(listener: (press: KeyPress) => boolean) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  press(key: string, options: Partial<Omit<KeyPress, 'key'>> = {}): boolean {
    const press: KeyPress = { key, shift: false, modified: false, typing: false, overlays: 0, ...options };
    let used = false;
    for (const l of [...this.listeners]) used = l(press) || used;
    return used;
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** An appearance the test sets; `set` calls the listeners when it changes. */
export class FakeAppearance implements AppearancePort {
  private listeners = new Set<(dark: boolean) => void>();
  constructor(public dark = false) {}
  onChange(listener: (dark: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(dark: boolean) {
    if (dark === this.dark) return;
    this.dark = dark;
    for (const l of [...this.listeners]) l(dark);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

/** Manual timers: nothing runs until the test advances time or flushes deferred calls. */
export class FakeTimers implements Timers {
  private time = 0;
  private seq = 0;
  private jobs = new Map<number, { at: number; every: number | null; fn: () => void }>();
  private deferred: (() => void)[] = [];
  private frames = new Map<number, () => void>();

  every(ms: number, fn: () => void) {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.time + ms, every: ms, fn });
    return () => void this.jobs.delete(id);
  }
  after(ms: number, fn: () => void) {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.time + ms, every: null, fn });
    return () => void this.jobs.delete(id);
  }
  defer(fn: () => void) {
    this.deferred.push(fn);
  }
  frame(fn: () => void) {
    const id = ++this.seq;
    this.frames.set(id, fn);
    return () => void this.frames.delete(id);
  }
  now() {
    return this.time;
  }
  /** The wall clock: the fake's time from a fixed date, so nothing may take it for a zero origin. */
  wallNow() {
    return FakeTimers.WALL_ORIGIN + this.time;
  }
  static readonly WALL_ORIGIN = Date.UTC(2030, 0, 1);
  /** Paints one frame: runs the frame calls asked for so far; those they ask for wait for the next. */
  nextFrame() {
    const due = [...this.frames];
    this.frames.clear();
    for (const [, fn] of due) fn();
  }
  get pendingFrames() {
    return this.frames.size;
  }
  /** Runs every deferred call, including ones deferred while running. */
  flushDeferred() {
    while (this.deferred.length) this.deferred.shift()!();
  }
  /** Moves time forward, firing due jobs in time order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | null = null;
      let next: { at: number; every: number | null; fn: () => void } | null = null;
      for (const [id, job] of this.jobs)
        if (job.at <= end && (!next || job.at < next.at)) [nextId, next] = [id, job];
      if (!next || nextId === null) break;
      this.time = next.at;
      if (next.every === null) this.jobs.delete(nextId);
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }
  /**
   * Moves time forward as a suspended page lives it: nothing runs meanwhile, then each job that fell
   * due runs once, in time order, and a repeating one goes on from now.
   */
  jump(ms: number) {
    const end = this.time + ms;
    const due = [...this.jobs].filter(([, job]) => job.at <= end).sort(([, a], [, b]) => a.at - b.at);
    this.time = end;
    for (const [id, job] of due) {
      if (!this.jobs.has(id)) continue;
      if (job.every === null) this.jobs.delete(id);
      else job.at = end + job.every;
      job.fn();
    }
  }
  get activeJobs() {
    return this.jobs.size;
  }
}

export class FakeBackButton implements BackButtonPort {
  handlers: (() => void)[] = [];
  hook(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press() {
    this.handlers.at(-1)?.();
  }
}

export class FakeDevice implements DevicePort {
  setUpCalls = 0;
  async setUp() {
    this.setUpCalls++;
  }
}

export interface ShownPopup {
  kind: 'alert' | 'confirm' | 'choose';
  title: string;
  subtitle?: string;
  text?: string;
  buttons: string[];
  radios?: { choices: { label: string; value: string }[]; selected: string };
  close: (button?: string | null, extra?: { radio?: string; inputs?: Record<string, string> }) => void;
}

/** Records every popup; a test closes one with the text of a button. */
export class FakePopups implements Popups {
  readonly shown: ShownPopup[] = [];
  /** The popups not yet closed. */
  open: ShownPopup[] = [];

  alert(options: { title: string; subtitle?: string; text?: string; button: string }) {
    return new Promise<void>((resolve) => {
      const subtitle = options.subtitle !== undefined ? { subtitle: options.subtitle } : {};
      this.push(
        { kind: 'alert', title: options.title, ...subtitle, text: options.text, buttons: [options.button] },
        () => resolve(),
      );
    });
  }
  confirm(options: { title: string; text?: string; until?: AbortSignal }) {
    return new Promise<boolean>((resolve) => {
      this.push(
        { kind: 'confirm', title: options.title, text: options.text, buttons: ['Cancel', 'OK'] },
        (b) => resolve(b === 'OK'),
        options.until,
      );
    });
  }
  choose(options: ChooseOptions) {
    return new Promise<ChooseResult>((resolve) => {
      this.push(
        {
          kind: 'choose',
          title: options.title,
          text: options.text,
          buttons: options.buttons.map((b) => b.text),
          radios: options.radios,
        },
        (text, extra) => {
          const chosen = options.buttons.find((b) => b.text === text);
          resolve({
            button: chosen ? chosen.value : null,
            ...(options.radios ? { radio: extra?.radio ?? options.radios.selected } : {}),
            ...(extra?.inputs ? { inputs: extra.inputs } : {}),
          });
        },
        options.until,
      );
    });
  }

  /** The texts of the short lines shown at the bottom, in order. */
  readonly toasts: string[] = [];

  toast(text: string) {
    this.toasts.push(text);
  }

  /** The last popup shown. */
  get last(): ShownPopup | undefined {
    return this.shown.at(-1);
  }

  private push(
    popup: Omit<ShownPopup, 'close'>,
    onClose: (
      button: string | null | undefined,
      extra?: { radio?: string; inputs?: Record<string, string> },
    ) => void,
    /** Once aborted, the popup is taken down as dismissed (null), or never shown. */
    until?: AbortSignal,
  ) {
    if (until?.aborted) return onClose(null);
    const entry: ShownPopup = {
      ...popup,
      close: (button, extra) => {
        this.open = this.open.filter((p) => p !== entry);
        onClose(button, extra);
      },
    };
    this.shown.push(entry);
    this.open.push(entry);
    until?.addEventListener('abort', () => entry.close(null), { once: true });
  }
}

export class FakeBusy implements Busy {
  visible = false;
  text: string | undefined;
  shows = 0;
  show(text?: string) {
    this.visible = true;
    this.text = text;
    this.shows++;
  }
  hide() {
    this.visible = false;
  }
}

/** A viewport whose sizes a test sets; `resize` tells the watchers of an element, as a layout change would. */
export class FakeViewport implements Viewport {
  ratio = 1;
  private sizes = new Map<Element, { width: number; height: number }>();
  private watchers = new Map<Element, Set<() => void>>();

  pixelRatio() {
    return this.ratio;
  }
  sizeOf(element: Element) {
    return { ...(this.sizes.get(element) ?? { width: 0, height: 0 }) };
  }
  watchSize(element: Element, listener: () => void) {
    const set = this.watchers.get(element) ?? new Set<() => void>();
    // A distinct entry per call, so the same listener watched twice is stopped twice.
    const entry = () => listener();
    set.add(entry);
    this.watchers.set(element, set);
    return () => void set.delete(entry);
  }
  /** Gives `element` a size and tells whoever watches it. */
  resize(element: Element, width: number, height: number) {
    this.sizes.set(element, { width, height });
    for (const listener of [...(this.watchers.get(element) ?? [])]) listener();
  }
  /** How many size watches are still running. */
  get watching() {
    let count = 0;
    for (const set of this.watchers.values()) count += set.size;
    return count;
  }
}

export class FakeIdle implements IdlePort {
  private seq = 0;
  private waiting = new Map<number, () => void>();

  whenIdle(fn: () => void) {
    const id = ++this.seq;
    this.waiting.set(id, fn);
    return () => void this.waiting.delete(id);
  }
  /** One idle spell: runs the calls waiting so far; those they ask for wait for the next. */
  idleSpell() {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const fn of due) fn();
  }
  get pending() {
    return this.waiting.size;
  }
}
