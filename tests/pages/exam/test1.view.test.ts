// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive } from 'vue';
import QuestionSlide from '@/components/question/QuestionSlide.vue';
import { buildPracticeQuestion } from '@/pages/exam/test/test1Core';
import { setupFakeApp } from '../../support/fakeApp';

/**
 * Apps mounted by the tests, kept so that the cleanup can unmount them before the document is
 * emptied.
 */
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  // Calling splice(0) empties the list and returns its entries, so no app is unmounted a second
  // time after a later test.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Text of the element with this data-test value, without white space so that template line breaks
 * don't matter; null when it isn't drawn.
 */
const text = (el: Element, test: string) =>
  el.querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s/g, '') ?? null;

describe('a practice question as drawn', () => {
  // Type 9 has no title, which leaves the brackets empty.
  it.each([
    [0, '[单选题]'],
    [4, '[不定项]'],
    [9, '[]'],
  ])('type %i: %s, the current position and the knowledge points as one text', (questionType, part) => {
    const q = reactive(
      buildPracticeQuestion(
        {
          stid: 3,
          questionType,
          questionContent: JSON.stringify({
            content: '<p>题</p>',
            option: { A: 'a', B: 'b' },
            isParse: true,
          }),
          optionNum: '2',
          answerContent: JSON.stringify({ strAnswerList: ['A'] }),
          lorenameList: ['甲', '乙'],
          userAnswer: 'B',
          isError: 1,
        },
        2,
        false,
      ),
    );
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        h(QuestionSlide, {
          question: q,
          total: 30,
          position: 7,
          mode: 2,
          personal: false,
          settings: { font: 'mid', color: 'light' },
          loresAsText: true,
        }),
    });
    app.mount(el);
    mounted.push(app);
    expect(text(el, 'question-part')).toBe(part);
    // The shown position is the position prop, 7, and not the index 2 given to
    // buildPracticeQuestion.
    expect(text(el, 'question-position')).toBe('7/30');
    expect(text(el, 'question-lore')).toBe('甲，乙');
  });
});
