// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive } from 'vue';
import QuestionSlide from '@/components/question/QuestionSlide.vue';
import { buildDetail, detailView, type QuestionDetailRecord } from '@/pages/exam/askInfo/askInfo';
import { setupFakeApp } from '../../support/fakeApp';

/**
 * Filled by mountDetail and emptied after each test, which keeps one test's slides from being
 * found by the next.
 */
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  // Unmounting comes before the body is cleared, so the apps are taken down while their elements
  // are still attached.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Builds the question from a raw reply model and draws it with the detail page's own view.
 * `personal` must be the same for buildDetail, the slide and detailView.
 */
function mountDetail(model: QuestionDetailRecord, personal = false): Element {
  const q = reactive(buildDetail(model, personal));
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    // The view is computed inside render, so a change to the reactive question also refreshes the
    // view.
    render: () =>
      h(QuestionSlide, {
        question: q,
        total: 1,
        mode: 2,
        personal,
        settings: { font: 'mid', color: 'light' },
        view: detailView(q, personal),
        hidePosition: true,
      }),
  });
  app.mount(el);
  mounted.push(app);
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Gives null for an element that is not drawn and '' for one that is drawn empty, so tests can
 * tell the two apart.
 */
const text = (el: Element, test: string) => one(el, test)?.textContent?.replace(/\s/g, '') ?? null;

/**
 * Shared base of the tests; they spread it into a new object to change a field and leave this one
 * untouched.
 */
const CHOICE: QuestionDetailRecord = {
  id: 5,
  questionType: 1,
  stem: { content: '<p>题干</p>', option: { A: '甲', B: '乙', C: '丙' }, isParse: true },
  answer: { strAnswerList: ['A', 'C'] },
  answerAnalysis: '<p>解析</p>',
  lorenameList: ['考点一'],
};

describe('question detail as drawn', () => {
  it('a choice with the user\'s answer: type in brackets, no position, rows unchosen, "我的答案" marked wrong', () => {
    const el = mountDetail({ ...CHOICE, textAnswer: 'AB' });
    expect(text(el, 'question-part')).toBe('[多选题]');
    expect(one(el, 'question-position')).toBeNull();
    // The user's letters A and B appear only in the answer text; no option row is pressed for
    // them.
    expect([...el.querySelectorAll('[data-test="question-option"][aria-pressed="true"]')]).toHaveLength(0);
    expect([text(el, 'question-reference'), text(el, 'question-mine')]).toEqual(['AC', 'AB']);
    expect(one(el, 'question-result')?.getAttribute('aria-label')).toBe('回答错误');
    expect([one(el, 'question-submit'), one(el, 'question-box')]).toEqual([null, null]);
    expect(one(el, 'question-report')).not.toBeNull();
  });

  // Each row lists which of three elements must be drawn. For a subjective question in a personal
  // bank none of them is, even though the user answered.
  it.each<[string, QuestionDetailRecord, boolean, Record<string, boolean>]>([
    ['without a user answer', CHOICE, false, { mine: false, favourite: true, report: true }],
    [
      'in a personal bank',
      { ...CHOICE, textAnswer: 'B' },
      true,
      { mine: true, favourite: true, report: false },
    ],
    [
      'of an unknown type',
      { ...CHOICE, questionType: 9, textAnswer: 'B' },
      false,
      { mine: true, favourite: true, report: true },
    ],
    [
      'subjective in a personal bank',
      { ...CHOICE, questionType: 3, answer: { strAnswerList: ['<p>参考</p>'] }, textAnswer: '我的' },
      true,
      { mine: false, favourite: false, report: false },
    ],
  ])('%s', (_name, model, personal, want) => {
    const el = mountDetail(model, personal);
    // Comparing presence as one object makes a failure show all three results at once.
    expect({
      mine: one(el, 'question-mine') !== null,
      favourite: one(el, 'question-favourite') !== null,
      report: one(el, 'question-report') !== null,
    }).toEqual(want);
    // An unknown type has no name, but the brackets around it are still drawn.
    if (model.questionType === 9) expect(text(el, 'question-part')).toBe('[]');
  });
});
