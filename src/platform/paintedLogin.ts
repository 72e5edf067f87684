import type { InjectionKey } from 'vue';

/**
 * The login the built index.html paints before any script (build/loginPaint.ts) holds real
 * inputs: what was done on them before the app took over is read here, once, and handed to the
 * login screen's controller, which carries it out.
 */

export type PaintedField = 'login' | 'password';

/** What the user did on the painted login: the values as typed, the box, a submission, the focus. */
export interface PaintedLogin {
  login: string;
  password: string;
  remember: boolean;
  /** "Login" (or the go key) was used while both fields were valid. */
  submitted: boolean;
  /** The text field that had the focus, with its caret or selection. */
  focus: { field: PaintedField; start: number | null; end: number | null } | null;
}

export const PAINTED_LOGIN_KEY: InjectionKey<PaintedLogin | null> = Symbol('PaintedLogin');

interface CaptureScript {
  submitted: boolean;
  stop(): void;
}

function parts(root: HTMLElement) {
  const [login, password] = [...root.querySelectorAll<HTMLInputElement>('input.field-input')];
  return {
    login,
    password,
    remember: root.querySelector<HTMLInputElement>('input.remember-box'),
    submit: root.querySelector<HTMLButtonElement>('button[type="submit"]'),
  };
}

/**
 * Reads the painted login inside `root` and stops its capture script; null when the page painted
 * none (the dev server, a test page). Puts back the state the markup was painted with where the
 * capture script changed it, so that the app takes over markup that matches what it renders.
 * Call it right before mounting: nothing typed after it is read.
 */
export function takePaintedLogin(root: HTMLElement | null): PaintedLogin | null {
  if (!root) return null;
  const { login, password, remember, submit } = parts(root);
  if (!login || !password || !remember || !submit) return null;
  const w = window as unknown as { __orvalisPaintedLogin?: CaptureScript };
  const capture = w.__orvalisPaintedLogin;
  capture?.stop();
  delete w.__orvalisPaintedLogin;
  submit.disabled = true;
  const active = document.activeElement;
  const focused = active === login ? login : active === password ? password : null;
  return {
    login: login.value,
    password: password.value,
    remember: remember.checked,
    submitted: capture?.submitted === true,
    focus: focused
      ? {
          field: focused === login ? 'login' : 'password',
          start: focused.selectionStart,
          end: focused.selectionEnd,
        }
      : null,
  };
}

/**
 * Once the app has filled the taken-over fields (which sets their values anew), puts the caret or
 * selection back where it was and keeps the focus on the field.
 */
export function restorePaintedFocus(root: HTMLElement, painted: PaintedLogin): void {
  if (!painted.focus) return;
  const input = parts(root)[painted.focus.field];
  if (!input) return;
  if (document.activeElement !== input) input.focus({ preventScroll: true });
  const { start, end } = painted.focus;
  if (start !== null && end !== null && input.value === painted[painted.focus.field]) {
    input.setSelectionRange(start, end);
  }
}
