/**
 * The frame every section of the home shares: it takes the section's code and record from the
 * home, reads the login and the province at each load, runs the frame's own loaders for the
 * code, bumps `loadSeq` so that the code's view loads its data, and passes the view's taps on
 * to the home for its link rule. Codes without a row in the dispatch table load and draw nothing.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { getApp } from '@/app/appHolder';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { getPayload, post } from '@/utils/request';
import { getExamClass, getProvince, isLoginSync } from '@/utils/cache';
import { createRequestGen } from '@/utils/requestGen';
import { isRecord, sameId } from '@/utils/guards';
import type { ProvinceRecord } from '@/utils/types';
import type { SectionEntry, SectionLink, SectionRecord } from './sectionTypes';
import { practiceSections } from './practice';
import { paperSections } from './papers';
import { paidSections } from './paid';
import { freeSections } from './free';

/** The ad codes of the two homes: the entry home's, and the all-examinations home's. */
export const ENTRY_HOME_AD_CODE = 'qrv_qrvapp_examIndexadv502';
export const ALL_EXAMS_HOME_AD_CODE = 'lnt_app_indexadv';

/** Which view draws a section code; a code without a row draws nothing. */
export const sectionTable: Readonly<Record<string, SectionEntry | undefined>> = {
  ...practiceSections,
  ...paperSections,
  ...paidSections,
  ...freeSections,
};

/** What the home sets on each frame instance. */
export interface SectionFrameProps {
  code: string;
  config: SectionRecord;
  tClassId: number | string;
  windowWidth: number;
}

export interface SectionFrameState {
  /** The code the instance stands for: the input at first, then the code of the last reload. */
  code: string;
  /** The login token at the last load; undefined when nobody was logged in. */
  isLogin: string | undefined;
  province: ProvinceRecord;
  /** 0 until the first load; bumped by every load, so that the code's view loads its data. */
  loadSeq: number;
  /** The current bank is bought (or, on site 34, open to a certified student). */
  isTKMember: boolean;
}

export interface SectionFrameDeps {
  /** The build's site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
  /** The dispatch table; the app's by default. */
  table?: Readonly<Record<string, SectionEntry | undefined>>;
  /** Raises the frame's `goUrl` towards the home. */
  goUrl?: (link: SectionLink) => void;
  /** Raises the frame's `toTop` towards the home. */
  toTop?: (arg: unknown) => void;
}

export interface SectionFrame {
  state: SectionFrameState;
  /** The row of the dispatch table for the instance's code, or null. */
  entry: ComputedRef<SectionEntry | null>;
  loadData(): void;
  /** The home's reload: the instance stands for `code` from now on and loads again. */
  loadRefreshData(code: string): void;
  /** A tap of the section for the home's link rule: the link record goes on as it is. */
  goUrl(link: SectionLink): void;
  toTop(arg?: unknown): void;
  /** Drops the replies still open (the instance leaves the page). */
  dispose(): void;
}

/** Keeps only the fields of a link that the home's rule reads. */
export function linkRecord(link: SectionLink | null | undefined): SectionLink {
  const out: SectionLink = {};
  if (!link) return out;
  for (const key of ['url', 'v', 'v1', 'ty', 'icon', 'code'] as const) {
    if (link[key] !== undefined && link[key] !== null) (out as Record<string, unknown>)[key] = link[key];
  }
  return out;
}

/** "更多 >" links live in a leaf module, so that section views can use them without a cycle. */
export { openMore } from './more';

export function createSectionFrame(props: SectionFrameProps, deps: SectionFrameDeps = {}): SectionFrame {
  const config = deps.config ?? buildConfig;
  const table = deps.table ?? sectionTable;
  const state = reactive<SectionFrameState>({
    code: props.code ?? '',
    isLogin: undefined,
    province: getProvince(),
    loadSeq: 0,
    isTKMember: false,
  });
  const entry = computed(() => table[state.code] ?? null);
  const members = createRequestGen();

  function setTKMember(value: boolean): void {
    getApp().globalData.isTKMember = value;
    state.isTKMember = value;
  }

  /** Site 34: a certified student may use the bank of a college examination. */
  function isStudentState(current: () => boolean): void {
    if (Number(getExamClass()?.isCollege) !== 1) {
      setTKMember(false);
      return;
    }
    post<unknown>(api.User.USER_IS_STUDENT, {}, (reply) => {
      if (!current()) return;
      // Any other answer leaves the flag as it was.
      if (isRecord(reply) && reply.resultCode === 'SUCCESS') setTKMember(reply.model === 'Y');
    });
  }

  /** Whether the current subject's bank is bought; a failed list counts as not bought. */
  function getTKMember(): void {
    const current = members.next();
    if (!state.isLogin) {
      setTKMember(false);
      return;
    }
    const tClassId = props.tClassId;
    void getPayload<unknown>(api.User.AREA_LIST, {}).then((list) => {
      if (!current()) return;
      const bought = Array.isArray(list) && list.some((r) => isRecord(r) && sameId(r.tclassId, tClassId));
      if (bought) setTKMember(true);
      else if (!isSite34(config)) setTKMember(false);
      else isStudentState(current);
    });
  }

  /** Loaders the frame runs itself, by code, before the view is told to load. */
  const frameLoaders: Readonly<Record<string, () => void>> = {
    zqgm: getTKMember,
  };

  function loadData(): void {
    state.isLogin = isLoginSync(false);
    state.province = getProvince();
    frameLoaders[state.code]?.();
    state.loadSeq++;
  }

  return {
    state,
    entry,
    loadData,
    loadRefreshData(code) {
      state.code = typeof code === 'string' ? code : '';
      loadData();
    },
    goUrl(link) {
      deps.goUrl?.(linkRecord(link));
    },
    toTop(arg) {
      deps.toTop?.(arg);
    },
    dispose() {
      members.invalidate();
    },
  };
}
