/**
 * The bank-bundle page: one bundle of the question-bank shop (a subject's bank sold with search
 * counts or with video courses) with its card, introduction, course catalogue and knowledge
 * points. It sells nothing itself: buying goes through the purchase gate to the bank purchase
 * page with this bundle preselected.
 *
 *   const page = createPackageDetPage({ tourist: () => uniTourist.value });
 *   view: usePage(page); <uni-tourist ref="uniTourist" @touristLoginFinsh="page.touristLoginFinsh">
 *
 * On load the detail, then side by side the knowledge tree (with a subject code), the catalogue
 * (course bundles, "tiku" areas included), the mock and the past papers. On every show while
 * logged in the tree (search bundles) or the catalogue (course bundles) again, so that a purchase
 * or a login shows its locks and permissions; a reply that a newer request replaced is dropped.
 * A knowledge tap or "查看全部" waiting for the province ignores further taps until it ends.
 */
import { computed, reactive } from 'vue';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TouristHandle, TouristLoginFinish } from '@/components/uniTourist/tourist';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getExamClass, getSystemInfo, isIosDevice, isLogin, isLoginSync } from '@/utils/cache';
import { coursePriceText } from '@/utils/course/price';
import { getTclassIdProvince } from '@/utils/examBus';
import { isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { PaperListItem } from '@/utils/types';
import { buildQuery, goBackOrHome, toUrl } from '@/utils/util';
import {
  bundleCardView,
  bundleTabs,
  carryFlags,
  isSearchBundle,
  knowOutline,
  pastPapers,
  privilegeCount,
  privilegeTable,
  fullPrivilegeTable,
  validityText,
  type BundleArea,
  type BundleCardView,
  type BundleTab,
  type LoreNode,
  type PrivilegeGroup,
  type TabIndex,
} from './bundleRules';

export const PACKAGE_DET_TEXTS = {
  title: 'Orbin包',
  site34Title: 'LantrelAPP',
  searchTip: '购买之后请前往个人中心-我的题库或搜题卡明细查看权限',
  courseTip: '购买之后请前往个人中心-我的课程或我的题库开始学习',
  notice:
    '温馨提示：由于在线课程的特殊性质，一旦购买，不适用无理由退款范围，但我们仍然为您提供完善的售后服务，点击查看《购买须知》',
} as const;

/** A node of a catalogue course's chapter tree; the page adds `spread` (expanded). */
export interface CatalogueNode {
  id?: number | string;
  name?: string;
  children?: CatalogueNode[];
  /** Seconds. */
  duration?: number;
  tryPlay?: string;
  courseId?: number | string;
  spread?: boolean;
  [field: string]: unknown;
}

export interface CatalogueCourse {
  id?: number | string;
  name?: string;
  lecturerList?: { imgUrl?: string; lecturerNames?: string }[];
  lecturerNames?: string;
  videoNum?: number;
  /** The user may open every section. */
  hasPermission?: boolean;
  chapterList?: CatalogueNode[];
  spread?: boolean;
  [field: string]: unknown;
}

export interface KnowInfoRecord {
  className: string;
  classId: number | string;
  classCode: string;
  examId: number | string;
  examName: string;
}

export interface PackageDetState {
  title: string;
  isIos: boolean;
  /** Pixels above the own header. */
  statusBarHeight: number;
  /** Empty until the detail arrives. */
  area: Partial<BundleArea>;
  KnowInfo: KnowInfoRecord;
  intrTable: PrivilegeGroup[];
  intrNum: number;
  areaAlidity: string;
  tabIndex: TabIndex;
  courseList: CatalogueCourse[];
  KnowList: LoreNode[];
  knowTotal: number;
  intrPract: string[];
  realPaperList: PaperListItem[];
  paperList: PaperListItem[];
  /** The stored token, or the purchase gate's answer; "" / false when logged out. */
  isLogin: string | boolean;
  readonly isSearch: boolean;
  /** Null until the area has a name. */
  readonly card: BundleCardView | null;
  readonly tabs: BundleTab[];
  /** The introduction's tip, "" until the area has a name. */
  readonly tip: string;
  /** The refund notice: a course bundle with a name. */
  readonly showNotice: boolean;
  /** The outline box: a course bundle whose tree is not empty. */
  readonly showOutline: boolean;
  /** "总计" price: "¥0.00", or the coins on iOS. */
  readonly footerPrice: string;
}

export interface PackageDetDeps {
  /** The purchase gate `uniTourist`. */
  tourist: () => TouristHandle | null | undefined;
  config?: Pick<BuildConfig, 'siteId'>;
  /** The device's kind; the stored system information by default. */
  isIos?: boolean;
  now?: () => number;
}

export interface PackageDetPage extends PageModel {
  state: PackageDetState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  tapBack(): void;
  tapKefu(): void;
  tapNotice(): void;
  tapTab(index: TabIndex): void;
  /** A course's title box, a chapter's or a section's title row: expands or folds, no login. */
  toggleSpread(item: CatalogueCourse | CatalogueNode): void;
  /** A section tap: a leaf opens or sells, a section with children folds (after the login). */
  jieItemDidClicked(node: CatalogueNode, courseIndex: number): void;
  /** The expand control of a knowledge point. */
  toggleLore(node: LoreNode): void;
  goTest(node: LoreNode): void;
  selectSubItem(): void;
  buyNowAction(): void;
  touristLoginFinsh(e?: Partial<TouristLoginFinish> | null): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function idOf(v: unknown): number | string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0;
}

function emptyKnowInfo(): KnowInfoRecord {
  return { className: '', classId: 0, classCode: '', examId: 0, examName: '' };
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

export function createPackageDetPage(deps: PackageDetDeps): PackageDetPage {
  const config = deps.config ?? buildConfig;
  const now = deps.now ?? (() => Date.now());
  const treeGen = createRequestGen();
  const catalogueGen = createRequestGen();
  const papersGen = createRequestGen();
  let unloaded = false;
  /** A province question of a knowledge tap or "查看全部" is under way. */
  let provinceBusy = false;

  const state = reactive({
    title: isSite34(config) ? PACKAGE_DET_TEXTS.site34Title : PACKAGE_DET_TEXTS.title,
    isIos: deps.isIos ?? false,
    statusBarHeight: 0,
    area: {},
    KnowInfo: emptyKnowInfo(),
    intrTable: fullPrivilegeTable(),
    intrNum: 0,
    areaAlidity: '',
    tabIndex: 1,
    courseList: [],
    KnowList: [],
    knowTotal: 0,
    intrPract: [],
    realPaperList: [],
    paperList: [],
    isLogin: '',
    isSearch: computed(() => isSearchBundle(state.area)),
    card: computed(() =>
      state.area.areaName
        ? bundleCardView(state.area as BundleArea, {
            examName: state.KnowInfo.examName,
            className: state.KnowInfo.className,
          })
        : null,
    ),
    tabs: computed(() => bundleTabs(state.area as BundleArea, state.knowTotal)),
    tip: computed(() =>
      !state.area.areaName ? '' : state.isSearch ? PACKAGE_DET_TEXTS.searchTip : PACKAGE_DET_TEXTS.courseTip,
    ),
    showNotice: computed(() => !state.isSearch && !!state.area.areaName),
    showOutline: computed(() => !state.isSearch && state.KnowList.length > 0),
    footerPrice: computed(() =>
      coursePriceText(
        { price: state.area.price ?? 0 },
        { sign: '¥', combo: true, isIos: state.isIos, config },
      ),
    ),
  }) as PackageDetState;

  // -------------------------------------------------------------------------------------------
  // Loading

  function getKnowList(): void {
    const code = state.KnowInfo.classCode;
    const fresh = treeGen.next();
    void getPayload<unknown>(api.Exam.GET_LORE_TREE_BY_CODE, { code }).then((reply) => {
      if (unloaded || !fresh()) return;
      const tree = list<LoreNode>(reply);
      // An empty or failed reply keeps what is shown.
      if (!tree.length) return;
      carryFlags(state.KnowList, tree, 'isShow', (n) => n.childLores);
      const { knowTotal, intrPract } = knowOutline(tree);
      state.KnowList = tree;
      state.knowTotal = knowTotal;
      state.intrPract = intrPract;
    });
  }

  function getCourseList(): void {
    const fresh = catalogueGen.next();
    void getPayload<unknown>(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, {
      courseIds: state.area.courseIds,
    }).then((reply) => {
      if (unloaded || !fresh() || !Array.isArray(reply)) return;
      const courses = list<CatalogueCourse>(reply);
      carryFlags(state.courseList, courses, 'spread', (n) =>
        'chapterList' in n ? n.chapterList : (n as CatalogueNode).children,
      );
      state.courseList = courses;
    });
  }

  function getPapers(): void {
    const fresh = papersGen.next();
    const tclassId = idOf(state.KnowInfo.classId);
    void getPayload<{ datas?: unknown }>(api.Exam.GET_TPAPER_PAGE_BY_ID, {
      tclassId,
      paperType: 3,
      pageNum: 1,
      size: 10,
    }).then((reply) => {
      if (unloaded || !fresh() || !isRecord(reply)) return;
      state.paperList = list<PaperListItem>(reply.datas).slice(0, 10);
    });
    void getPayload<unknown>(api.Exam.GET_REAL_PAPER_LIST, { tclassId }).then((reply) => {
      if (unloaded || !fresh() || reply === null) return;
      state.realPaperList = pastPapers(reply);
    });
  }

  function areaGroupDetail(id: number | string): void {
    void getPayload<Record<string, unknown>>(api.Exam.AREA_GROUP_DETAIL, { tclassId: 0, id }).then(
      (model) => {
        if (unloaded || !isRecord(model)) return;
        if (!isRecord(model.area)) {
          toUrl(pageUrl.bank);
          return;
        }
        const area = { ...model.area } as BundleArea;
        const search = isSearchBundle(area);
        if (search) area.areaType = 'souti';
        state.area = area;
        state.intrTable = privilegeTable(search);
        state.intrNum = privilegeCount(state.intrTable);
        state.areaAlidity = validityText(now(), area.expDay);
        state.KnowInfo = {
          className: text(model.currentClassName),
          classId: idOf(model.currentClassId),
          classCode: text(model.currentClassCode),
          examId: idOf(model.examId),
          examName: text(model.examName),
        };
        if (state.KnowInfo.classCode) getKnowList();
        if (!search) getCourseList();
        getPapers();
      },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Buying

  function goBuy(): void {
    isLogin((token) => {
      if (!token) return;
      toUrl(buildQuery(pageUrl.vipBuy, { mainId: state.area.id ?? '' }));
    }, true);
  }

  function buyNowAction(): void {
    deps.tourist()?.show();
  }

  // -------------------------------------------------------------------------------------------
  // The province before a knowledge-point list or the subject chooser

  function withProvince(open: (name: string | undefined) => void): void {
    if (provinceBusy) return;
    provinceBusy = true;
    getTclassIdProvince(
      state.KnowInfo.examId,
      (_province, name) => {
        provinceBusy = false;
        if (!unloaded) open(name);
      },
      () => {
        // No province data: nothing opens, and the next tap may ask again.
        provinceBusy = false;
      },
    );
  }

  return {
    state,

    onLoad(query) {
      state.isIos = deps.isIos ?? isIosDevice();
      state.statusBarHeight = Number(getSystemInfo().statusBarHeight) || 0;
      areaGroupDetail(query.id || 0);
    },

    onShow() {
      state.isLogin = isLoginSync() ?? '';
      if (!state.isLogin) return;
      if (state.isSearch) {
        if (state.KnowInfo.classCode) getKnowList();
      } else if (state.area.id !== undefined && state.area.id !== '') {
        getCourseList();
      }
    },

    onUnload() {
      unloaded = true;
      treeGen.invalidate();
      catalogueGen.invalidate();
      papersGen.invalidate();
    },

    tapBack: goBackOrHome,

    tapKefu() {
      toProtocol('KEFU');
    },

    tapNotice() {
      toProtocol('MEMBER_NOTES');
    },

    tapTab(index) {
      state.tabIndex = index;
    },

    toggleSpread(item) {
      item.spread = !item.spread;
    },

    jieItemDidClicked(node, courseIndex) {
      isLogin((token) => {
        if (!token) return;
        if (node.children && node.children.length > 0) {
          node.spread = !node.spread;
          return;
        }
        const course = state.courseList[courseIndex];
        if (course?.hasPermission === true || node.tryPlay === 'Y') {
          toUrl(buildQuery(pageUrl.courseDetail, { id: text(node.courseId), chapterId: text(node.id) }));
          return;
        }
        buyNowAction();
      }, true);
    },

    toggleLore(node) {
      node.isShow = !node.isShow;
    },

    goTest(node) {
      if (node.isFree === 'N') {
        buyNowAction();
        return;
      }
      if (getExamClass()) {
        toUrl(buildQuery(pageUrl.paperList, { pid: 2 }));
        return;
      }
      const { classId, className, classCode } = state.KnowInfo;
      withProvince(() =>
        toUrl(
          buildQuery(pageUrl.paperList, {
            pid: 2,
            tclassId: classId,
            tclassName: className,
            code: classCode,
          }),
        ),
      );
    },

    selectSubItem() {
      const sid = state.KnowInfo.examId;
      withProvince((name) => toUrl(buildQuery(pageUrl.subChoose, { isCollege: 0, sid, sname: name ?? '' })));
    },

    buyNowAction,

    touristLoginFinsh(e) {
      state.isLogin = e?.isLogin ?? false;
      goBuy();
    },
  };
}
