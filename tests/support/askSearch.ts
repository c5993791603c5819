/**
 * Set-up shared by the question search screens' tests: the services they call, a text long
 * enough to be searched, a fresh sandbox app in every test and the voice input's listening.
 */
import { vi } from 'vitest';
import type { SandboxApp } from './sandboxApp';
import { flushPromises } from './fakeApp';
import type { FakeGate } from './fakeGate';
import { useTimedSandbox } from './sandboxTests';

/** The question search service. */
export const SEARCH = 'ask/search';
/** The service of a question's answer. */
export const ANSWER = 'ask/answer';
/** A text of six Chinese characters: long enough to be searched. */
export const SIX = '会计基础知识';
/** The screen the photo search opens. */
export const PHOTO_PAGE = '/pages/souti/searchImg/searchSingle';

/** Fake timers and a fresh sandbox app in every test, without the requests of start-up. */
export function useSearchSandbox(take: (app: SandboxApp) => void): void {
  useTimedSandbox(take, { forgetStartUp: true });
}

/** Lets the requests under way settle. */
export const settle = () => flushPromises(300);

/** Taps voice, passes the gate and grants every permission; the speech view listens afterwards. */
export async function listen(page: { tapVoice(): void }, gate: FakeGate): Promise<void> {
  page.tapVoice();
  gate.allow();
  await settle();
  await vi.advanceTimersByTimeAsync(150);
}
