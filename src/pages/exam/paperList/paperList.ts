/**
 * The paper list screen: one kind of practice material of the current subject, chosen by `pid`
 * for the life of the screen (0 mock, 1 past papers by year, 2 knowledge points, 3 daily,
 * 4 quick practice, 5 sprint, any other: past papers in one list).
 *
 * - load reads the query, the stored examination and the province, sets the title, and for
 *   `pid` 0 and 2 checks which subjects have content: when the selected one has none, the first
 *   subject is shown instead, and content already loaded loads again for it;
 * - ready loads the content (`pid` 1: the years first, then the selected year 10 ms later);
 * - later shows reload after a purchase from a knowledge point or a login change, and the tree
 *   after cleared practice records ("kdlx"); a paper list that holds papers stays as it is;
 * - `pid` 2 and 4 hold the knowledge-point tree and the rules panel, which the view mounts and
 *   hands to `bindContent`, so that forced reloads reach them.
 */
import { computed, reactive } from 'vue';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { getExamClass, getProvince, getSystemInfo, isLoginSync } from '@/utils/cache';
import { buildConfig } from '@/app/config';
import { getApp } from '@/app/appHolder';
import { isRecord } from '@/utils/guards';
import { createPaperList, type PaperListModel } from '@/components/paper/paper';
import type { TClassNode } from '@/utils/classPath';
import type { PaperListItem, ProvinceRecord, SubjectRecord } from '@/utils/types';

export const PAPER_LIST_TABS: readonly { pid: number; text: string }[] = [
  { pid: 0, text: '模拟考试' },
  { pid: 1, text: '历年真题' },
  { pid: 2, text: '考点练习' },
  { pid: 3, text: '每日一练' },
  { pid: 4, text: '智能出题' },
  { pid: 5, text: '考前冲刺' },
];

/** One year of past papers; `paperYear` 0 holds the papers without a year. */
export interface RealPaperYear {
  id: number | string;
  paperYear: number | string;
  realList?: PaperListItem[];
}

/** What the tree or the rules panel offers the screen: a load, forced or only when empty. */
export interface PaperListContent {
  load(force: boolean): void;
}

/** Height of the year bar in rpx. */
const YEAR_BAR_RPX = 116;

const CJK = /[\u4e00-\u9fa5]/;

/**
 * The year bar's scroll offset that brings the selected tab to the middle: each character is
 * 32 rpx (a CJK one a whole unit, any other half), each tab one unit more.
 */
export function setNavScrollLeft(tabs: readonly string[], selected: number, windowWidth: number): number {
  const u = windowWidth / 750;
  let s = 0;
  for (let i = 0; i <= selected && i < tabs.length; i++) {
    s += 1;
    for (const ch of tabs[i]) s += CJK.test(ch) ? 1 : 0.5;
  }
  const x = u * s * 32;
  return x > windowWidth ? Math.floor(x - windowWidth / 2 - 16 * 5 * u) : 0;
}

/** The window title: the kind and the bank name for a personal bank, else the app's name. */
export function titleOf(
  pid: number,
  tikuType: string,
  pfrom: string,
  bankName: string,
  appName: string,
): string {
  if (tikuType !== '1') return `${appName}APP`;
  let text = PAPER_LIST_TABS.find((t) => t.pid === pid)?.text ?? '';
  if (pid === 4) text = pfrom === '9' ? '顺序练习' : '随机练习';
  return `${text} - ${bankName}`;
}

const text = (v: unknown, fallback: string): string =>
  v === undefined || v === null || v === '' ? fallback : String(v);

export function createPaperListPage() {
  const state = reactive({
    pid: 0,
    tikuType: '0',
    pfrom: '0',
    year: '0',
    title: '',
    tclassList: [] as SubjectRecord[],
    tIndex: 0,
    /** Ids of the subjects with content (`pid` 0 and 2), from the subject check. */
    contentIds: [] as (number | string)[],
    yearList: [] as RealPaperYear[],
    knowledgeInfo: { tclassId: '0' as number | string, tclassName: '', code: '' },
    province: { id: 0, code: 'quanguo', name: '全国', isShow: false } as ProvinceRecord,
    isReady: false,
    windowWidth: 375,
    contentHeight: 0,
    navScrollLeft: 0,
  });

  /** The list of a kind other than 1, 2 and 4. */
  let single: PaperListModel | null = null;
  /** Past papers: one list per year, made when the years arrive. */
  let yearLists: PaperListModel[] = [];
  let content: PaperListContent | null = null;
  let shown = false;
  let token: string | undefined;
  let contentLoaded = false;

  const subject = computed<SubjectRecord | undefined>(() => state.tclassList[state.tIndex]);
  const yearTabs = computed(() => state.yearList.map((y) => `${y.paperYear}年`));
  /** The year bar shows for a system bank once some year is in. */
  const showYearBar = computed(() => state.pid === 1 && state.tikuType !== '1' && state.yearList.length > 0);

  function readExam(): void {
    const exam = getExamClass();
    state.tclassList = exam && Array.isArray(exam.tids) ? [...exam.tids] : [];
    state.tIndex = exam && typeof exam.tIndex === 'number' ? exam.tIndex : 0;
  }

  function centreYear(): void {
    state.navScrollLeft = setNavScrollLeft(yearTabs.value, state.tIndex, state.windowWidth);
  }

  function loadPageData(force: boolean): void {
    if (state.pid === 1) {
      void yearLists[state.tIndex]?.loadData();
    } else if (state.pid === 2 || state.pid === 4) {
      if (state.pid === 2) content?.load(force);
    } else {
      void single?.loadData();
    }
    contentLoaded = true;
  }

  /** Which subjects have content; a selected subject without any gives way to the first. */
  async function getSubject(): Promise<void> {
    const exam = getExamClass();
    if (!exam) return;
    const before = subject.value?.id;
    const reply = await getPayload<{ data?: unknown }>(api.Common.GET_CLASS, {
      tclassId: exam.sid ?? 0,
      lv: 1,
    });
    if (!isRecord(reply) || !Array.isArray(reply.data)) return;
    readExam();
    const field = state.pid === 0 ? 'mcounts' : 'lcounts';
    state.contentIds = (reply.data as TClassNode[]).filter((n) => Number(n[field]) > 0).map((n) => n.id);
    const id = subject.value?.id;
    if (!state.contentIds.some((c) => String(c) === String(id))) state.tIndex = 0;
    if (String(subject.value?.id) === String(before) || !contentLoaded) return;
    // The content on screen belongs to the subject shown before: load it for the new one.
    single?.clear();
    loadPageData(true);
  }

  async function getRealPaperList(): Promise<void> {
    state.tIndex = -1;
    const reply = await getPayload<unknown>(api.Exam.GET_REAL_PAPER_LIST, {
      tclassId: 0,
      provinceCode: state.province.code,
    });
    if (!Array.isArray(reply)) return;
    const years = (reply as unknown[]).filter(
      (y): y is RealPaperYear => isRecord(y) && Number((y as { paperYear?: unknown }).paperYear) > 0,
    );
    state.yearList = years;
    yearLists = years.map((y) =>
      createPaperList(() => ({
        ptype: 1,
        tclassId: y.id,
        realList: Array.isArray(y.realList) ? y.realList : [],
      })),
    );
    const at = years.findIndex((y) => String(y.paperYear) === state.year);
    state.tIndex = at < 0 ? 0 : at;
    state.isReady = true;
    centreYear();
    setTimeout(() => loadPageData(false), 10);
  }

  return {
    state,
    subject,
    yearTabs,
    showYearBar,
    /** The list of a paged kind (not 1, 2 or 4). */
    list: (): PaperListModel | null => single,
    /** The list of the year at an index. */
    yearList: (index: number): PaperListModel | undefined => yearLists[index],
    getSubject,
    getRealPaperList,
    loadPageData,

    /** The view hands over the tree or the rules panel once mounted. */
    bindContent(c: PaperListContent | null): void {
      content = c;
    },

    onLoad(query: Record<string, string | undefined> = {}): void {
      const sys = getSystemInfo() ?? {};
      state.windowWidth = Number(sys.windowWidth) || 375;
      state.contentHeight = Number(sys.windowHeight || 0) - (state.windowWidth / 750) * YEAR_BAR_RPX;
      const pid = Number(text(query.pid, '0'));
      state.pid = Number.isFinite(pid) ? pid : 0;
      state.tikuType = text(query.tikuType, '0');
      state.pfrom = text(query.pfrom, '0');
      state.province = getProvince();
      readExam();
      const exam = getExamClass();
      if ((state.pid === 0 || state.pid === 2) && exam) void getSubject();
      if (state.pid === 2 && !exam) {
        state.knowledgeInfo = {
          tclassId: text(query.tclassId, '0'),
          tclassName: text(query.tclassName, ''),
          code: text(query.code, ''),
        };
      }
      if (state.pid === 1) state.year = text(query.year, '0');
      state.title = titleOf(
        state.pid,
        state.tikuType,
        state.pfrom,
        String(exam?.sname ?? ''),
        buildConfig.appName,
      );
      if (![1, 2, 4].includes(state.pid)) {
        single = createPaperList(() => ({
          ptype: state.pid,
          tclassId: subject.value?.id ?? 0,
          code: subject.value?.code ?? '',
        }));
      }
    },

    onReady(): void {
      if (state.pid === 1) void getRealPaperList();
      else {
        loadPageData(false);
        setTimeout(() => (state.isReady = true), 10);
      }
      centreYear();
    },

    onShow(): void {
      const now = isLoginSync();
      const g = getApp().globalData;
      if (!shown) {
        shown = true;
        token = now;
        g.isExamGoPay = false;
        return;
      }
      const changed = now !== token;
      token = now;
      if (g.isExamGoPay || changed) {
        loadPageData(true);
        g.isExamGoPay = false;
      } else if (state.pid === 2 && g.refreshModule.includes('kdlx')) {
        loadPageData(true);
      }
    },

    onUnload(): void {
      getApp().globalData.isExamGoPay = false;
    },

    /**
     * A tap on a year tab selects it; the pager follows. A bound index moves the pager without a
     * turn of its own, so the year loads here too (a loaded year stays as it is).
     */
    changeExamClass(index: number): void {
      state.tIndex = index;
      if (state.isReady) loadPageData(false);
      centreYear();
    },

    /** The pager turned to a year. */
    changePage(index: number): void {
      state.tIndex = index;
      if (state.isReady) loadPageData(false);
      centreYear();
    },
  };
}

export type PaperListPage = ReturnType<typeof createPaperListPage>;
