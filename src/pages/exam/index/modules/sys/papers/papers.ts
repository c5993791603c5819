/**
 * The paper sections of the home: the icon grid of the subject's practice tools (`jgq`), the hot
 * papers (`rmsj`) and the past-paper years (`lnzt`).
 *
 * Each factory takes the frame's inputs (current at each call) and returns reactive `state`,
 * the view's derived lists and `load()`, which the view runs at each bump of `loadSeq`. A load
 * drops the reply of the load it replaced. Taps are link records for the home's rule; none
 * carries a section code, so none sets the reload signal.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getExamClass } from '@/utils/cache';
import { hasId, isRecord } from '@/utils/guards';
import { getData } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { MenuItemRecord, PaperListItem } from '@/utils/types';
import { buildQuery } from '@/utils/util';
import type { RealPaperYear } from '@/pages/exam/paperList/paperList';
import type { SectionLink, SectionViewProps } from '../sectionTypes';

export type PaperSectionCode = 'jgq' | 'rmsj' | 'lnzt';

/** What a section does with its shown data when a load brings no list. */
export type FailureRule = 'keep' | 'empty';

/**
 * Per section: a failed or unsuccessful reply, and the empty record of a login expiry. The grid
 * keeps its tools; the paper lists empty, so their sections hide.
 */
export const FAILURE_RULES: Readonly<
  Record<PaperSectionCode, Readonly<{ failed: FailureRule; loginExpiry: FailureRule }>>
> = {
  jgq: { failed: 'keep', loginExpiry: 'keep' },
  rmsj: { failed: 'empty', loginExpiry: 'empty' },
  lnzt: { failed: 'empty', loginExpiry: 'empty' },
};

/** The frame's inputs these sections read. */
export type PaperInputs = Pick<SectionViewProps, 'province'>;

/**
 * Asks for a list and hands it to `use`; any other answer goes by the section's failure rule
 * (`use([])` for "empty", nothing for "keep"). Replies of a replaced load are dropped.
 */
function fetchList(
  code: PaperSectionCode,
  path: string,
  body: Record<string, unknown>,
  current: () => boolean,
  use: (list: unknown[]) => void,
): void {
  getData<unknown>(path, body, (payload) => {
    if (!current()) return;
    if (Array.isArray(payload)) {
      use(payload);
      return;
    }
    const expired = isRecord(payload) && Object.keys(payload).length === 0;
    if (FAILURE_RULES[code][expired ? 'loginExpiry' : 'failed'] === 'empty') use([]);
  });
}

// ---------------------------------------------------------------------------------------------
// Icon grid

/** Tiles on the grid's first page; the rest share the second. */
export const GRID_PAGE_SIZE = 4;
/** The knowledge-point tool has a section of its own. */
const OWN_SECTION_ICON = 'kdlx';

export interface IconGridState {
  /** The index menu items the subject offers, in menu order. */
  examModels: MenuItemRecord[];
  /** `examModels` without the knowledge-point tool: what the grid shows. */
  examModelsIcon: MenuItemRecord[];
  /** The page shown (0 = first). */
  swiperCurrent: number;
}

/** A tile's tap: its page, login flag, kind and code for the home's rule. */
export function tileLink(item: MenuItemRecord): SectionLink {
  const link: SectionLink = { url: typeof item.url === 'string' ? item.url : '' };
  if (item.isLogin !== undefined) link.v = item.isLogin;
  if (item.type !== undefined) link.ty = item.type;
  if (item.icon !== undefined) link.icon = item.icon;
  return link;
}

export function createIconGrid(inputs: () => PaperInputs) {
  const state = reactive<IconGridState>({ examModels: [], examModelsIcon: [], swiperCurrent: 0 });
  const gen = createRequestGen();

  function load(): void {
    state.swiperCurrent = 0;
    const body = { tclassId: 0, provinceCode: inputs().province.code };
    fetchList('jgq', api.Exam.GET_MODELS, body, gen.next(), (codes) => {
      // The menus are read afresh: the service may have refreshed them since the last load.
      const menus = getMenus().menus.index;
      if (!Array.isArray(menus) || menus.length === 0) return;
      const offered = new Set(codes.map((c) => String(c)));
      const models = menus.filter((m) => isRecord(m) && typeof m.icon === 'string' && offered.has(m.icon));
      state.examModels = models;
      state.examModelsIcon = models.filter((m) => m.icon !== OWN_SECTION_ICON);
    });
  }

  /** The grid's pages: the first four tiles, then all the others on one page. */
  const pages = computed<MenuItemRecord[][]>(() => {
    const tiles = state.examModelsIcon;
    if (tiles.length === 0) return [];
    const first = tiles.slice(0, GRID_PAGE_SIZE);
    return tiles.length > GRID_PAGE_SIZE ? [first, tiles.slice(GRID_PAGE_SIZE)] : [first];
  });

  return {
    state,
    pages,
    /** Page dots show only past one page. */
    showDots: computed(() => state.examModelsIcon.length > GRID_PAGE_SIZE),
    /** The user moved to another page. */
    swiperChange(current: number): void {
      state.swiperCurrent = current;
    },
    load,
  };
}

export type IconGrid = ReturnType<typeof createIconGrid>;

// ---------------------------------------------------------------------------------------------
// Hot papers

export const HOT_PAPERS_HEADING = '热门试卷';
export const HOT_PAPERS_SIZE = 3;
/** Follows the avatars of a paper followed by more users than the avatars show. */
export const HEAD_MORE_PICTURE = '/static/images/exam/rd_head_more.png';
/** Badge colours of the first three ranks; later ranks have none. */
export const RANK_COLOURS: readonly string[] = ['#ff4559', '#fe8931', '#ffbd34'];
/** Avatars stand for at most this many followers; more get the picture after them. */
const SHOWN_FOLLOWERS = 3;

export interface HotPaper extends PaperListItem {
  /** Avatars of users who follow the paper. */
  headImgs?: unknown;
}

export interface HotPaperRow {
  rank: number;
  /** The badge colour, or null past the third rank. */
  badge: string | null;
  paperName: string;
  avatars: string[];
  /** Whether the picture follows the avatars. */
  moreHeads: boolean;
  /** "N人已关注". */
  followers: string;
  link: SectionLink;
}

function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function createHotPapers(inputs: () => PaperInputs) {
  const state = reactive<{ paperList: HotPaper[] }>({ paperList: [] });
  const gen = createRequestGen();

  function load(): void {
    const body = {
      classCode: getExamClass()?.tCode ?? '',
      provinceCode: inputs().province.code,
      size: HOT_PAPERS_SIZE,
    };
    fetchList('rmsj', api.Exam.GET_HOT_PAPERS, body, gen.next(), (list) => {
      state.paperList = list.filter((p): p is HotPaper => isRecord(p));
    });
  }

  const rows = computed<HotPaperRow[]>(() =>
    state.paperList.map((p, i) => {
      const avatars = Array.isArray(p.headImgs)
        ? p.headImgs.filter((src): src is string => typeof src === 'string' && src !== '')
        : [];
      const count = countOf(p.readCount);
      return {
        rank: i + 1,
        badge: RANK_COLOURS[i] ?? null,
        paperName: typeof p.paperName === 'string' ? p.paperName : '',
        avatars,
        moreHeads: avatars.length > 0 && count > SHOWN_FOLLOWERS,
        followers: `${count}人已关注`,
        // The detail opens without a login and without the list kind.
        link: { url: buildQuery(pageUrl.paperDetail, { id: p.id }) },
      };
    }),
  );

  return { state, rows, load };
}

export type HotPapers = ReturnType<typeof createHotPapers>;

// ---------------------------------------------------------------------------------------------
// Past papers

export const PAST_PAPERS_HEADING = '历年真题';
/** Years the section shows at most. */
export const PAST_YEARS_SHOWN = 6;
export const YEAR_CORNER_PICTURE = '/static/images/exam/lnzt_join.png';
/** Light tile backgrounds, taken in turn by position. */
export const YEAR_COLOURS: readonly string[] = [
  '#eef6ff',
  '#fff4e8',
  '#ecfaf1',
  '#fdeef0',
  '#f3efff',
  '#fffbe6',
];
/** The past-paper tab of the paper list. */
const PAST_TAB = 1;
/** "更多 >": the paper list on its past-paper tab. */
export const PAST_PAPERS_MORE = buildQuery(pageUrl.paperList, { pid: PAST_TAB });

export interface YearTile {
  text: string;
  colour: string;
  link: SectionLink;
}

export function createPastPapers(inputs: () => PaperInputs) {
  const state = reactive<{ realPaperList: RealPaperYear[]; moreYears: boolean }>({
    realPaperList: [],
    moreYears: false,
  });
  const gen = createRequestGen();

  function load(): void {
    const body = { tclassId: 0, provinceCode: inputs().province.code };
    fetchList('lnzt', api.Exam.GET_REAL_PAPER_LIST, body, gen.next(), (list) => {
      const years = list.filter((y): y is RealPaperYear => isRecord(y) && hasId(y.paperYear));
      state.realPaperList = years.slice(0, PAST_YEARS_SHOWN);
      // The link leads to the years the section has no room for.
      state.moreYears = years.length > PAST_YEARS_SHOWN;
    });
  }

  const tiles = computed<YearTile[]>(() =>
    state.realPaperList.map((y, i) => ({
      text: `${String(y.paperYear)}年`,
      colour: YEAR_COLOURS[i % YEAR_COLOURS.length]!,
      link: { url: buildQuery(pageUrl.paperList, { pid: PAST_TAB, year: y.paperYear }) },
    })),
  );

  return { state, tiles, load };
}

export type PastPapers = ReturnType<typeof createPastPapers>;
