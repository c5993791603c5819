// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import type { PageModel } from '@/app/usePage';
import { CashKeys, setCash, setExamClass } from '@/utils/cache';
import { setupSandboxApp } from '../../support/sandboxApp';
import { allByTest, byTest, mountScreen, settle, unmountScreens } from '../../support/mountScreen';
import { familyTids, storeFamilyExam } from '../../support/storedFamily';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/data/banks';

/**
 * Shared between open and the mocked usePage, which reads it while a screen is being set up.
 */
let query: Record<string, string> = {};
// Vitest hoists this call above the imports. The factory stays valid there because it touches
// query only inside usePage, which runs later, when a screen is mounted.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    // Load comes before show, as the page models expect the query first. Both run synchronously
    // during setup, and the returned handlers do nothing, so refreshing and endless scrolling are
    // not exercised by these tests.
    model.onLoad?.(query);
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

/**
 * Imported dynamically so that the screens load at this point, after query has been initialised
 * and with the mocked usePage in place.
 */
const { default: TestRecord } = await import('@/pages/my/testRecord/testRecord.vue');
const { default: PerWrongTopic } = await import('@/pages/my/perWrongTopic/perWrongTopic.vue');

beforeAll(async () => {
  // The title bar comes from a loader, so it is awaited once here before any screen is mounted.
  await titleBarPart.load();
});

afterEach(() => {
  unmountScreens();
});

/**
 * Assigned by login, so a test must call login before it overrides or fails a request.
 */
let sandbox: Sandbox;

/**
 * The query has to be stored before mounting, because the mocked usePage passes it to onLoad
 * during setup. The second settle gives chained requests time to finish, such as a record list
 * that is asked for only after the subject list has arrived.
 */
async function open(screen: Component, path: string, q: Record<string, string>): Promise<HTMLElement> {
  query = q;
  const el = await mountScreen(screen, path, q, { rounds: 8, flushes: 100 });
  await settle(8, 100);
  return el;
}

function login(): void {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ sandbox } = setupSandboxApp());
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
}

const texts = (els: HTMLElement[]) => els.map((e) => e.textContent?.trim());

describe('the test-record screen as drawn', () => {
  it('draws the header with the cut name, and two or three actions per record', async () => {
    login();
    storeFamilyExam(0);
    const el = await open(TestRecord, '/pages/my/testRecord/testRecord', { isMyIndex: '1' });
    expect(byTest(el, 'subject-header-current')?.textContent?.trim()).toBe(familyTids[0].name);
    const rows = allByTest(el, 'test-record-row');
    expect(rows).toHaveLength(10);
    const actions = rows.map((r) => texts(allByTest(r, 'test-record-action')));
    // The actions depend on the record, so the test asks only that each of the two sets occurs in
    // at least one of the ten rows.
    expect(actions).toContainEqual(['重新背题', '考试模式']);
    expect(actions).toContainEqual(['重新考试', '答案解析', '测试报告']);
    expect(texts(allByTest(el, 'swipe-row-button'))[0]).toBe('删除');
  });

  it('shows a paper name with markup as text', async () => {
    login();
    storeFamilyExam(0);
    sandbox.gateway(
      'exam/user/testList',
      () => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: {
          datas: [{ id: 1, pid: 2, testType: 1, paperName: '<b onclick="x()">卷</b>', iscomplete: 1 }],
        },
      }),
      { plain: false },
    );
    const el = await open(TestRecord, '/pages/my/testRecord/testRecord', {});
    const row = byTest(el, 'test-record-row')!;
    // The two checks complete each other: no element was built from the name, and its tags are
    // readable as characters. Had the name been parsed as markup, textContent would give only the
    // inner character.
    expect(row.querySelector('b')).toBeNull();
    expect(row.textContent).toContain('<b onclick="x()">卷</b>');
  });

  it('draws "暂无记录" and no header from a home tile on a subject without records', async () => {
    login();
    storeFamilyExam(2);
    // The empty query matters: without isMyIndex the page stays on the stored subject even though
    // it has no records, instead of moving to one that has some.
    const el = await open(TestRecord, '/pages/my/testRecord/testRecord', {});
    expect(byTest(el, 'subject-header')).toBeNull();
    expect(allByTest(el, 'test-record-row')).toHaveLength(0);
    expect(byTest(el, 'test-record-tip')?.textContent).toContain('暂无记录');
  });
});

describe('the personal wrong-question screen as drawn', () => {
  it('draws the bank strip, the rows with the tip and the redo bar', async () => {
    login();
    setExamClass(
      {
        sid: bankIds.personal.pinned,
        sname: '我的题库',
        tikuType: 'person',
        tids: [{ id: bankIds.personal.pinned, name: '我的错题整理', shortName: '' }],
      },
      0,
    );
    const el = await open(PerWrongTopic, '/pages/my/perWrongTopic/perWrongTopic', { tikuType: '1' });
    // Only the first bank is in the stored selection, so the second one shows that the strip is
    // filled from the bank list and not from storage.
    expect(texts(allByTest(el, 'subject-strip-item'))).toEqual(['我的错题整理', '财税笔记题']);
    expect(byTest(el, 'per-wrong-tip')?.textContent).toContain('答对后自动移出错题集');
    expect(allByTest(el, 'question-row-title').length).toBe(10);
    expect(byTest(el, 'per-wrong-redo')?.textContent?.trim()).toBe('错题重做');
  });

  it('draws hostile question and option markup without running it', async () => {
    login();
    // The payloads sit in the question title and in an option, and each would set the flag to a
    // different number, so a failure tells which one ran.
    sandbox.gateway(
      'exam/user/errorQuestionListNew',
      () => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: {
          datas: [
            {
              id: 1,
              questionId: 2,
              title:
                '<p>题<img src=x onerror="window.__recsHacked=1"><script>window.__recsHacked=2</script></p>',
              stem: {
                type: '0',
                isParse: true,
                option: { A: '<img src=y onerror="window.__recsHacked=3">甲' },
              },
            },
          ],
        },
      }),
      { plain: false },
    );
    const el = await open(PerWrongTopic, '/pages/my/perWrongTopic/perWrongTopic', {});
    // Checked first, because the absence checks below would also pass on a page that drew no
    // question at all.
    expect(allByTest(el, 'question-row-title')).toHaveLength(1);
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onerror]')).toBeNull();
    // The flag reveals code that ran, while the two checks above reveal markup that was left in
    // the page but has not fired.
    expect((window as { __recsHacked?: number }).__recsHacked).toBeUndefined();
  });

  it('draws the empty state without banks', async () => {
    login();
    // A failed bank list is drawn like an empty one: the hint appears, without strip or redo bar.
    sandbox.fail('gateway', '/exam/user/errorQuestionClassListNew', { mode: 'http500' });
    const el = await open(PerWrongTopic, '/pages/my/perWrongTopic/perWrongTopic', {});
    expect(byTest(el, 'subject-strip')).toBeNull();
    expect(byTest(el, 'per-wrong-empty')?.textContent).toContain('你答错的题目会自动记录到这里');
    expect(byTest(el, 'per-wrong-redo')).toBeNull();
  });
});
