import type { AppContext } from '@/shell/context';
import { answersText, isPresent } from '@/session/sessionRecords';

type LogOutContext = Pick<AppContext, 'store' | 'timers' | 'navigator' | 'outbox' | 'popups' | 'run'>;

/**
 * Logs out: forgets a remembered login at once, then on the next turn (after the tapping
 * handler has finished) clears the whole store and shows the login screen.
 *
 * Clearing the store drops the saves the service has not taken yet: they are sent first, and
 * when some still do not get through, the user decides whether to log out without them.
 */
export function logOut(ctx: LogOutContext): void {
  if (ctx.outbox.count === 0) return signOut(ctx);
  // A second tap while the first waits for the saves does nothing.
  if (ctx.run.logOutUnderWay) return;
  ctx.run.logOutUnderWay = true;
  void (async () => {
    try {
      const unsent = await ctx.outbox.flush();
      if (unsent > 0) {
        const choice = await ctx.popups.choose({
          title: 'Log Out',
          text: `${answersText(unsent)} will not reach the service.`,
          buttons: [
            { text: 'Cancel', value: 'cancel' },
            { text: 'Log Out', value: 'logOut' },
          ],
        });
        if (choice.button !== 'logOut') return;
      }
      signOut(ctx);
    } finally {
      ctx.run.logOutUnderWay = false;
    }
  })();
}

function signOut(ctx: LogOutContext): void {
  if (isPresent(ctx.store.get('credentials'))) {
    ctx.store.set('credentials', { login: '', remember: false, password: '' });
    ctx.store.set('authorizationData', false);
  }
  ctx.timers.defer(() => {
    ctx.store.clear();
    ctx.navigator.go('login');
  });
}
