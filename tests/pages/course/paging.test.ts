/**
 * Paging of the course screens' paged lists, one table of screens: each entry says how to open
 * the screen, which endpoint serves its pages, how a reply of that endpoint looks, and above how
 * many rows its end tip shows. The service is replaced by a list of `total` numbered rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { createCourseListPage } from '@/pages/course/courseList/courseList';
import { createPackageListPage } from '@/pages/course/packageList/packageList';
import { createLecturerPage } from '@/pages/course/lecturer/lecturer';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';

interface OpenScreen {
  reachBottom(): Promise<unknown> | void;
  rows(): unknown[];
  tip(): string;
}

interface PagedScreen {
  name: string;
  endpoint: string;
  endTipAbove: number;
  /** The tip after a failed first page (each screen has its own failure state). */
  failedFirstTip: string;
  /** Whether a failed first page is asked again at the next bottom, or ends the list. */
  failedFirst: 'askedAgain' | 'ends';
  /** The reply of the endpoint holding these rows of a list of `total`. */
  reply(rows: Record<string, unknown>[], total: number): unknown;
  /** Opens the screen; its first page is asked for. */
  open(): OpenScreen;
}

const listPage = (rows: Record<string, unknown>[], total: number) => ({ totalCount: total, datas: rows });

/** A list screen opened without a query, whose rows and end tip sit in its state. */
interface ListModel {
  onLoad(query: Record<string, string>): void;
  onShow(): void;
  onReachBottom(): Promise<unknown> | void;
  state: { rows: unknown[]; tipMode: string };
}

/** A list screen whose failed first page is asked again at the next bottom. */
const listScreen = (name: string, endpoint: string, create: () => ListModel): PagedScreen => ({
  name,
  endpoint,
  endTipAbove: 3,
  failedFirstTip: 'nodata',
  failedFirst: 'askedAgain',
  reply: listPage,
  open() {
    const page = create();
    page.onLoad({});
    page.onShow();
    return {
      reachBottom: () => page.onReachBottom(),
      rows: () => page.state.rows,
      tip: () => page.state.tipMode,
    };
  },
});

const screens: PagedScreen[] = [
  listScreen('course list', api.Course.GET_COURSE_LIST, createCourseListPage),
  listScreen('combo list', api.Course.GET_COMBON_LIST, createPackageListPage),
  {
    name: 'lecturer page',
    endpoint: api.Course.GET_COURSE_LIST,
    endTipAbove: 3,
    failedFirstTip: 'nodata',
    failedFirst: 'ends',
    reply: listPage,
    open() {
      const page = createLecturerPage();
      page.onLoad({ lec_id: '8206' });
      return {
        reachBottom: () => page.onReachBottom(),
        rows: () => page.state.courseList,
        tip: () => page.state.tipMode,
      };
    },
  },
];

let env: SandboxApp;

/** Opens the screen over a service of `total` rows. */
async function openWith(screen: PagedScreen, total: number): Promise<OpenScreen> {
  env = setupSandboxApp();
  env.sandbox.gateway(screen.endpoint, (body) => {
    const pageNum = Number(body.pageNum);
    const size = Number(body.pageSize);
    const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1, name: `row ${i + 1}` })).slice(
      (pageNum - 1) * size,
      pageNum * size,
    );
    return { resultCode: 'SUCCESS', resultMsg: '', model: screen.reply(rows, total) };
  });
  const open = screen.open();
  await flushPromises(80);
  return open;
}

const askedPages = (screen: PagedScreen) =>
  env.sandbox.verified.filter((v) => v.path === screen.endpoint).map((v) => v.body.pageNum);

/** Requests that reached the endpoint, failed ones included. */
const requests = (screen: PagedScreen) =>
  env.sandbox.log.filter((r) => r.path === '/' + screen.endpoint).length;

const failNext = (screen: PagedScreen, times?: number) =>
  env.sandbox.fail('gateway', '/' + screen.endpoint, { mode: 'http500', times });

async function bottom(open: OpenScreen): Promise<void> {
  await open.reachBottom();
  await flushPromises(80);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(400);
  vi.useRealTimers();
});

describe.each(screens)('paging: $name', (screen) => {
  it('loads 23 rows as 10, 10 and 3, then shows the end tip and asks nothing more', async () => {
    const open = await openWith(screen, 23);
    expect(open.rows()).toHaveLength(10);
    await bottom(open);
    expect(open.rows()).toHaveLength(20);
    await bottom(open);
    expect(open.rows()).toHaveLength(23);
    expect(open.tip()).toBe('daodi');
    await bottom(open);
    expect(askedPages(screen)).toEqual([1, 2, 3]);
  });

  it('asks once more after exactly 10 rows, and the empty page ends the list', async () => {
    const open = await openWith(screen, 10);
    expect(open.tip()).toBe('');
    await bottom(open);
    await bottom(open);
    expect(askedPages(screen)).toEqual([1, 2]);
    expect(open.rows()).toHaveLength(10);
    expect(open.tip()).toBe('daodi');
  });

  it('asks a failed later page again and keeps the rows shown meanwhile', async () => {
    const open = await openWith(screen, 23);
    failNext(screen, 1);
    await bottom(open);
    expect(open.rows()).toHaveLength(10);
    await bottom(open);
    // Three requests, the failed one included; page 2's rows follow page 1's.
    expect(requests(screen)).toBe(3);
    expect(askedPages(screen)).toEqual([1, 2]);
    expect(open.rows().map((r) => (r as { id: number }).id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('shows its failure state after a failed first page, then asks page 1 again or ends the list', async () => {
    env = setupSandboxApp();
    failNext(screen, 1);
    const open = screen.open();
    await flushPromises(80);
    expect(open.rows()).toEqual([]);
    expect(open.tip()).toBe(screen.failedFirstTip);
    await bottom(open);
    if (screen.failedFirst === 'askedAgain') {
      expect(requests(screen)).toBe(2);
      expect(askedPages(screen)).toEqual([1]);
      expect(open.rows()).not.toEqual([]);
    } else {
      expect(requests(screen)).toBe(1);
      expect(open.tip()).toBe('nodata');
    }
  });

  it('sends one request for reach-bottoms repeated while a page loads', async () => {
    const open = await openWith(screen, 23);
    void open.reachBottom();
    void open.reachBottom();
    expect(open.tip()).toBe('load');
    await flushPromises(80);
    expect(askedPages(screen)).toEqual([1, 2]);
  });

  it.each([
    ['no tip under the threshold', 0, ''],
    ['the end tip above it', 1, 'daodi'],
  ])('shows %s', async (_name, extra, tip) => {
    const open = await openWith(screen, screen.endTipAbove + extra);
    expect(open.tip()).toBe(tip);
  });
});
