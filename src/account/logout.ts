import type { AppContext } from '@/shell/context';
import { holdsValue } from './sessionRecords';

/**
 * Logs out: forgets a remembered login at once, then on the next turn (after the tapping
 * handler has finished) clears the whole store and shows the login screen.
 */
export function logOut(ctx: Pick<AppContext, 'store' | 'timers' | 'navigator'>): void {
  if (holdsValue(ctx.store.get('credentials'))) {
    ctx.store.set('credentials', { login: '', remember: false, password: '' });
    ctx.store.set('authorizationData', false);
  }
  ctx.timers.defer(() => {
    ctx.store.clear();
    ctx.navigator.go('login');
  });
}
