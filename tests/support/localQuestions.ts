/**
 * The local question store in page-model tests: the fake platform's SQLite (sql.js in memory)
 * filled the way the app fills it, by a synchronisation against the services the test set up
 * (the in-process sandbox serves each account's personal questions).
 */
import { expect, vi } from 'vitest';
import type { AppObject } from '@/app/appHolder';
import { initDB } from '@/utils/questionStore';

/** Runs one synchronisation of the stored user's questions to its end. */
export async function syncLocalQuestions(app: AppObject): Promise<void> {
  initDB(app);
  await vi.waitFor(() => expect(app.globalData.isRefreshQuest).toBe(false), { timeout: 5000 });
}
