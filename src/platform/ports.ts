/**
 * The platform ports: every facility of the device or the browser that the app uses.
 * Controllers and services receive these through the AppContext; only the adapters in
 * this folder touch browser or Capacitor APIs.
 */

/** One HTTP exchange. `status` is the transport's status code; `body` is the raw text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export type HttpOutcome =
  | { kind: 'answered'; status: number; body: string }
  /** No answer at all: offline, DNS, connection reset. */
  | { kind: 'unreachable' };

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Backend of the session store: persists the whole record map, encrypted at rest. */
export interface KeyValueStore {
  /**
   * Reads everything once at start-up. Values are JSON texts. Resolves empty when nothing is
   * stored; rejects when something is stored that cannot be read (its key is gone, it is damaged).
   */
  load(): Promise<Record<string, string>>;
  /** Replaces everything stored with `entries`. Calls are applied in call order. */
  save(entries: Record<string, string>): Promise<void>;
}

/**
 * One small sealed record written before the caller's task ends, so that it survives a page
 * killed or reloaded right after (the session store's own writes are asynchronous). The caller
 * owns the key; the record is unreadable without it.
 */
export interface JournalPort {
  /** A record is on the device (reading it may need `ready` first). */
  readonly present: boolean;
  /** Resolves once `write` and `read` can work at once; false where they never can. */
  ready(): Promise<boolean>;
  /** A new random key for `write` and `read`, as text; '' while not ready. */
  newKey(): string;
  /** Seals and writes `text` (null removes the record); false when it could not, and then nothing is left. */
  write(key: string, text: string | null): boolean;
  /** The text written with that key, or null (none, not ready, another key, damaged). */
  read(key: string): string | null;
}

/** The browser's storage of the app, which it may clear under storage pressure unless asked to keep it. */
export interface StoragePersistencePort {
  /** Asks the browser to keep the app's storage; resolves whether it will. Never rejects. */
  persist(): Promise<boolean>;
}

export interface NetworkPort {
  /** Calls back on every change of connectivity; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/**
 * The app leaving the user's sight and coming back: a page hidden, frozen or unloaded, an app sent
 * to the background or closed, a phone locked. After `hidden` the script may be suspended or killed
 * without further notice, so what must survive is handed over in that listener's own task.
 */
export interface LifecyclePort {
  /** Calls back each time the app goes out of sight (once per going, however many signals come); returns the unsubscribe function. */
  onHidden(listener: () => void): () => void;
  /** Calls back each time the app is in sight again after `hidden`; returns the unsubscribe function. */
  onShown(listener: () => void): () => void;
}

export interface BrowserPort {
  /** Opens an address in the system browser, outside the app. */
  open(url: string): void;
}

export interface Timers {
  /** Repeats `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
  /** Runs `fn` once after `ms` milliseconds; returns the cancel function. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` on the next turn of the event loop. */
  defer(fn: () => void): void;
  /** Runs `fn` once before the next repaint; returns the cancel function. */
  frame(fn: () => void): () => void;
  /** Milliseconds since some fixed origin, for measuring. */
  now(): number;
  /**
   * Milliseconds of the wall clock: it keeps counting while the page's script is suspended (a
   * locked phone, an app in the background) and never goes back, even when the device's clock is
   * set back. For time that must be true after a suspension; ticks of `every` stop meanwhile.
   */
  wallNow(): number;
}

/** The screen's pixel density and the displayed size of laid-out elements. */
export interface Viewport {
  /** Device pixels per CSS pixel; 1 where the platform gives no usable figure. */
  pixelRatio(): number;
  /** The displayed inner size of `element`, in CSS pixels. */
  sizeOf(element: Element): { width: number; height: number };
  /**
   * Calls `listener` once `element` has been laid out (before that frame is painted) and whenever
   * it changes its displayed size after; returns the function that stops it.
   */
  watchSize(element: Element, listener: () => void): () => void;
}

export interface BackButtonPort {
  /**
   * Installs a handler that takes precedence over the navigation stack's back for the device back
   * button (and, on the web, the browser's own back). Returns the function that removes it.
   */
  hook(handler: () => void): () => void;
}

export interface DevicePort {
  /** Runs the device set-up once the platform is ready: keyboard scroll off, status bar, portrait. */
  setUp(): Promise<void>;
}

export interface PopupButton {
  text: string;
  /** What the popup resolves with when this button is chosen. */
  value: string;
}

export interface RadioChoice {
  label: string;
  value: string;
}

export interface Popups {
  /** An alert with a title, a text and one closing button (a subtitle goes between title and text). Resolves when it is closed. */
  alert(options: { title: string; subtitle?: string; text?: string; button: string }): Promise<void>;
  /**
   * A confirmation with "Cancel" and "OK". Resolves true for "OK". Once `until` is aborted (what it
   * asks about is gone) it is taken down, or never shown, and resolves false.
   */
  confirm(options: { title: string; text?: string; until?: AbortSignal }): Promise<boolean>;
  /**
   * A popup with a title, an optional text, an optional set of radio choices and an ordered row of
   * buttons. Resolves with the chosen button's value and the selected radio value; a dismissal
   * without a button resolves with `button: null`, as does one taken down by `until`.
   */
  choose(options: ChooseOptions): Promise<ChooseResult>;
  /** A short line at the bottom of the screen that goes by itself; blocks nothing. */
  toast(text: string): void;
}

export interface ChooseOptions {
  title: string;
  text?: string;
  radios?: { choices: RadioChoice[]; selected: string };
  inputs?: { name: string; placeholder?: string; type?: 'text' | 'textarea' }[];
  buttons: PopupButton[];
  /** Aborted when what it asks about is gone: the popup is taken down, or never shown. */
  until?: AbortSignal;
}

export interface ChooseResult {
  /** The chosen button's value, or null when dismissed without a button. */
  button: string | null;
  radio?: string;
  inputs?: Record<string, string>;
}

export interface Busy {
  show(text?: string): void;
  hide(): void;
}

/** The installed web app's own updates (its service worker); absent in the native shells. */
export interface AppUpdatePort {
  /** Calls back once a new version has been installed and waits to take over. */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over, then reloads the app with it. */
  apply(): void;
}

/** A small notice at the edge of the screen with one action; it blocks nothing. */
export interface NoticePort {
  show(options: { text: string; action: string; onAction: () => void }): void;
  hide(): void;
}

/** One key pressed, as the keyboard port hands it over. */
export interface KeyPress {
  /** The key's value as the keyboard gives it: "a", "A", "ArrowLeft", "Escape", "?", "1" … */
  key: string;
  shift: boolean;
  /** Ctrl, Alt or Meta held: a shortcut of the system or the browser, never the app's. */
  modified: boolean;
  /** The key went to a field being typed in (an input, a text area, editable text). */
  typing: boolean;
  /** Popups open over the screen at the time (alerts, sheets, the tool popups, the busy overlay). */
  overlays: number;
}

export interface KeyEvents {
  /**
   * Calls back on every key pressed while the listener is installed; a listener that returns true
   * has used the key, which then does nothing else (no click of a focused button, no scrolling).
   * Returns the function that removes the listener.
   */
  listen(listener: (press: KeyPress) => boolean): () => void;
}

/** The phone's appearance setting, light or dark, which the screens follow. */
export interface AppearancePort {
  /** True while the phone asks for the dark appearance. */
  readonly dark: boolean;
  /** Calls back on every change of the setting; returns the unsubscribe function. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** Work that waits until the app has nothing else to do. */
export interface IdlePort {
  /**
   * Runs `fn` once in the next spell in which the main thread is idle (no input, frame or task of
   * the app waiting); returns the cancel function.
   */
  whenIdle(fn: () => void): () => void;
}
