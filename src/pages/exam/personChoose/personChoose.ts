/**
 * The personal-bank switcher: every bank the user uploaded, pinned ones first. A tap makes the
 * bank the current examination and opens its bank page; in edit mode a tap pins or unpins the
 * bank instead, at the service, and the list is sorted again at once.
 *
 * Pinned banks keep the service's order among themselves (they all get the load time as their
 * pin time); a bank pinned here gets the time of its pin, so it moves above them. A bank
 * unpinned here loses its pin time and goes back to its place in the service's order.
 *
 * Exports: `createPersonChoosePage(deps?)`, the pure `sortSubjects(rows)`, and the row texts
 * `bankCountText(row)` and `bankUpdateText(row)`.
 */
import { reactive } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { getSystemInfo, setExamClass } from '@/utils/cache';
import { isRecord, sameId } from '@/utils/guards';
import { getPayload, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { personExamClass, type PersonalBankRecord } from '@/utils/personBank';
import { compare, goBackOrHome, mergeTime, toUrl } from '@/utils/util';
import type { ServerDate } from '@/utils/types';

/** A bank as this screen keeps it: the service's record and its place and pin time. */
export interface PersonChooseRow extends PersonalBankRecord {
  /** 1, 2, ... in the service's order. */
  serialNum: number;
  /** Milliseconds of the pin; absent when not pinned. */
  topTime?: number;
}

export interface PersonChooseState {
  statusBarHeight: number;
  /** The banks in display order. */
  myClassList: PersonChooseRow[];
  /** Taps pin and unpin instead of opening. */
  isEdit: boolean;
  title: string;
}

export interface PersonChoosePageDeps {
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface PersonChoosePage extends PageModel {
  state: PersonChooseState;
  onLoad(): void;
  onUnload(): void;
  /** The bar's back arrow: one screen back, or the home tab from the only screen. */
  back(): void;
  /** "编辑" / "保存": only the mode changes. */
  setEdit(): void;
  /** A row: pins or unpins it in edit mode, else opens it. */
  operateSubject(row: PersonChooseRow): void;
}

const CHOOSE_GUARD_MS = 1000;

/** The pictures of the pin control in edit mode. */
export const PIN_ICONS = {
  unpin: '/static/images/exam/bank_pop_zd1.png',
  pin: '/static/images/exam/bank_pop_zd.png',
} as const;

export function isPinnedBank(row: PersonalBankRecord): boolean {
  return Number(row.isTop) === 1;
}

/**
 * Pinned banks first; then the latest pin first; then the service's order. Returns a new list,
 * the rows themselves unchanged.
 */
export function sortSubjects<T extends PersonChooseRow>(rows: readonly T[]): T[] {
  return [...rows].sort(compare<T>('isTop', 'topTime', 'serialNum'));
}

/** "共n题"; "" for a bank without questions or without a count. */
export function bankCountText(row: PersonalBankRecord): string {
  const n = row.xcounts;
  if (n === undefined || n === null || n === '' || Number(n) === 0) return '';
  return `共${n}题`;
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

/** "Y-MM-DD hh:mm 更新"; "" for a bank without a change time. */
export function bankUpdateText(row: PersonalBankRecord): string {
  return isServerDate(row.updateTime) ? `${mergeTime(row.updateTime, true)} 更新` : '';
}

function succeeded(reply: Reply | null | undefined): boolean {
  return isRecord(reply) && reply.resultCode === 'SUCCESS';
}

export function createPersonChoosePage(deps: PersonChoosePageDeps = {}): PersonChoosePage {
  const config = deps.config ?? buildConfig;
  const listGen = createRequestGen();
  /** Banks whose pin change is under way: a second tap would send the same change again. */
  const pinning = new Set<string>();
  /** Set for a moment after a choice: a second row tapped meanwhile must not replace the first. */
  let chooseTimer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;

  const state = reactive<PersonChooseState>({
    statusBarHeight: 0,
    myClassList: [],
    isEdit: false,
    title: isSite34(config) ? 'LantrelAPP' : '切换题库',
  });

  function loadList(): void {
    const current = listGen.next();
    void getPayload<unknown>(api.Exam.GET_USER_TIKU_LIST, { curTikuId: 0 }).then((model) => {
      if (unloaded || !current() || !Array.isArray(model)) return;
      const loadedAt = Date.now();
      const rows = model
        .filter((r): r is PersonalBankRecord => isRecord(r))
        .map((r, i): PersonChooseRow => {
          const row: PersonChooseRow = { ...r, serialNum: i + 1 };
          if (isPinnedBank(row)) row.topTime = loadedAt;
          else delete row.topTime;
          return row;
        });
      if (rows.length) state.myClassList = sortSubjects(rows);
    });
  }

  function togglePin(row: PersonChooseRow): void {
    const key = String(row.id);
    if (pinning.has(key)) return;
    pinning.add(key);
    const isTop = isPinnedBank(row) ? 0 : 1;
    post(api.Exam.UPDATE_IS_TOP, { id: row.id, isTop }, (reply) => {
      pinning.delete(key);
      if (unloaded || !succeeded(reply)) return;
      const shown = state.myClassList.find((r) => sameId(r.id, row.id));
      if (!shown) return;
      shown.isTop = isTop;
      if (isTop === 1) shown.topTime = Date.now();
      else delete shown.topTime;
      state.myClassList = sortSubjects(state.myClassList);
    });
  }

  return {
    state,

    onLoad() {
      state.statusBarHeight = Number(getSystemInfo()?.statusBarHeight) || 0;
      loadList();
    },

    onUnload() {
      unloaded = true;
      listGen.invalidate();
      clearTimeout(chooseTimer);
    },

    back() {
      goBackOrHome();
    },

    setEdit() {
      state.isEdit = !state.isEdit;
    },

    operateSubject(row) {
      if (state.isEdit) {
        togglePin(row);
        return;
      }
      if (chooseTimer !== undefined) return;
      chooseTimer = setTimeout(() => (chooseTimer = undefined), CHOOSE_GUARD_MS);
      setExamClass(personExamClass(row), 0);
      toUrl(pageUrl.bank);
    },
  };
}
