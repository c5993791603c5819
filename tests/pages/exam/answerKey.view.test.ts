// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive } from 'vue';
import QuestionSlide from '@/components/question/QuestionSlide.vue';
import { slideView } from '@/components/question/slide';
import { buildKeyQuestion, type AnswerKeyRecord } from '@/pages/exam/answerKey/answerKey';
import { setupFakeApp } from '../../support/fakeApp';

/**
 * Holds the apps of the running test: mountKey adds to it and the afterEach empties it.
 */
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no app is unmounted twice by a
  // later test, and each goes before its element leaves the body.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts one record as a read-only slide and returns the element to query. The same `personal`
 * flag goes to buildKeyQuestion, the slide and slideView, and the slide's mode 2 is repeated in
 * slideView; change them together or the view no longer matches the question.
 */
function mountKey(record: AnswerKeyRecord, personal: boolean): Element {
  const q = reactive(buildKeyQuestion(record, { index: 0, pIndex: 0, scIndex: 0, bTitle: '题' }, personal));
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(QuestionSlide, {
        question: q,
        total: 1,
        mode: 2,
        personal,
        settings: { font: 'mid', color: 'light' },
        view: slideView(q, 2, personal),
        readOnly: true,
      }),
  });
  app.mount(el);
  mounted.push(app);
  return el;
}

const all = (el: Element, test: string) => [
  ...el.querySelectorAll<HTMLInputElement>(`[data-test="${test}"]`),
];

describe('answer key slide as drawn', () => {
  // The fourth column is the data-test name of the fields, the fifth their values in drawn order.
  // The empty second blank must still be drawn as a field.
  it.each<[string, AnswerKeyRecord, boolean, string, string[]]>([
    [
      'a subjective answer in its disabled box',
      { questionId: 1, questionType: 3, stem: { content: '<p>简述</p>' }, myAnswer: ['我的论述'] },
      false,
      'question-box',
      ['我的论述'],
    ],
    [
      "a personal fill-in question's blanks, disabled",
      {
        questionId: 2,
        questionType: 5,
        stem: { content: '<p>填空</p>' },
        optionsNum: '2',
        answer: { strAnswerList: ['负债', '所有者权益'] },
        myAnswer: ['负债', ''],
      },
      true,
      'question-blank',
      ['负债', ''],
    ],
  ])('shows %s, with nothing to confirm or cancel', (_name, record, personal, input, values) => {
    const el = mountKey(record, personal);
    const fields = all(el, input);
    // Comparing whole pairs also checks count and order: two blanks give [['负债', true], ['',
    // true]].
    expect(fields.map((f) => [f.value, f.disabled])).toEqual(values.map((v) => [v, true]));
    expect([
      ...all(el, 'question-cancel'),
      ...all(el, 'question-confirm'),
      ...all(el, 'question-submit'),
    ]).toEqual([]);
  });

  it('a multiple choice shows the chosen rows pressed and "我的答案" A,C against AC', () => {
    const el = mountKey(
      {
        questionId: 3,
        questionType: 1,
        stem: { content: '<p>多选</p>', option: { A: '甲', B: '乙', C: '丙' }, isParse: true },
        answer: { strAnswerList: ['A', 'C'] },
        myAnswer: ['A', 'C'],
        result: false,
      },
      false,
    );
    expect(all(el, 'question-option').map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    // A missing element gives undefined, so the comparison below fails with a readable difference
    // instead of throwing.
    const text = (t: string) => all(el, t)[0]?.textContent?.replace(/\s/g, '');
    expect([text('question-reference'), text('question-mine')]).toEqual(['AC', 'A,C']);
  });
});
