// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import QuestionSlide from '@/components/question/QuestionSlide.vue';
import { buildQuestions } from '@/utils/question/model';
import type { DisplaySettings } from '@/utils/question/display';
import type { DisplayQuestion, QuestionRecord, TestMode } from '@/utils/question/types';
import type { FakePlatform } from '@/platform/fake';
import { setupFakeApp } from '../support/fakeApp';

/**
 * Each n gives its own address, so the preview assertions can tell which pictures were opened and
 * in what order.
 */
const PIC = (n: number) => `https://img.example.com/${n}.png`;

/**
 * Holds each app that mountSlide starts. Whoever unmounts them must also empty the list, which is
 * why it is drained with splice(0) rather than just looped over.
 */
const mounted: { unmount(): void }[] = [];
let p: FakePlatform;

// p is assigned again before each test, so read it inside a test body; at describe time it is
// still undefined.
beforeEach(() => {
  ({ p } = setupFakeApp({}, { launch: true }));
});

afterEach(() => {
  // splice(0) empties the list and returns its former contents in one step, so an app already
  // unmounted inside a test is not unmounted a second time here. The apps go before the body is
  // cleared, while their elements are still in the document.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Builds one display question by running a raw record through the real buildQuestions, so the
 * slide is tested on what the model produces. An object stem is serialised to JSON; a string goes
 * in untouched, which lets a test supply broken JSON. extra is spread last and so wins over the
 * defaults.
 */
function question(type: number, stem: Record<string, unknown> | string, extra: Partial<QuestionRecord> = {}) {
  const record = {
    stid: 8,
    questionType: type,
    questionContent: typeof stem === 'string' ? stem : JSON.stringify(stem),
    ...extra,
  } as QuestionRecord;
  // The one group holds one record, so index 0 is the only question. The reactive wrapper matters:
  // tests change fields such as isShow after mounting, and without it the slide would not redraw.
  return reactive(
    buildQuestions([{ title: '单选题', smallItemList: [record] }], { personal: false, mode: 2 })[0],
  );
}

/**
 * Mounts the slide under a small parent and returns its element with a log of what it raised. The
 * parent only records events and never alters the question, so a test has to make the model change
 * itself when it wants to see the result.
 */
function mountSlide(q: DisplayQuestion, opts: { mode?: TestMode; settings?: DisplaySettings } = {}) {
  const events: unknown[][] = [];
  // Builds a listener that logs the event name followed by its arguments. All four listeners share
  // one array, so comparing it whole checks the order and also that nothing else was raised.
  const on =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, ...args]);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(
        QuestionSlide,
        {
          question: q,
          total: 20,
          mode: opts.mode ?? 2,
          personal: false,
          settings: opts.settings ?? { font: 'mid', color: 'light' },
          onChoose: on('choose'),
          onFavourite: on('favourite'),
          onReport: on('report'),
          onExpandMaterial: on('expandMaterial'),
        },
        { default: () => h('div', { 'data-test': 'banner' }, 'banner') },
      ),
  });
  app.mount(el);
  mounted.push(app);
  return { el, events };
}

/**
 * Spread into a real array because a NodeList has no map, and the assertions map over the result.
 */
const all = (el: Element, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('the question slide as drawn', () => {
  it('shows the title line, the stem and option buttons named by their text; taps report group and row', async () => {
    const q = question(0, {
      content: `<p>题干<img src="${PIC(1)}"><img src="${PIC(2)}"></p>`,
      option: { A: '<p>甲</p>', B: '', C: `<img src="${PIC(3)}">` },
      isParse: true,
    });
    const { el, events } = mountSlide(q);
    expect(one(el, 'question-part')?.textContent).toBe('[单选题]');
    // Whitespace is stripped so that the template's line breaks and spacing do not matter. The 20
    // comes from the total passed by mountSlide, the 1 from the only question.
    expect(one(el, 'question-position')?.textContent?.replace(/\s/g, '')).toBe('1/20');
    // The three options cover three label forms: text gives "A、甲", an empty option gives the bare
    // letter "B" without the separator, and a picture alone keeps the separator, "C、", as it has
    // content but no text.
    expect(all(el, 'question-option').map((b) => [b.tagName, b.textContent?.trim()])).toEqual([
      ['BUTTON', 'A、甲'],
      ['BUTTON', 'B'],
      ['BUTTON', 'C、'],
    ]);
    // The second button of the only group is reported as group 0, row 1; both indexes count from
    // zero.
    all(el, 'question-option')[1].click();
    expect(events).toEqual([['choose', 0, 1]]);

    // A picture in an option previews alone and chooses nothing; the stem's go in order.
    all(el, 'question-option')[2].querySelector('img')?.click();
    // A hand-made MouseEvent does not bubble by default, unlike click(), so bubbles is set for a
    // listener placed on an ancestor of the picture to hear it.
    one(el, 'question-stem')
      ?.querySelectorAll('img')[1]
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The log still holds only the earlier tap, which shows that neither picture click reached the
    // option's choose handler.
    expect(events).toEqual([['choose', 0, 1]]);
    // The second stem picture was clicked, yet the preview list holds both stem pictures in
    // document order; the option's picture opened a list of its own.
    expect(p.media.previews).toEqual([[PIC(3)], [PIC(1), PIC(2)]]);
    expect(one(el, 'banner')).not.toBeNull();
  });

  it('draws a chosen row as pressed once the model records it', async () => {
    const q = question(1, { content: 'x', option: { A: 'a', B: 'b' }, isParse: true });
    const { el } = mountSlide(q);
    // optionList is a list of groups, each a list of rows, so [0][1] is option B. No button is
    // clicked: the pressed state has to follow the model alone.
    (q.optionList as { isCheck: boolean }[][])[0][1].isCheck = true;
    // Vue applies DOM updates asynchronously, so the attributes still show the old state until the
    // next tick.
    await nextTick();
    expect(all(el, 'question-option').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('names the true/false buttons "正确" and "错误"', () => {
    // Both option texts are empty, so the two names can only come from the keys Y and N and are
    // read from aria-label.
    const { el } = mountSlide(question(2, { content: 'x', option: { Y: '', N: '' }, isParse: true }));
    expect(all(el, 'question-option').map((b) => b.getAttribute('aria-label'))).toEqual(['正确', '错误']);
  });

  it('draws an empty slide for a question not reached yet, and the whole slide once it is', async () => {
    const q = question(0, { content: '<p>题干</p>', option: { A: 'a' }, isParse: true });
    // Set before mounting, so the very first draw is already the empty one. The banner passed as
    // the slot must be held back along with the stem.
    q.isShow = false;
    const { el } = mountSlide(q);
    expect([one(el, 'question-slide-empty'), one(el, 'question-stem'), one(el, 'banner')]).toEqual([
      expect.anything(),
      null,
      null,
    ]);
    q.isShow = true;
    await nextTick();
    expect(one(el, 'question-stem')?.textContent).toBe('题干');
  });

  it('shows only the title line and position of an unreadable stem', () => {
    // "{broken" is not valid JSON. The record still carries an optionNum of 4, which must not lead
    // to four buttons without content.
    const { el } = mountSlide(question(0, '{broken', { optionNum: '4' }));
    expect(one(el, 'question-part')).not.toBeNull();
    expect(one(el, 'question-stem')).toBeNull();
    expect(all(el, 'question-option')).toEqual([]);
  });

  it('keeps the material collapsed until "查看全部材料"', async () => {
    const q = question(
      0,
      { content: 'x', option: { A: 'a' }, isParse: true },
      { materialContext: '<p>材料</p>' },
    );
    const { el, events } = mountSlide(q);
    // The element is kept and examined again after the expansion, so the slide must update this
    // same box in place; a replaced box would leave this reference at the old height.
    const box = one(el, 'question-material')?.firstElementChild as HTMLElement;
    // 140 rpx on a 375 px wide window.
    expect(box.style.maxHeight).toBe('70px');
    one(el, 'question-material-more')?.click();
    expect(events).toEqual([['expandMaterial']]);
    // The tap only raised expandMaterial. The test now does the owner's part by setting the flag,
    // after which the limit and the button both go.
    q.showMaterial = true;
    await nextTick();
    expect(box.style.maxHeight).toBe('none');
    expect(one(el, 'question-material-more')).toBeNull();
  });

  it('shows a judged answer with its marks, a filled favourite and the two controls', async () => {
    const q = question(2, { content: 'x', option: { Y: '', N: '' }, isParse: true });
    // Fields are put on the question before mounting, as if it had been judged already. The empty
    // myAnswer stands beside result false, so the slide must show "无" for the user's answer and
    // still mark the question wrong.
    Object.assign(q, {
      viewAnalysis: true,
      result: false,
      collectId: 55,
      analysis: {
        answer: 'Y',
        answerOld: ['Y'],
        myAnswer: '',
        analysis: '<p>解析</p>',
        lores: ['考点甲'],
        isAjax: true,
      },
    });
    const { el, events } = mountSlide(q);
    expect(one(el, 'question-reference')?.querySelector('[aria-label="正确"]')).not.toBeNull();
    expect(one(el, 'question-mine')?.textContent?.trim()).toBe('无');
    expect(one(el, 'question-result')?.getAttribute('aria-label')).toBe('回答错误');
    expect(all(el, 'question-lore').map((t) => t.textContent?.trim())).toEqual(['考点甲']);
    // Comparing the whole list also proves that there is exactly one favourite button.
    expect(all(el, 'question-favourite').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true']);
    one(el, 'question-favourite')?.click();
    one(el, 'question-report')?.click();
    expect(events).toEqual([['favourite'], ['report']]);

    // Exam mode never shows the answers.
    mounted.splice(0).forEach((a) => a.unmount());
    // The same question, with viewAnalysis still true, is mounted again in mode 1, so only the
    // mode can account for the missing answer block.
    expect(one(mountSlide(q, { mode: 1 }).el, 'question-answer')).toBeNull();
  });

  it('draws the chosen font size and background', () => {
    const { el } = mountSlide(question(0, { content: 'x', option: { A: 'a' }, isParse: true }), {
      settings: { font: 'large', color: 'night' },
    });
    expect(one(el, 'question-stem')?.style.fontSize).toBe('21px');
    // Accepts the colour as hex or as rgb(), since a DOM implementation may rewrite a colour when
    // it parses the style; 1b hex is 27.
    expect(one(el, 'question-slide')?.style.background).toMatch(/#1b1b1b|rgb\(27, 27, 27\)/);
  });
});
