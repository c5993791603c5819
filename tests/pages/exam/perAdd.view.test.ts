// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { mountScreen, unmountScreens, byTest } from '../../support/mountScreen';

// Vitest lifts this call above the static imports, so the factory loads its helper by a dynamic
// import instead of a top-level binding. The page and the api module are awaited further down,
// once the replacement is registered.
vi.mock('@/utils/request', async (real) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(await real()),
);

const { answers } = await import('../../support/cannedRequests');
const { api } = await import('@/utils/api');
const { default: PerAdd } = await import('@/pages/exam/perAdd/perAdd.vue');
const PATH = '/pages/exam/perAdd/perAdd';

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  // The canned answers live in one module-wide object, so an answer set by one case would
  // otherwise reach the next.
  answers.clear();
});

afterEach(() => {
  unmountScreens();
});

const text = (el: HTMLElement | null) => el?.textContent?.trim() ?? null;

describe('upload-bank page view: the step drawn', () => {
  it.each([
    ['1', '第一步：填写题库信息', 'add-name-form', true, '选择上传方式'],
    ['2', '第二步：选择上传方式', 'add-upload', true, '选择上传方式'],
    ['3', null, null, false, null],
  ])('stepNo "%s"', async (stepNo, banner, body, mark, label) => {
    const el = await mountScreen(PerAdd, PATH, { stepNo });
    expect(text(byTest(el, 'add-title'))).toBe('上传题库');
    expect(text(byTest(el, 'add-banner'))).toBe(banner);
    // In step 3 the body is null and equals neither name, so both blocks must be absent.
    for (const name of ['add-name-form', 'add-upload']) expect(!!byTest(el, name)).toBe(name === body);
    expect(!!byTest(el, 'add-next')).toBe(body === 'add-name-form');
    const station = byTest(el, 'add-station2')!;
    expect(!!station.querySelector('img')).toBe(mark);
    expect(text(station.querySelector('.label'))).toBe(label);
    expect(text(station.querySelector('.note'))).toBe('步骤二');
  });

  it("draws the explanation's title and paragraphs as text", async () => {
    answers.set(api.Common.GET_BY_CODE, { title: '说明', content: ['<b>一</b>', '二'] });
    const el = await mountScreen(PerAdd, PATH, { stepNo: '2' });
    const box = byTest(el, 'add-explain')!;
    // The literal tags in the second entry show that the paragraph was written as text; parsed
    // markup would leave just 一 here and a b element for the next check.
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(['说明', '<b>一</b>', '二']);
    expect(box.querySelector('b')).toBeNull();
  });
});
