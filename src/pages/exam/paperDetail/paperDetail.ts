/**
 * One fixed paper: its facts and description, the start in exam or recite mode once the access
 * check grants it, the paper favourite, the question-bank products on sale for its subject and a
 * few related papers.
 *
 * Query: `id` (the paper, 5000003 when absent) and `ptype`, the paper list it came from (0 mock,
 * 1 or absent past papers, 3 daily, 5 sprint); `ptype` picks the access kind and the test page's
 * `type`. The page loads once, at load: a favourite or purchase made elsewhere shows next visit.
 *
 * API: `createPaperDetailPage({ dialog })`, `accessOf(ptype)`, `paperKindText(code)`.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { platform } from '@/platform';
import type { DialogSource } from '@/components/uniDialog/dialog';
import { openProduct, type RelatedPaperLinks, type TouristMemo } from '@/components/productCarousel/products';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getProvince, isLoginSync } from '@/utils/cache';
import { checkPermission } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import { togglePaperFavourite } from '@/utils/question/favourite';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';
import type { AppParamRecord, AreaRecord, PaperListItem, ProvinceRecord } from '@/utils/types';

/** The paper shown when the opener names none. */
export const DEFAULT_PAPER_ID = 5000003;
const TEST_PAGE = '/pages/exam/test/test';
const RELATED_SIZE = 5;
const AREA_SIZE = 50;

/** The paper as the detail reply gives it (fields read). */
export interface PaperDetailRecord {
  id?: number | string;
  paperName?: string;
  classid?: number | string;
  classPath?: string;
  /** Difficulty, 1 to 5 stars. */
  pLevel?: number;
  /** The user's favourite record for this paper; 0 or absent for none. */
  collectId?: number;
  totalPoint?: number;
  paperType?: number;
  readCount?: number;
  /** Minutes allowed. */
  testTime?: number;
  testCount?: number;
  /** Description, HTML. */
  paperDes?: string;
  bigItemTitle?: string[];
}

const PAPER_KINDS: Record<number, string> = {
  1: '预测试题',
  2: '历年真题',
  3: '模拟试题',
  4: '随机试题',
  5: '单科练习',
  6: '试题征集',
  7: '考试押题',
};

/** The text after "类型：" for a kind of paper; nothing for a kind the app does not know. */
export function paperKindText(code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(PAPER_KINDS, code) ? PAPER_KINDS[code] : '';
}

export interface PaperAccess {
  /** The test type the access check is asked about; null for a list of no known kind. */
  testType: number | null;
  /** The test page's `type`: 5 opens a daily paper. */
  testPageType: 1 | 5;
}

/** The access kind and test page type of a paper opened from the list `ptype`. */
export function accessOf(ptype: string | undefined): PaperAccess {
  switch (ptype ?? '1') {
    case '0':
      return { testType: 1, testPageType: 1 };
    case '1':
      return { testType: 2, testPageType: 1 };
    case '3':
      return { testType: 5, testPageType: 5 };
    case '5':
      return { testType: 8, testPageType: 1 };
    default:
      return { testType: null, testPageType: 1 };
  }
}

export interface PaperDetailState extends TouristMemo {
  id: string;
  /** The query's `ptype`; undefined when the opener gave none. */
  ptype: string | undefined;
  /** Empty until the detail arrives. */
  paper: PaperDetailRecord;
  areas: AreaRecord[];
  paperList: PaperListItem[];
  province: ProvinceRecord;
  param: AppParamRecord | null;
  isIosDialog: boolean;
  /** An access check of a start is under way. */
  starting: boolean;
  /** A daily paper: no difficulty, favourite or time. */
  readonly isDaily: boolean;
  readonly kindText: string;
  readonly isFavourite: boolean;
}

export interface PaperDetailPage extends PageModel {
  state: PaperDetailState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** "考试模式" (1) and "背题模式" (3). */
  goTest(mode: 1 | 3): void;
  setCollect(): void;
  tapProduct(product: AreaRecord): void;
  /** "更多 >" of the related papers, and a related paper's row: pushed directly. */
  relatedLinks: RelatedPaperLinks;
}

export interface PaperDetailDeps {
  /** The screen's `<uni-dialog ref="dialog">`, where a refused access check offers the purchase. */
  dialog: DialogSource;
}

/** A push of the navigator itself, without the repeat-tap guard of `toUrl`. */
function push(url: string): void {
  // A refused push (a screen not routed) leaves this one shown.
  platform()
    .navigator.navigateTo(url)
    .catch(() => {});
}

export function createPaperDetailPage(deps: PaperDetailDeps): PaperDetailPage {
  let unloaded = false;

  const state = reactive({
    id: String(DEFAULT_PAPER_ID),
    ptype: undefined as string | undefined,
    paper: {} as PaperDetailRecord,
    areas: [] as AreaRecord[],
    paperList: [] as PaperListItem[],
    province: getProvince(),
    param: null as AppParamRecord | null,
    isIosDialog: false,
    starting: false,
    isDaily: computed(() => state.ptype === '3'),
    kindText: computed(() => (state.ptype === '3' ? '每日一练' : paperKindText(state.paper.paperType))),
    isFavourite: computed(() => Number(state.paper.collectId) > 0),
  }) as PaperDetailState;

  function loadRelated(paper: PaperDetailRecord): void {
    void getPayload(api.Exam.GET_TPAPER_PAGE_BY_ID, {
      tclassId: paper.classid,
      provinceCode: state.province.code,
      pageNum: 1,
      size: RELATED_SIZE,
    }).then((reply) => {
      if (unloaded) return;
      const rows = isRecord(reply) && Array.isArray(reply.datas) ? reply.datas : [];
      state.paperList = rows.filter(isRecord) as PaperListItem[];
    });
  }

  function loadProducts(paper: PaperDetailRecord): void {
    // A user who may use the whole bank is offered nothing to buy.
    if (getApp().globalData.isTKMember) return;
    void getPayload(api.Exam.GET_AREA_LIST, { paths: paper.classPath ?? '', size: AREA_SIZE }).then(
      (reply) => {
        if (unloaded) return;
        state.areas = Array.isArray(reply) ? (reply.filter(isRecord) as AreaRecord[]) : [];
      },
    );
  }

  function load(): void {
    void getPayload(api.Exam.GET_PAPER_DETAILS, {
      paperId: state.id,
      tclassId: '',
      type: state.ptype === '3' ? 3 : 1,
    }).then((reply) => {
      if (unloaded || !isRecord(reply)) return;
      state.paper = reply as PaperDetailRecord;
      loadRelated(state.paper);
      loadProducts(state.paper);
    });
  }

  return {
    state,

    onLoad(query) {
      state.id = query.id || String(DEFAULT_PAPER_ID);
      state.ptype = query.ptype;
      state.province = getProvince();
      state.param = getMenus().menus.param ?? null;
      load();
    },

    onUnload() {
      unloaded = true;
    },

    goTest(mode) {
      if (state.starting || !isLoginSync(true)) return;
      const paper = state.paper;
      const { testType, testPageType } = accessOf(state.ptype);
      // One check at a time: a second tap while it runs would open the test twice.
      state.starting = true;
      checkPermission(
        paper.classid,
        testType,
        false,
        () => {
          if (unloaded) return;
          toUrl(
            buildQuery(TEST_PAGE, {
              mode,
              id: paper.id ?? state.id,
              type: testPageType,
              pClassId: paper.classid,
            }),
          );
        },
        deps.dialog,
        () => {
          state.starting = false;
        },
      );
    },

    setCollect() {
      // Nothing to keep before the paper is known.
      if (state.paper.id === undefined || !isLoginSync(true)) return;
      void togglePaperFavourite(state.paper);
    },

    tapProduct(product) {
      openProduct(product, state.param, state);
    },

    relatedLinks: {
      more: () => push(buildQuery(pageUrl.paperList, { pid: 0 })),
      paper: (paper) => push(buildQuery(pageUrl.paperDetail, { id: paper.id })),
    },
  };
}
