/**
 * Pure rules of the bank-bundle page: the privilege table and its count, the validity range,
 * the card (pictures, counters with the "W" rule, heat, texts under it), the tabs, the past
 * papers, and the knowledge-point outline and figures.
 *
 *   privilegeTable(isSearch)      the table without the group the bundle does not sell
 *   validityText(now, expDay)     "2024年03月05日 ~ 2025年03月05日" (365 days without expDay)
 *   bundleCardView(area, exam)    everything the product card draws
 *   bundleTabs(area, knowTotal)   the tabs shown, in order
 *   pastPapers(years)             the first 5 papers of the dated years
 *   knowOutline(tree)             { knowTotal, intrPract } of the introduction's outline
 *   visibleLores(nodes)           the nodes with questions (the only ones drawn)
 *   loreFigures(node, loggedIn, level)  the figures line of a node
 *   carryFlags(old, fresh, flag, kids)  expanded flags kept across a reload
 */
import { cardPriceText, countText } from '@/utils/money';
import { formatTime } from '@/utils/time';
import type { AreaRecord, PaperListItem } from '@/utils/types';

// ---------------------------------------------------------------------------------------------
// Records

/** The bundle's area as the page keeps it; `otherData` holds the card's figures. */
export interface BundleArea extends AreaRecord {
  viewNum?: number;
  otherData?: BundleOtherData | null;
}

export interface BundleOtherData {
  /** Mock papers, past papers, knowledge points, questions. */
  mn?: number;
  zt?: number;
  kd?: number;
  total?: number;
  examName?: string;
  shortName?: string;
  [field: string]: unknown;
}

/** A knowledge point of `Exam.GET_LORE_TREE_BY_CODE`; the page adds `isShow` (expanded). */
export interface LoreNode {
  loName?: string;
  counts?: number;
  testcount?: number;
  rightRate?: number;
  /** "N" = locked for users who have not bought. */
  isFree?: string;
  childLores?: LoreNode[];
  isShow?: boolean;
  [field: string]: unknown;
}

/** A year of `Exam.GET_REAL_PAPER_LIST`. */
export interface PastPaperYear {
  paperYear?: number | string;
  realList?: PaperListItem[];
}

// ---------------------------------------------------------------------------------------------
// Privileges

export interface PrivilegeRow {
  tdname: string;
  /** Ordinary users have it. */
  isNoruser: boolean;
  /** Paying users have it. */
  isPayuser: boolean;
}

export interface PrivilegeGroup {
  name: string;
  type: 'all' | 'st' | 'kc';
  children: PrivilegeRow[];
}

const both = (tdname: string): PrivilegeRow => ({ tdname, isNoruser: true, isPayuser: true });
const paid = (tdname: string): PrivilegeRow => ({ tdname, isNoruser: false, isPayuser: true });

/** The whole table, in its order; a fresh copy each call. */
export function fullPrivilegeTable(): PrivilegeGroup[] {
  return [
    {
      name: '题库权益',
      type: 'all',
      children: [
        both('每日一练'),
        both('模考测评'),
        both('学习计划'),
        both('测试记录'),
        ...['历年真题', '模拟试题', '考点练习', '智能出题', '热门试卷', '错题集', '收藏夹'].map(paid),
      ],
    },
    { name: '搜题权益', type: 'st', children: ['拍照搜题', '语音搜题', '查看答案'].map(paid) },
    {
      name: '视频课程',
      type: 'kc',
      children: ['备考指导', '考点精讲', '习题巩固', '真题透析', '应试技巧'].map(paid),
    },
  ];
}

/** A search bundle drops the course group, a course bundle the search group. */
export function privilegeTable(isSearch: boolean): PrivilegeGroup[] {
  const dropped = isSearch ? 'kc' : 'st';
  return fullPrivilegeTable().filter((g) => g.type !== dropped);
}

export function privilegeCount(table: readonly PrivilegeGroup[]): number {
  return table.reduce((n, g) => n + g.children.length, 0);
}

// ---------------------------------------------------------------------------------------------
// Area

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A bundle with search counts; any other is a course bundle. */
export function isSearchBundle(area: Pick<AreaRecord, 'soutiCount'>): boolean {
  return num(area.soutiCount) !== 0;
}

const DATE_PATTERN = 'Y年M月D日';

/** Today and today plus `expDay` calendar days (365 when missing or 0). */
export function validityText(now: number, expDay: unknown): string {
  const days = num(expDay) || 365;
  const end = new Date(now);
  end.setDate(end.getDate() + days);
  // Calendar days, not 24-hour steps: a daylight-saving change must not move the end date.
  return `${formatTime(now, DATE_PATTERN)} ~ ${formatTime(end.getTime(), DATE_PATTERN)}`;
}

export function heatOf(area: Pick<BundleArea, 'viewNum'>): number {
  return num(area.viewNum) + 300;
}

export interface CardCounter {
  value: string;
  unit: string;
  caption: string;
}

export interface BundleCardView {
  background: string;
  /** The title picture; a course bundle of type "group" shows its own `wordImg`. */
  title: string;
  label: string;
  diamond: string;
  /** "<examName> - <className>", "" before the examination is known. */
  current: string;
  counters: CardCounter[];
  /** "500次搜题", or "视频课程" for a course bundle. */
  searchText: string;
  /** "有效期：365天" (0 when missing). */
  expText: string;
  heat: number;
  price: string;
}

const FAMILY: Record<string, string> = {
  tiku: '/static/images/exam/goods_tk_',
  souti: '/static/images/exam/goods_tkstk_',
  group: '/static/images/exam/goods_tkkc_',
};

function counter(value: unknown, unit: string, caption: string): CardCounter {
  return { value: countText(num(value)), unit, caption };
}

export function cardCounters(area: BundleArea): CardCounter[] {
  const other = area.otherData ?? {};
  if (area.areaType === 'tiku') {
    const out: CardCounter[] = [];
    if (num(other.mn)) out.push(counter(other.mn, '套', '模拟试卷'));
    if (num(other.zt)) out.push(counter(other.zt, '套', '历年真题'));
    if (num(other.kd)) out.push(counter(other.kd, '道', '知识考点'));
    return out;
  }
  const out: CardCounter[] = [];
  if (num(other.total)) out.push(counter(other.total, '道', '刷题量'));
  out.push(
    area.areaType === 'souti'
      ? counter(area.soutiCount, '次', '搜题次数')
      : counter(area.videoNum, '节课', '视频课程'),
  );
  return out;
}

export function bundleCardView(
  area: BundleArea,
  exam: { examName: string; className: string },
): BundleCardView {
  // Types other than the three known ones draw the course bundle's pictures.
  const family = FAMILY[String(area.areaType)] ?? FAMILY.group!;
  return {
    background: `${family}bg.png`,
    title: area.areaType === 'group' ? String(area.wordImg ?? '') : `${family}title.png`,
    label: `${family}label.png`,
    diamond: `${family}diamond.png`,
    current: exam.examName ? `${exam.examName} - ${exam.className}` : '',
    counters: cardCounters(area),
    searchText: isSearchBundle(area) ? `${num(area.soutiCount)}次搜题` : '视频课程',
    expText: `有效期：${num(area.expDay)}天`,
    heat: heatOf(area),
    price: cardPriceText(area.price ?? 0),
  };
}

export type TabIndex = 1 | 2 | 3;

export interface BundleTab {
  index: TabIndex;
  text: string;
}

export function bundleTabs(area: BundleArea, knowTotal: number): BundleTab[] {
  const tabs: BundleTab[] = [{ index: 1, text: '介绍' }];
  if (area.areaType === 'group') tabs.push({ index: 2, text: '课程目录' });
  if (num(area.soutiCount) && knowTotal) tabs.push({ index: 3, text: '题库考点' });
  return tabs;
}

// ---------------------------------------------------------------------------------------------
// Papers

export const PAST_PAPER_LIMIT = 5;

/** The papers of the years with a non-zero `paperYear`, in reply order, the first 5. */
export function pastPapers(years: unknown): PaperListItem[] {
  if (!Array.isArray(years)) return [];
  return (years as PastPaperYear[])
    .filter((y) => y && num(y.paperYear) !== 0)
    .flatMap((y) => (Array.isArray(y.realList) ? y.realList : []))
    .slice(0, PAST_PAPER_LIMIT);
}

// ---------------------------------------------------------------------------------------------
// Knowledge points

function childrenOf(node: LoreNode): LoreNode[] {
  return Array.isArray(node.childLores) ? node.childLores : [];
}

/**
 * The outline of the tree: `knowTotal` sums the top-level counts; each node with questions
 * gives a line numbered by its position among all its siblings ("1.语法(5题)", "1.2. 时态(3题)",
 * "1.2.1. 过去时(1题)"); children of a node without questions still give theirs.
 */
export function knowOutline(tree: readonly LoreNode[]): { knowTotal: number; intrPract: string[] } {
  const lines: string[] = [];
  const line = (number: string, node: LoreNode) => `${number}${node.loName ?? ''}(${num(node.counts)}题)`;
  tree.forEach((top, a) => {
    if (num(top.counts)) lines.push(line(`${a + 1}.`, top));
    childrenOf(top).forEach((second, b) => {
      if (num(second.counts)) lines.push(line(`${a + 1}.${b + 1}. `, second));
      childrenOf(second).forEach((third, c) => {
        if (num(third.counts)) lines.push(line(`${a + 1}.${b + 1}.${c + 1}. `, third));
      });
    });
  });
  return { knowTotal: tree.reduce((n, top) => n + num(top.counts), 0), intrPract: lines };
}

/** The nodes drawn: those with questions. */
export function visibleLores(nodes: readonly LoreNode[] | undefined): LoreNode[] {
  return (nodes ?? []).filter((n) => num(n.counts) !== 0);
}

/** Whether a node of the first two levels shows an expand control: it has children. */
export function hasLoreChildren(node: LoreNode): boolean {
  return childrenOf(node).length > 0;
}

export function isLockedLore(node: LoreNode): boolean {
  return node.isFree === 'N';
}

/**
 * The figures line: logged in "刷题量：t/c 正确率：r%" ("t/ c" on the third level), logged out
 * "总题数：c"; missing numbers read 0.
 */
export function loreFigures(node: LoreNode, loggedIn: boolean, level: 1 | 2 | 3): string {
  const counts = num(node.counts);
  if (!loggedIn) return `总题数：${counts}`;
  const slash = level === 3 ? '/ ' : '/';
  return `刷题量：${num(node.testcount)}${slash}${counts} 正确率：${num(node.rightRate)}%`;
}

// ---------------------------------------------------------------------------------------------
// Reloads

/**
 * Expanded flags (`spread` of the catalogue, `isShow` of the tree) of the old list carried into
 * a reloaded one, matched by position and name, so a reload on show keeps what the user opened.
 */
export function carryFlags<T extends Record<string, unknown>>(
  old: readonly T[],
  fresh: T[],
  flag: 'spread' | 'isShow',
  kids: (n: T) => T[] | undefined,
): void {
  fresh.forEach((n, i) => {
    const before = old[i];
    if (!before || before.name !== n.name || before.loName !== n.loName) return;
    if (before[flag]) (n as Record<string, unknown>)[flag] = true;
    const a = kids(before);
    const b = kids(n);
    if (a && b) carryFlags(a, b, flag, kids);
  });
}
