import { profileIdFor } from '../auth';
import type { Context } from '../context';
import { requireQBank, requireUser } from '../context';
import { ok } from '../envelope';
import type { Envelope } from '../envelope';

/** `get_user_profile_id`: the user id the account works with in the chosen QBank. */
export function getUserProfileId(ctx: Context): Envelope {
  requireUser(ctx);
  const qbank = requireQBank(ctx);
  return ok({ user_profile_id: profileIdFor(ctx.db, ctx.caller.accountId, qbank.id) });
}
