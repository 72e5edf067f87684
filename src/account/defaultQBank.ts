import type { CurrentTestData } from '@/session/sessionRecords';

/**
 * Written at login, before the user has chosen a QBank; not listed in the catalogue. A module of
 * its own, so that the login's start-up does not carry the catalogue.
 */
export const DEFAULT_QBANK: CurrentTestData = { id: 21, theme: 'mccee', name: 'MCCEE' };
