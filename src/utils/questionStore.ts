import type { AppObject } from '@/app/appHolder';
import { getApp } from '@/app/appHolder';
import { getUserInfo } from './cache';
import { errorText, log } from './log';

/**
 * Starts the background synchronisation of the local copy of the logged-in user's own
 * questions. Nobody waits for it. The local store itself comes with the personal banks; until
 * then there is nothing to synchronise, but the guard and the user check already hold.
 */
export function initDB(app?: AppObject): void {
  const a = app ?? getApp();
  const g = a.globalData;
  if (g.isRefreshQuest) return;
  const user = getUserInfo();
  if (!user || !user.userId) return;
  g.isRefreshQuest = true;
  Promise.resolve()
    .then(() => syncUserQuestions(user.userId))
    .catch((e: unknown) => log.debug('local question sync failed', errorText(e)))
    .finally(() => {
      g.isRefreshQuest = false;
    });
}

/** The synchronisation step; filled in with the local question store. */
async function syncUserQuestions(_userId: number | string): Promise<void> {}
