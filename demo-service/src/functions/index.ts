import type { Context } from '../context';
import type { Envelope } from '../envelope';
import { getUserProfileId } from './account';

/** Every authenticated web-service function; `_study_topic` is keyed with its `todo`. */
export const FUNCTIONS: Record<string, (ctx: Context) => Envelope> = {
  get_user_profile_id: getUserProfileId,
};

/** Functions whose successful answer is preceded by a line of markup, as the client must cope with. */
export const RAW_BODY_FUNCTIONS = new Set(['create_test_retake']);
