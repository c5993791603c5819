/**
 * The subject choice: the subjects of one examination, with pins the user sets per examination.
 * A tap makes the subject (with every subject of the examination, in the order shown) the stored
 * examination and opens its bank page, or the home tab in the single-family build, whose list
 * holds the build's own subjects and cannot be edited.
 */
import { pageUrl } from '@/app/pages';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import { getApp } from '@/app/appHolder';
import { api } from '@/utils/api';
import { getData } from '@/utils/request';
import { appConfig } from '@/utils/appConfig';
import { CashKeys, getCash, getProvince, setCash, setExamClass } from '@/utils/cache';
import { compare, goBackOrHome, layer, toUrl } from '@/utils/util';
import { log } from '@/utils/log';
import type { ExamClassRecord, ProvinceRecord, SubjectRecord } from '@/utils/types';
import { classNodes, provinceXcounts, type TClassNode } from '@/utils/classPath';
import { hasId, sameId } from '@/utils/guards';

/** A subject of the service, with the three fields this screen adds. */
export interface SubjectRow extends TClassNode {
  /** 1, 2, ... in service order. */
  serialNum?: number;
  /** 1 pinned, 0 not. */
  isTop?: number;
  /** Pin time in milliseconds, "" when not pinned. */
  topTime?: number | '';
}

/** Subject id to pin time in milliseconds, one map per examination. */
export type SubjectPinMap = Record<string, number>;

export interface SubChooseState {
  subjectList: SubjectRow[];
  isEdit: boolean;
  keyword: string;
  isFocus: boolean;
  /** The filtered list replaces the full list. */
  isSearch: boolean;
  /** Rows whose name or short name holds the keyword, in the subject order. */
  searchMenu: SubjectRow[];
  province: ProvinceRecord;
  isTkMj: boolean;
  title: string;
  /** The filter box shows from this many subjects on. */
  readonly showFilter: boolean;
  /** The suggestion list under the filter box. */
  readonly showSuggest: boolean;
  /** The rows on screen: the filtered list while a search is shown. */
  readonly rows: SubjectRow[];
}

export interface SubChoosePageDeps {
  /** The build kind and site; the build configuration by default. */
  config?: Pick<BuildConfig, 'appPtType' | 'siteId'>;
}

export interface SubChoosePage extends PageModel {
  state: SubChooseState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** The bar's back arrow: one screen back, or the home from the only screen. */
  tapBack(): void;
  tapEdit(): void;
  tapRow(row: SubjectRow): void;
  tapSuggest(row: SubjectRow): void;
  tapOtherExam(): void;
  onFocus(): void;
  setKeyword(text: string): void;
  tapSearch(): void;
  tapClear(): void;
}

/** The filter box shows from ten subjects on. */
export const FILTER_MIN_SUBJECTS = 10;

/** Pinned first, the latest pin first, then the service's order; sorts the list in place. */
export function sortSubjects(list: SubjectRow[]): SubjectRow[] {
  return list.sort(compare<SubjectRow>('isTop', 'topTime', 'serialNum'));
}

/** The texts under a row's name: "共n题" and "<update> 更新", each "" when not given. */
export function subjectNotes(row: SubjectRow): { count: string; update: string } {
  const n = row.xcounts;
  const hasCount = n !== undefined && n !== null && n !== '' && Number(n) !== 0;
  return {
    count: hasCount ? `共${n}题` : '',
    update: row.updateTimeStr ? `${row.updateTimeStr} 更新` : '',
  };
}

/** Rows whose short name or name holds the text (case-sensitive), in the list's order. */
export function matchSubjects(list: readonly SubjectRow[], text: string): SubjectRow[] {
  return sortSubjects(
    list.filter((r) => String(r.shortName ?? '').includes(text) || String(r.name ?? '').includes(text)),
  );
}

function pinKey(sid: string | number): string {
  return `${CashKeys.EXAM_SUBJECT_SORT}_${sid}`;
}

function readPins(sid: string | number): SubjectPinMap {
  const stored = getCash(pinKey(sid));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const map: SubjectPinMap = {};
  for (const [id, time] of Object.entries(stored as Record<string, unknown>)) {
    const t = Number(time);
    if (Number.isFinite(t)) map[id] = t;
  }
  return map;
}

/** The service's count replaced by the province's, when the province has one above 0. */
function applyProvinceCount(row: SubjectRow, province: ProvinceRecord): void {
  const n = provinceXcounts(row.jsonProvinceXcounts, province.code);
  if (n > 0) row.xcounts = n;
}

export function createSubChoosePage(deps: SubChoosePageDeps = {}): SubChoosePage {
  const config = deps.config ?? buildConfig;

  let sid: string | number = 0;
  let sname = '';
  let cid: string | number = 0;
  let cname = '';
  let isCollege: string | undefined;
  let pins: SubjectPinMap = {};
  let unloaded = false;

  const state = reactive({
    subjectList: [] as SubjectRow[],
    isEdit: false,
    keyword: '',
    isFocus: false,
    isSearch: false,
    searchMenu: [] as SubjectRow[],
    province: getProvince(),
    isTkMj: config.appPtType === 'tkptmj',
    title: isSite34(config) ? 'LantrelAPP' : '切换科目',
    showFilter: computed(() => state.subjectList.length >= FILTER_MIN_SUBJECTS),
    showSuggest: computed(() => state.isFocus && state.keyword !== '' && state.searchMenu.length > 0),
    rows: computed(() => (state.isSearch ? state.searchMenu : state.subjectList)),
  }) as SubChooseState;

  function loading(show: boolean): void {
    const ui = platform().ui;
    if (show) ui.showLoading({ title: '加载中', mask: true });
    else ui.hideLoading();
  }

  /** The examination's subjects, numbered in service order, pinned and sorted. */
  function loadExamSubjects(): void {
    loading(true);
    getData<{ data?: unknown }>(api.Common.GET_CLASS, { tclassId: sid, lv: 1 }, (model) => {
      loading(false);
      if (unloaded) return;
      const list = classNodes<SubjectRow>(model?.data);
      if (!list.length) return;
      list.forEach((row, i) => {
        row.serialNum = i + 1;
        const time = pins[String(row.id)];
        row.isTop = time !== undefined ? 1 : 0;
        row.topTime = time !== undefined ? time : '';
        applyProvinceCount(row, state.province);
      });
      state.subjectList = sortSubjects(list);
    });
  }

  /** The build's own subjects, in the service's order, without pins or numbering. */
  function loadBuildSubjects(ids: string[]): void {
    getData<unknown>(api.Exam.GET_CLASS_BY_IDS, { ids }, (model) => {
      if (unloaded) return;
      const list = classNodes<SubjectRow>(model);
      if (!list.length) return;
      list.forEach((row) => applyProvinceCount(row, state.province));
      state.subjectList = list;
    });
  }

  function resort(): void {
    sortSubjects(state.subjectList);
    sortSubjects(state.searchMenu);
  }

  function togglePin(row: SubjectRow): void {
    const id = String(row.id);
    if (row.isTop === 1) {
      row.isTop = 0;
      row.topTime = '';
      delete pins[id];
    } else {
      const now = Date.now();
      row.isTop = 1;
      row.topTime = now;
      pins[id] = now;
    }
    resort();
    setCash(pinKey(sid), { ...pins });
  }

  function choose(row: SubjectRow): void {
    const tids: SubjectRecord[] = state.subjectList.map((r) => ({
      id: r.id,
      code: r.code,
      name: r.name,
      shortName: r.shortName,
      classPath: r.classPath,
      xcounts: r.xcounts,
    }));
    const index = state.subjectList.findIndex((r) => sameId(r.id, row.id));
    if (index < 0) {
      log.debug('subject choice: tapped row is not in the list');
      return;
    }
    const record: Partial<ExamClassRecord> = {
      cid,
      cname,
      sid,
      sname,
      // Not a college examination unless the opener says so: a flag left out must not keep the
      // one of the examination stored before.
      isCollege: isCollege ?? 0,
      tids,
      tikuType: 'system',
    };
    setExamClass(record, index);
    getApp().globalData.isSubject = true;
    toUrl(state.isTkMj ? pageUrl.home : pageUrl.bank);
  }

  return {
    state,

    onLoad(query) {
      sid = query.sid || 0;
      sname = query.sname || '';
      cid = query.cid || 0;
      cname = query.cname || '';
      isCollege = query.isCollege;
      pins = hasId(sid) ? readPins(sid) : {};
      state.province = getProvince();

      if (!state.isTkMj) {
        loadExamSubjects();
        return;
      }
      loading(true);
      appConfig.getSingleConfig('app_param', (param) => {
        loading(false);
        if (unloaded) return;
        const kmList = typeof param.kmList === 'string' ? param.kmList : '';
        const ids = kmList
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        if (ids.length) loadBuildSubjects(ids);
        else loadExamSubjects();
      });
    },

    onUnload() {
      unloaded = true;
    },

    tapBack: goBackOrHome,

    tapEdit() {
      state.isEdit = !state.isEdit;
    },

    tapRow(row) {
      if (state.isEdit) togglePin(row);
      else choose(row);
    },

    tapSuggest(row) {
      choose(row);
    },

    tapOtherExam() {
      toUrl(pageUrl.chooser);
    },

    onFocus() {
      state.isFocus = true;
    },

    setKeyword(text) {
      state.keyword = text ?? '';
      state.searchMenu = matchSubjects(state.subjectList, state.keyword);
    },

    tapSearch() {
      state.isFocus = false;
      if (state.searchMenu.length) {
        state.isSearch = true;
        state.isEdit = false;
      } else {
        layer.info('抱歉！未搜索到相关科目');
      }
    },

    tapClear() {
      state.isFocus = false;
      state.isSearch = false;
      state.keyword = '';
      state.searchMenu = matchSubjects(state.subjectList, '');
    },
  };
}
