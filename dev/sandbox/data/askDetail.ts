import { askQuestions, type AskQuestionSeed } from './askSearch.ts';
import type { GroupAreaSeed } from './groupAreas.ts';

/**
 * Questions that only the question detail opens (`ask/question`), beside the searchable ones of
 * `askSearch.ts`, and the related questions and packages it shows. They are not found by
 * `ask/search`. Every question of the search service opens in the detail too, by its `id` or its
 * site id (`siteAskId` = id + 110000).
 *
 * - `DETAIL_IDS.latin55` / `latin56`: titles of 55 and 56 Latin letters (the related heading is
 *   full, then cut); `chinese`: a long title in Chinese only (full heading).
 * - `DETAIL_IDS.noSite`: no `siteMaps` (no related questions are asked for), no packages.
 * - `DETAIL_IDS.offers`: packages of both kinds, one of `originalPrice` 20 with `price` 12.5,
 *   totals 12345 and 0, a long examination name.
 */

export const DETAIL_IDS = {
  latin55: 880601,
  latin56: 880602,
  chinese: 880603,
  noSite: 880604,
  offers: 880605,
} as const;

/** The class whose packages show the carousel's edge cases. */
export const DETAIL_OFFER_CLASS = 23999;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const latin = (n: number) => Array.from({ length: n }, (_, i) => LETTERS[i % 26]).join('');

function detailQuestion(
  id: number,
  title: string,
  classIds: number[],
  extra: Partial<AskQuestionSeed> = {},
): AskQuestionSeed {
  return {
    id,
    questionId: id - 330000,
    title,
    isAnswer: 1,
    siteIds: [34],
    siteAskId: id + 110000,
    strField1: title.slice(0, 12),
    classIds,
    stem: {
      type: 0,
      title,
      content: `<p>${title}</p>`,
      option: { A: '<p>甲</p>', B: '<p>乙</p>' },
      isParse: true,
    },
    answer: { strAnswerList: ['A'], strAnswerDescr: '', analy: '<p>示例解析。</p>' },
    ...extra,
  };
}

export const detailQuestions: readonly AskQuestionSeed[] = [
  detailQuestion(DETAIL_IDS.latin55, latin(55), [23027]),
  detailQuestion(DETAIL_IDS.latin56, latin(56), [23027]),
  detailQuestion(
    DETAIL_IDS.chinese,
    '企业在资产负债表日对持有的以公允价值计量且其变动计入当期损益的金融资产进行后续计量时应当如何处理公允价值变动形成的利得或损失',
    [23016],
  ),
  detailQuestion(DETAIL_IDS.noSite, '没有来源站点的示例题目内容', [], { siteIds: [] }),
  detailQuestion(DETAIL_IDS.offers, '带有多种题库套餐的示例题目', [DETAIL_OFFER_CLASS]),
];

/** The detail questions without site ids. */
export const NO_SITE_IDS: ReadonlySet<number> = new Set([DETAIL_IDS.noSite]);

export interface RelatedSeed {
  id?: number;
  title: string;
  strField1: string;
  type: number;
  stem: { isParse: boolean; content: string; option?: Record<string, string> };
}

/** Related questions: a parsed choice, an unparsed text, a true/false one, one without `id`. */
export const relatedSeeds: readonly RelatedSeed[] = [
  {
    id: 880102,
    title: '下列项目中，<span style="color:#ff5c34">增值税</span>一般纳税人可以抵扣进项税额的有',
    strField1: String(880102 + 110000),
    type: 1,
    stem: {
      isParse: true,
      content: '',
      option: {
        A: '<p>购进原材料</p>',
        B: '<p>集体福利</p>',
        C: '<img src="/static/images/content/ask_invoice.png" width="600" height="300">',
      },
    },
  },
  {
    id: 880103,
    title: '<span style="color:#ff5c34">增值税</span>小规模纳税人可以自行开具专用发票',
    strField1: String(880103 + 110000),
    type: 2,
    stem: { isParse: true, content: '', option: { Y: '正确', N: '错误' } },
  },
  {
    id: 880112,
    title: '',
    strField1: String(880112 + 110000),
    type: 3,
    stem: { isParse: false, content: '<p>增值税一般纳税人购进农产品的进项税额如何计算（未解析）</p>' },
  },
  {
    title: '没有编号的相关题目：增值税的征税范围包括哪些',
    strField1: String(880101 + 110000),
    type: 0,
    stem: { isParse: true, content: '', option: { A: '销售货物', B: '提供劳务' } },
  },
];

const offer = (seed: Omit<GroupAreaSeed, 'areaType'>): GroupAreaSeed => ({ areaType: 'group', ...seed });

/** Packages of `DETAIL_OFFER_CLASS`. */
export const detailOffers: readonly GroupAreaSeed[] = [
  offer({
    id: 9511,
    areaName: '中级经济师搜题包',
    price: 12.5,
    originalPrice: 20,
    expDay: 90,
    soutiCount: 50,
    videoNum: 0,
    otherData: {
      examName: '全国经济专业技术资格考试中级经济师',
      shortName: '工商管理专业知识与实务',
      total: 12345,
    },
  }),
  offer({
    id: 9512,
    areaName: '中级经济师课程包',
    price: 99,
    originalPrice: 120,
    expDay: 180,
    soutiCount: 0,
    videoNum: 36,
    wordImg: '/static/images/exam/goods_tkkc_title.png',
    otherData: { examName: '经济师', shortName: '经济基础', total: 0 },
  }),
];

export const everyQuestion = (): readonly AskQuestionSeed[] => [...askQuestions, ...detailQuestions];

function idOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0;
}

/** The question a body names: by `centerAskId` first, else by `siteAskId`. */
export function askQuestionOf(body: Record<string, unknown>): AskQuestionSeed | undefined {
  const id = idOf(body.centerAskId);
  const site = idOf(body.siteAskId);
  const list = everyQuestion();
  return (
    (id ? list.find((q) => q.id === id) : undefined) ??
    (site ? list.find((q) => q.siteAskId === site && !NO_SITE_IDS.has(q.id)) : undefined)
  );
}
