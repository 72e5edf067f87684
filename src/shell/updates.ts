import { IonicNotice } from '@/platform/ionicNotice';
import { WebAppUpdates } from '@/platform/serviceWorker';
import { createUpdateNoticeCtrl, type UpdateNoticeCtrl } from './updateNoticeCtrl';

/**
 * Registers the web app's service worker and its update notice; loaded after the login has shown.
 * Null where the browser has no service workers.
 */
export function startUpdates(screenNow: string): UpdateNoticeCtrl | null {
  if (!WebAppUpdates.supported()) return null;
  const updates = new WebAppUpdates();
  const ctrl = createUpdateNoticeCtrl(updates, new IonicNotice(), screenNow);
  updates.register();
  return ctrl;
}
