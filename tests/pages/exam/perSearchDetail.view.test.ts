// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { LocalQuestionRow } from '@/utils/questionStore';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';

/**
 * Holds the answer for the next query. It has to be hoisted because the mock factory below refers
 * to it; while it is null the fake query answers with an empty array, which means no row.
 */
const store = vi.hoisted(() => ({ row: null as unknown }));

vi.mock('@/utils/questionStore', () => ({
  initDB: () => {},
  closeComDB: () => Promise.resolve(true),
  queryQuest: () => Promise.resolve(store.row ?? []),
}));
// The helper is imported inside the factory because vi.mock is lifted above the file's imports. It
// receives the real module and builds the replacement from it.
vi.mock('@/utils/request', async (real) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(await real()),
);

const { default: Detail } = await import('@/pages/exam/perSearchDetail/perSearchDetail.vue');
const PATH = '/pages/exam/perSearchDetail/perSearchDetail';

/**
 * Carries two ways of running code, each with its own value: the image handler would set the flag
 * to 1 and the script to 2, so a failing check shows which one ran.
 */
const HOSTILE = '<p><img src=x onerror="window.__ranStem=1">题干</p><script>window.__ranStem=2</script>';

/**
 * Content and answer are JSON strings, and an override replaces the whole column. Option B has no
 * text, which gives the default row one full and one bare label.
 */
function row(fields: Partial<LocalQuestionRow>): LocalQuestionRow {
  return {
    id: 50001,
    title: '',
    content: JSON.stringify({ content: '<p>题干</p>', option: { A: '甲', B: '' }, isParse: true }),
    questionType: 0,
    status: '',
    isAnswer: 1,
    answerContent: JSON.stringify({ strAnswerList: ['A'] }),
    answerAnalysis: '',
    gxQuestionId: 0,
    gxSort: 0,
    gxContent: '',
    userId: 1001,
    userUploadId: 7001,
    updateTime: '',
    ...fields,
  };
}

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
});

afterEach(() => {
  unmountScreens();
  delete (window as unknown as Record<string, unknown>).__ranStem;
});

/**
 * The row is stored before mounting because the page queries it while it loads; setting it
 * afterwards would be too late for that query.
 */
async function mount(found: unknown): Promise<HTMLElement> {
  store.row = found;
  return mountScreen(Detail, PATH, '?id=50001');
}

/**
 * Strips all whitespace so template line breaks do not matter, and returns one entry per match, so
 * comparing the array also checks how many elements were drawn.
 */
const texts = (el: Element, test: string) =>
  [...el.querySelectorAll(`[data-test="${test}"]`)].map((n) => n.textContent?.replace(/\s/g, ''));

describe('local question detail as drawn', () => {
  // The same markup goes into the stem, an option and the analysis, so each place that draws HTML
  // is exercised. Checking the markup alone would not show whether something ran, hence the
  // separate check of the window flag.
  it('renders a hostile stem and analysis harmless', async () => {
    const el = await mount(
      row({
        content: JSON.stringify({ content: HOSTILE, option: { A: HOSTILE }, isParse: true }),
        answerAnalysis: HOSTILE,
      }),
    );
    const question = byTest(el, 'detail-question')!;
    expect(byTest(el, 'detail-stem')?.textContent).toContain('题干');
    expect(question.innerHTML).not.toMatch(/onerror|<script/);
    expect((window as unknown as Record<string, unknown>).__ranStem).toBeUndefined();
  });

  it('a choice: type, labelled rows with the bare label, the answer and both buttons', async () => {
    const el = await mount(row({}));
    expect(byTest(el, 'detail-type')?.textContent).toBe('[单选题]');
    // The separator '、' appears only when the option has text: A with 甲 gives 'A、甲', while the
    // empty B gives just 'B'.
    expect(texts(el, 'detail-option')).toEqual(['A、甲', 'B']);
    expect(byTest(el, 'detail-reference')?.textContent?.trim()).toBe('A');
    expect(texts(el, 'question-favourite')).toEqual(['收藏']);
    expect(texts(el, 'question-report')).toEqual(['我要纠错']);
    expect(byTest(el, 'detail-analysis')).toBeNull();
  });

  // With the answer N, the Y box keeps the test_ok2 picture and the N box gets test_no. The
  // reference answer is drawn with that same test_no picture.
  it('true/false answered "N": two boxes and the wrong picture', async () => {
    const el = await mount(
      row({
        questionType: 2,
        content: JSON.stringify({ content: '对吗', option: { Y: '正确', N: '错误' }, isParse: true }),
        answerContent: JSON.stringify({ strAnswerList: ['N'] }),
      }),
    );
    const boxes = [...el.querySelectorAll<HTMLImageElement>('[data-test="detail-judge-box"]')];
    expect(boxes.map((b) => b.getAttribute('src'))).toEqual([
      '/static/images/exam/test_ok2.png',
      '/static/images/exam/test_no.png',
    ]);
    expect(byTest(el, 'detail-reference')?.querySelector('img')?.getAttribute('src')).toBe(
      '/static/images/exam/test_no.png',
    );
  });

  it('no row: the failure state with "返回"', async () => {
    // An empty array is how the fake store says that no row was found.
    const el = await mount([]);
    expect(byTest(el, 'detail-fail')?.textContent).toContain('获取试题失败');
    expect(byTest(el, 'detail-fail-back')?.textContent?.trim()).toBe('返回');
  });
});
