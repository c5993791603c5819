// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CashKeys, setCash } from '@/utils/cache';
import { keepQuestions, type ContestQuestionList } from '@/utils/contest';
import { objectToArray } from '@/utils/util';
import TestScreen from '@/pages/contest/test/test.vue';
import { setupSandboxApp } from '../../support/sandboxApp';
import { mountScreen, settle, unmountScreens } from '../../support/mountScreen';
import { loginAs } from '../../../dev/sandbox/accounts';
import { CONTEST_IDS } from '../../../dev/sandbox/contest/contestData';
import { setContestUser } from '../../../dev/sandbox/contest/contestEngine';
import { contestQuestionsOf, paperOf } from '../../../dev/sandbox/contest/examPaper';
import { startExamFor } from '../../../dev/sandbox/contest/examService';

/**
 * The sandbox contest whose questions, sign-up and running exam each test here works on.
 */
const BEGUN = CONTEST_IDS.examBegun;
/**
 * The image handler and the script would each set window.__testXss to a different value, so one
 * check for undefined covers both. The plain text 题干 shows that the stem itself was still drawn.
 */
const HOSTILE = '<p>题干<img src=x onerror="window.__testXss=1"><script>window.__testXss=2</script></p>';

// The window object is shared by the tests of this file, so a mark left by one test would make the
// undefined check of another fail.
afterEach(() => {
  unmountScreens();
  delete (window as { __testXss?: number }).__testXss;
});

/**
 * Prepares the login, the sign-up, the cached questions and a started exam before the screen
 * mounts, so that the page finds them when it opens. The list callback changes the cached
 * questions only; the sandbox's own paper stays the reference the tests compare against.
 */
async function mount(list: (l: ContestQuestionList) => ContestQuestionList = (l) => l) {
  const { sandbox } = setupSandboxApp();
  const { userInfo, user } = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, userInfo);
  setContestUser(sandbox.ctx, BEGUN, 'demo', { signed: true });
  const cached = contestQuestionsOf(BEGUN).map((q) => ({
    ...q,
    optionList: objectToArray(q.stem.option),
    answerList: [],
    propTypeList: [],
  }));
  keepQuestions(BEGUN, user.uid, list(cached));
  const started = startExamFor(sandbox.ctx, BEGUN, user.uid);
  // The page parameters are all strings. 3725000 ms is 3725 s, or 1 h 2 min 5 s, which the first
  // test expects as 01:02:05.
  const el = await mountScreen(TestScreen, '/pages/contest/test/test', {
    activityId: String(BEGUN),
    examId: 'examId' in started ? started.examId : '0',
    leftMilliseconds: '3725000',
  });
  await settle(6, 80);
  return el;
}

/**
 * The cast lets null through to the compiler, but a missing element still throws at click(), so a
 * wrong selector fails the test instead of passing quietly.
 */
const click = async (el: Element | null) => {
  (el as HTMLElement).click();
  await settle(4, 80);
};
const option = (el: HTMLElement, key: string) =>
  el.querySelector<HTMLElement>(`[data-test="test-option"][data-key="${key}"]`)!;

describe('contest exam page view', () => {
  it('draws the stem and options through the rich-text view, hostile markup made harmless', async () => {
    // Only the first question gets the hostile stem, because that is the one on screen after
    // mounting.
    const el = await mount((l) => [{ ...l[0]!, stem: { ...l[0]!.stem, content: HOSTILE } }, ...l.slice(1)]);
    const card = el.querySelector('[data-test="test-question"]')!;
    expect(card.textContent).toContain('题干');
    expect(card.innerHTML).not.toMatch(/onerror|<script/);
    expect((window as { __testXss?: number }).__testXss).toBeUndefined();
    // Each row reads as label, the mark 、 and text, in the order of the paper's option object.
    expect([...card.querySelectorAll('[data-test="test-option"]')].map((o) => o.textContent?.trim())).toEqual(
      Object.entries(paperOf(BEGUN)[0]!.stem.option).map(([k, v]) => `${k}、${v}`),
    );
    expect(el.querySelector('[data-test="test-time"]')?.textContent).toBe('01:02:05');
    expect(el.querySelector('[data-test="test-index"]')?.textContent).toBe('1');
  });

  it('marks a pick and lifts the dimming of the main button', async () => {
    const el = await mount();
    const main = el.querySelector('[data-test="test-main"]')!;
    // With no answer picked yet the main button is dimmed; the same element is checked again after
    // the pick.
    expect(main.classList.contains('ct-dim')).toBe(true);
    await click(option(el, 'D'));
    expect(option(el, 'D').classList.contains('ct-chosen')).toBe(true);
    expect(option(el, 'D').getAttribute('aria-checked')).toBe('true');
    expect(main.classList.contains('ct-dim')).toBe(false);
  });

  it('shows an answer given by prop "C" in the answer style, and a removed option keeps its place unseen', async () => {
    // The label is taken from the sandbox's paper, so the test holds whichever option is the right
    // one.
    const right = paperOf(BEGUN)[0]!.answer[0]!;
    const el = await mount((l) => [
      {
        ...l[0]!,
        propTypeList: ['B', 'C'],
        answerList: [right],
        optionList: l[0]!.optionList.map((o) => (o.key === 'D' ? { ...o, isRemove: true } : o)),
      },
      ...l.slice(1),
    ]);
    expect(option(el, right).classList.contains('ct-answer')).toBe(true);
    expect(option(el, right).classList.contains('ct-chosen')).toBe(false);
    expect(option(el, 'D').classList.contains('ct-removed')).toBe(true);
    // The question is locked by prop "C", so this tap must change nothing: one marked option
    // remains, the answer given.
    await click(option(el, 'B'));
    expect(el.querySelectorAll('.ct-answer, .ct-chosen')).toHaveLength(1);
  });
});
