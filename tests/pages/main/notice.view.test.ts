// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';

const HOSTILE = '<img src=x onerror="window.__msgXss=1"><p>图片消息</p>';
const when = (month: number, day: number, hour: number, minute: number) => ({
  date: { year: 2023, month, day },
  time: { hour, minute, second: 0 },
});

/** What the services answer, by endpoint path; the query the screen is opened with. */
const canned = vi.hoisted(() => ({
  models: {} as Record<string, unknown>,
  query: {} as Record<string, string>,
}));

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(canned.models[url] ?? null),
  post: (_url: string, _body: unknown, ok: (r: unknown) => void) => ok({ resultCode: 'SUCCESS' }),
}));

// The page's life-cycle without Ionic's outlet: load with the query, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage: (model: { onLoad?(q: object): void; onShow?(): void }) => {
    model.onLoad?.(canned.query);
    model.onShow?.();
    return { onRefresh: () => undefined, onInfinite: () => undefined };
  },
}));

const { default: Notice } = await import('@/pages/main/notice/notice.vue');
const { default: NoticeList } = await import('@/pages/main/noticeList/noticeList.vue');

const GROUPS = '/user/center/getAppUserGroupMsgInfo';
const RECORDS = '/user/center/getUserAppMsgRecords';

beforeAll(async () => {
  await titleBarPart.load();
});

beforeEach(() => {
  setupFakeApp({}, { launch: true });
  canned.models = {};
  canned.query = {};
  delete (window as { __msgXss?: unknown }).__msgXss;
});

afterEach(unmountScreens);

function expectInert(el: HTMLElement): void {
  expect(el.innerHTML).not.toMatch(/onerror|__msgXss/);
  expect((window as { __msgXss?: unknown }).__msgXss).toBeUndefined();
}

describe('message centre as drawn', () => {
  beforeEach(() => {
    canned.models[GROUPS] = {
      lastMsgMap: {
        activity: { msgGroup: 'activity', content: '<p>活动</p>', createTime: when(4, 1, 8, 0) },
        sys: { msgGroup: 'sys', content: HOSTILE, createTime: when(5, 7, 9, 5) },
      },
      noReadMap: { activity: '0', sys: '150' },
    };
  });

  it('draws the system card first with its date, a capped badge and the content without its handler', async () => {
    const el = await mountScreen(Notice, '/pages/main/notice/notice');
    expect(allByTest(el, 'notice-card-title').map((n) => textOf(n))).toEqual(['系统通知', '其它通知']);
    expect(allByTest(el, 'notice-card-date').map((n) => textOf(n))).toEqual(['2023/5/7', '2023/4/1']);
    expect(allByTest(el, 'notice-badge').map((n) => textOf(n))).toEqual(['99']);
    expect(allByTest(el, 'notice-dot')).toHaveLength(2);
    expect(textOf(el, 'notice-card-content')).toBe('图片消息');
    expectInert(el);
  });

  it('shows no badge on "已读"', async () => {
    const el = await mountScreen(Notice, '/pages/main/notice/notice');
    allByTest(el, 'notice-tab')[2].click();
    await settle();
    expect(allByTest(el, 'notice-card')).toHaveLength(2);
    expect(allByTest(el, 'notice-badge')).toEqual([]);
  });

  it('shows "暂无消息" without groups', async () => {
    canned.models[GROUPS] = { lastMsgMap: {}, noReadMap: {} };
    const el = await mountScreen(Notice, '/pages/main/notice/notice');
    expect(textOf(el, 'notice-tip')).toBe('暂无消息');
    expect(allByTest(el, 'notice-dot')).toEqual([]);
  });
});

describe('message list as drawn', () => {
  it('draws each message under its time, the hostile one without its handler', async () => {
    canned.query = { group: 'sys', isRead: 'N' };
    canned.models[RECORDS] = {
      datas: [
        { id: 1, isRead: 'N', msgGroup: 'sys', content: HOSTILE, createTime: when(5, 7, 9, 5), clickUri: '' },
        {
          id: 2,
          isRead: 'N',
          msgGroup: 'sys',
          content: '<p>点击查看</p>',
          createTime: when(12, 31, 23, 59),
          clickUri: '/pages/exam/switchQue/switchQue',
        },
      ],
    };
    const el = await mountScreen(NoticeList, '/pages/main/noticeList/noticeList');
    expect(allByTest(el, 'notice-message-time').map((n) => n.textContent)).toEqual([
      '5月7日 09:05',
      '12月31日 23:59',
    ]);
    expect(allByTest(el, 'notice-message-content').map((n) => textOf(n))).toEqual(['图片消息', '点击查看']);
    // Only a message that leads somewhere is a link.
    expect(allByTest(el, 'notice-bubble').map((n) => n.getAttribute('role'))).toEqual([null, 'link']);
    expect(byTest(el, 'notice-list-tip')).toBeNull();
    expectInert(el);
  });

  it('ends a short last page of more than 3 messages with the end tip', async () => {
    canned.models[RECORDS] = {
      datas: [1, 2, 3, 4].map((id) => ({ id, isRead: 'Y', msgGroup: 'sys', content: `<p>${id}</p>` })),
    };
    const el = await mountScreen(NoticeList, '/pages/main/noticeList/noticeList');
    expect(textOf(el, 'notice-list-tip')).toBe('亲，到底了');
  });

  it('shows "暂无消息" for an empty group', async () => {
    canned.models[RECORDS] = { datas: [] };
    const el = await mountScreen(NoticeList, '/pages/main/noticeList/noticeList');
    expect(textOf(el, 'notice-list-tip')).toBe('暂无消息');
  });
});
