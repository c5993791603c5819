// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setUserInfo } from '@/utils/cache';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';
import { answers, requests } from '../../support/cannedRequests';
import { thesisFaq, thesisPlatforms } from '../../../dev/sandbox/data/thesis';

// The service client answers from the test's canned payloads.
vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: ThesisCheck } = await import('@/pages/main/thesisCheck/thesisCheck.vue');

const PATH = '/pages/main/thesisCheck/thesisCheck';

async function mount(): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  setUserInfo({ userName: 'demo', token: 'tok-demo' });
  requests.length = 0;
  answers.clear();
  answers.set(api.Lunwen.GET_PLATFROM, structuredClone(thesisPlatforms));
  answers.set(api.Lunwen.GET_USER_LIST, ['王**同学']);
  answers.set(api.Common.GET_BY_CODE, thesisFaq);
  return mountScreen(ThesisCheck, PATH, undefined, { rounds: 6 });
}

async function tap(node: Element | null | undefined): Promise<void> {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle(4);
}

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(unmountScreens);

describe('thesis check view', () => {
  it('shows a platform name where its logo fails to load, and the version row only with several versions', async () => {
    const el = await mount();
    const chips = allByTest(el, 'thesis-platform');
    expect(chips.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/home/lnt_vrx.png',
      '/static/images/home/lnt_lmc.png',
    ]);
    chips[1].querySelector('img')!.dispatchEvent(new Event('error'));
    await settle(2);
    expect(chips[1].querySelector('img')).toBeNull();
    expect(textOf(chips[1])).toContain(thesisPlatforms[1].name);
    expect(allByTest(el, 'thesis-version')).toEqual([]);
    await tap(chips[1]);
    expect(allByTest(el, 'thesis-version').map((v) => textOf(v))).toEqual(
      thesisPlatforms[1].versions.map((v) => v.name),
    );
  });

  it('frames the empty names in red and puts the focus in the title field', async () => {
    const el = await mount();
    await tap(byTest(el, 'thesis-pc-close'));
    await tap(byTest(el, 'thesis-submit'));
    expect(byTest(el, 'thesis-title-box')?.classList.contains('tc-warn')).toBe(true);
    expect(byTest(el, 'thesis-author-box')?.classList.contains('tc-warn')).toBe(true);
    expect(document.activeElement).toBe(byTest(el, 'thesis-title'));
  });

  it('opens the first FAQ entry and moves the answer to a tapped one', async () => {
    const el = await mount();
    const answerOf = () => el.querySelector('.tc-faq-a')?.textContent?.trim();
    expect(answerOf()).toBe(thesisFaq[0].hover);
    await tap(allByTest(el, 'thesis-faq-item')[2]);
    expect(answerOf()).toBe(thesisFaq[2].hover);
    expect(el.querySelectorAll('.tc-faq-a')).toHaveLength(1);
  });
});
