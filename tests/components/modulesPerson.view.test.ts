// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so both replacements are registered before a
// module that depends on them is loaded.
vi.mock('@/utils/questionStore', () => ({ initDB: vi.fn() }));
// The factory runs ahead of the static imports below, so it has to load the canned support module
// itself. It spreads the canned replacements first and then overrides getPayload, which must stay
// last to win.
vi.mock('@/utils/request', async (real) => {
  const canned = await import('../support/cannedRequests');
  return {
    ...canned.cannedRequestModule(await real<object>()),
    getPayload: (url: string, body: unknown) => {
      // The call is recorded before the reply is looked up, so even a URL with no canned answer
      // leaves a trace in requests. Such a URL resolves to null rather than rejecting.
      canned.requests.push({ url, body });
      return Promise.resolve(canned.answers.get(url) ?? null);
    },
  };
});

import { createApp, h, nextTick, type App } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { personExamClass } from '@/utils/personBank';
import type { PersonVariant } from '@/components/modulesPerson/modulesPerson';
import { flushPromises, setupFakeApp } from '../support/fakeApp';
import { answers, requests } from '../support/cannedRequests';

const { default: ModulesPerson } = await import('@/components/modulesPerson/modulesPerson.vue');

let mounted: App | null = null;
// The answers map and the requests array are shared with the mocked module, so they are emptied in
// place; a fresh array would no longer be the one getPayload pushes to. Unmounting comes before
// the body is cleared, so Vue takes down its own nodes while they are still attached.
afterEach(() => {
  answers.clear();
  requests.length = 0;
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

/**
 * The order matters: pending replies are flushed first, then dynamic imports still under way are
 * awaited, and the last tick lets Vue write the resulting state to the DOM.
 */
async function settle(): Promise<void> {
  await flushPromises(300);
  await vi.dynamicImportSettled();
  await nextTick();
}

/**
 * The settings test depends on two of these values: tikuName appears in the sheet title, and isTop
 * 1 makes the pin action read as an unpin.
 */
const BANK = { id: 7001, tikuName: '我的错题整理', isTop: 1, xcounts: 36 };

/**
 * User, current bank and canned replies are all in place before the component is created, because
 * it may read them during setup. The returned element is already settled, so callers can assert at
 * once.
 */
async function mount(variant: PersonVariant, replies: Record<string, unknown> = {}): Promise<HTMLElement> {
  setupFakeApp({}, { launch: true });
  setCash(CashKeys.USER_INFO, { userId: 1, userName: 'demo', token: 't', oldUserId: 0, isStudent: false });
  const bank = BANK;
  setExamClass(personExamClass(bank), 0);
  for (const [url, model] of Object.entries(replies)) answers.set(url, model);
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(ModulesPerson, { variant, tClassId: bank.id }) });
  mounted.mount(el);
  await settle();
  return el;
}

/**
 * Wraps a model as the reply to the statistics request, ready to pass to mount as its replies.
 */
const statistics = (model: Record<string, unknown>) => ({ [api.Exam.SUBJECT_DETAIL]: model });

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * All whitespace is removed, so expected strings are written without blanks. A missing element
 * gives null, which keeps it distinct from an empty one.
 */
const text = (el: HTMLElement, test: string) => q(el, test)?.textContent?.replace(/\s+/g, '') ?? null;

describe('summary card', () => {
  // With 12000 of 30000 done, the single variant shortens to 1万+/3万+ while multi prints the
  // numbers in full. Done is capped at the total, so 1500 of 1200 reads 1200/1200, a rate of 120
  // is capped at 100%, and an absent rate reads 0%.
  it.each([
    ['single', { xcounts: 30000, qcount: 12000, rightRate: 120, studyDays: 5 }, '1万+/3万+', '100%', false],
    ['multi', { xcounts: 30000, qcount: 12000, rightRate: 120, studyDays: 5 }, '12000/30000', '100%', true],
    ['multi', { xcounts: 1200, qcount: 1500, rightRate: 60, studyDays: 5 }, '1200/1200', '60%', true],
    ['single', { xcounts: 900, qcount: 800 }, '800/900', '0%', false],
  ] as const)('%s %j reads %s and %s, widened %s', async (variant, model, done, rate, wide) => {
    const el = await mount(variant, statistics(model));
    expect(text(el, 'person-done')).toBe(`${done}刷题数`);
    expect(text(el, 'person-rate')).toBe(`${rate}正确率`);
    expect(q(el, 'person-done')!.classList.contains('summary-wide')).toBe(wide);
    // querySelector takes the first entry, which has to repeat the same progress text as the
    // summary.
    expect(el.querySelector('[data-test="person-entry"]')?.textContent?.replace(/\s+/g, '')).toBe(
      `顺序练习${done}`,
    );
  });

  it('no statistics read 0/0, 0% and 0天', async () => {
    // No reply is registered, so the statistics request resolves to null. The 36 questions held in
    // BANK must not stand in for the missing total.
    const el = await mount('single');
    expect([text(el, 'person-done'), text(el, 'person-rate'), text(el, 'person-days')]).toEqual([
      '0/0刷题数',
      '0%正确率',
      '0天学习时长',
    ]);
  });
});

describe("the user's banks", () => {
  // The months in createTime count from 1, so month 3 prints as 03, and the seconds are dropped.
  // The second bank has neither a count nor a time: it reads 0 and keeps the two blanks with
  // nothing after them.
  it('each row shows its name, the pin badge and "共1,234道题" with two blanks before its time', async () => {
    const el = await mount('single', {
      [api.Exam.GET_USER_TIKU_LIST]: [
        {
          id: 9001,
          tikuName: '大题库',
          isTop: 1,
          xcounts: 1234,
          createTime: {
            date: { year: 2024, month: 3, day: 5 },
            time: { hour: 8, minute: 9, second: 7, nano: 0 },
          },
        },
        { id: 9002, tikuName: '小题库', isTop: 0 },
      ],
    });
    const rows = [...el.querySelectorAll<HTMLElement>('[data-test="person-bank"]')];
    expect(rows.map((r) => r.querySelector('.bank-name')?.textContent)).toEqual(['大题库', '小题库']);
    // Raw textContent is compared here because the text helper would strip the very blanks under
    // test.
    expect(rows.map((r) => r.querySelector('[data-test="person-bank-line"]')?.textContent)).toEqual([
      '共1,234道题  2024-03-05 08:09',
      '共0道题  ',
    ]);
    expect(rows.map((r) => !!r.querySelector('.bank-pinned'))).toEqual([true, false]);
  });

  it('an empty list hides the card', async () => {
    const el = await mount('single', { [api.Exam.GET_USER_TIKU_LIST]: [] });
    expect(q(el, 'person-banks')).toBeNull();
  });
});

describe('settings sheet and rename dialog', () => {
  it('opens from its entry; the counter and the title follow the typed name; only the mask closes it', async () => {
    const el = await mount('single');
    const entries = [...el.querySelectorAll<HTMLElement>('[data-test="person-entry"]')];
    // The entries share one data-test value, so the right one is found by its caption.
    entries.find((e) => e.textContent?.includes('题库设置'))!.click();
    await settle();
    expect(text(el, 'person-sheet-title')).toBe('题库设置：我的错题整理');
    expect(text(el, 'person-pin')).toBe('取消置顶');

    q(el, 'person-rename')!.click();
    await nextTick();
    const input = q(el, 'person-rename-input') as HTMLInputElement;
    input.value = '新名字';
    // Setting value from a script fires no event, so input is dispatched by hand for the component
    // to notice the change.
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(text(el, 'person-rename-counter')).toBe('3/20');
    expect(text(el, 'person-sheet-title')).toBe('题库设置：新名字');

    // The field keeps 20 characters, an emoji counting as one.
    input.value = '😀'.repeat(21);
    // Each emoji takes two UTF-16 units, so the 20 that are kept have a string length of 40; a
    // limit based on length would cut after ten.
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect([input.value, text(el, 'person-rename-counter')]).toEqual(['😀'.repeat(20), '20/20']);
    input.value = '新名字';
    input.dispatchEvent(new Event('input'));
    await nextTick();

    q(el, 'person-rename-cancel')!.click();
    await nextTick();
    expect(q(el, 'person-rename-dialog')).toBeNull();
    // This click bubbles up to the person-sheet element, which must ignore it because it began
    // inside the sheet. The later click lands on that element itself and closes it.
    el.querySelector<HTMLElement>('.sheet-items')!.click();
    await nextTick();
    expect(q(el, 'person-sheet')).not.toBeNull();
    q(el, 'person-sheet')!.click();
    await nextTick();
    expect(q(el, 'person-sheet')).toBeNull();
  });
});
