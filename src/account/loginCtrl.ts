import { computed, reactive, ref } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { envelopeMessage } from '@/service/envelope';
import { loginEnvelope, signedInPayload } from './accountService';
import { passwordDigest } from '@/service/passwordDigest';
import { DEFAULT_QBANK } from './defaultQBank';
import { isPresent } from '@/session/sessionRecords';
import type { PaintedLogin } from '@/platform/paintedLogin';

export type LoginField = 'login' | 'password';
/** How a field's icon and underline look: red while invalid, highlighted while focused, plain otherwise. */
export type FieldLook = 'invalid' | 'active' | 'inactive';

export const MAX_FIELD_LENGTH = 250;

/** Shown when no answer came back, so there is no message of the service's to show. */
export const NO_ANSWER_MESSAGE =
  'The server could not be reached. Please check your connection and try again.';

/** Said on the first screen after a start whose saved session could not be read (its key was gone). */
export const UNREADABLE_SESSION_MESSAGE =
  'Your saved session could not be read on this device, so you are signed out. Please log in again.';

/** Required, 1 to 250 characters (counted as characters, not UTF-16 units). */
export function isFieldValid(value: string): boolean {
  const length = [...value].length;
  return length >= 1 && length <= MAX_FIELD_LENGTH;
}

export interface LoginCtrl extends ScreenCtrl {
  readonly form: { login: string; password: string; remember: boolean };
  readonly canSubmit: boolean;
  /** Sign-ins sent and not answered yet; the form stays editable meanwhile. */
  readonly pending: number;
  /** A line about the last start, shown below the form until the screen is left; null for none. */
  readonly notice: string | null;
  isValid(field: LoginField): boolean;
  look(field: LoginField): FieldLook;
  focus(field: LoginField): void;
  blur(field: LoginField): void;
  submit(): Promise<void>;
}

/**
 * `loginCtrl`: signs in, remembers the login name when asked, and enters by itself with a remembered session.
 * `painted`: what was done on the login the page painted before the app ran, when the app takes
 * that screen over. It was painted empty, so the form stays empty until it is shown; then it takes
 * the remembered login, what was typed over it, the focus, and a tap on "Login".
 */
export function createLoginCtrl(ctx: AppContext, painted: PaintedLogin | null = null): LoginCtrl {
  const form = reactive({ login: '', password: '', remember: false });
  const focused = ref<LoginField | null>(null);
  const pending = ref(0);
  const notice = ref<string | null>(null);
  const valid = computed(() => ({ login: isFieldValid(form.login), password: isFieldValid(form.password) }));

  function showError(message: string) {
    void ctx.popups.alert({ title: 'Error', text: message || NO_ANSWER_MESSAGE, button: 'Close' });
  }

  async function submit() {
    if (!valid.value.login || !valid.value.password) return;
    const login = form.login;
    const remember = form.remember;
    pending.value++;
    let result;
    try {
      result = await ctx.accountService.login(login, passwordDigest(form.password));
    } finally {
      pending.value--;
    }
    const payload = signedInPayload(result);
    if (!payload) {
      showError(envelopeMessage(loginEnvelope(result)));
      return;
    }
    ctx.store.set('credentials', remember ? { login, remember: true } : null);
    ctx.store.set('userId', payload.user_id);
    ctx.store.set('currentTestData', { ...DEFAULT_QBANK });
    await ctx.applicationService.getUserProfileId(payload.user_id);
    // A refusal of the profile request may already have ended the session; the hub then shows login.
    if (!isPresent(ctx.store.get('authorizationData'))) return;
    // Changes this account made before its session ended go now, with the new token.
    ctx.outbox.resendAll();
    ctx.navigator.go('test-selection');
  }

  function fillRemembered() {
    const credentials = ctx.store.get('credentials');
    if (!isPresent(credentials)) return;
    form.login = credentials.login;
    form.remember = credentials.remember;
  }

  /** What was typed wins over the remembered login; the painted box starts unticked, so a tick is a choice. */
  function takeOver(taken: PaintedLogin) {
    if (taken.login) form.login = taken.login;
    if (taken.password) form.password = taken.password;
    if (taken.remember) form.remember = true;
    if (taken.focus) focused.value = taken.focus.field;
  }

  return {
    form,
    get canSubmit() {
      return valid.value.login && valid.value.password;
    },
    get pending() {
      return pending.value;
    },
    get notice() {
      return notice.value;
    },
    isValid: (field) => valid.value[field],
    look: (field) => (!valid.value[field] ? 'invalid' : focused.value === field ? 'active' : 'inactive'),
    focus(field) {
      focused.value = field;
    },
    blur(field) {
      if (focused.value === field) focused.value = null;
    },
    submit,
    beforeShown() {
      if (!painted) fillRemembered();
    },
    afterShown() {
      // Set once shown, so the painted login the app takes over is the markup it was painted with.
      if (ctx.store.takeUnreadable()) notice.value = UNREADABLE_SESSION_MESSAGE;
      const taken = painted;
      painted = null;
      if (taken) {
        fillRemembered();
        takeOver(taken);
      }
      const credentials = ctx.store.get('credentials');
      if (isPresent(ctx.store.get('authorizationData')) && isPresent(credentials) && credentials.remember) {
        ctx.navigator.go('test-selection');
        return;
      }
      if (taken?.submitted) void submit();
    },
  };
}
