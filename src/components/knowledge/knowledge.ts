/**
 * The knowledge-point tree of one subject (the paper list's "考点练习" tab): up to three levels of
 * points with their question counts and, for a logged-in user, the user's figures. A tap on a
 * point creates an exercise on it by the subject's knowledge-point rule and opens it on the test
 * page; a refusal for lack of purchase offers the bank purchase.
 *
 * API (the holder is `Knowledge.vue`, which exposes `loadData` to the paper list):
 *   const tree = createKnowledge(() => props, { dialog });
 *   tree.loadData(force)   // load when nothing is loaded yet, or always with `force`
 *   tree.expand(point)     // show or hide a point's children (the empty ones are dropped first)
 *   tree.goTest(point)     // exercise on the point by the tree's reader of the rule (login first)
 *   tree.goRule()          // the rule page of the subject
 *   shownLores(list)       // the points of a level that are shown (questions above 0)
 *   figureText(point, isLogin, third)
 *
 * The login is read again at every load, so that a user who logs in through a tap sees their own
 * figures once the tree reloads. The province is read when the tree is made.
 */
import { reactive } from 'vue';
import type { DialogSource } from '@/components/uniDialog/dialog';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getProvince, isLoginSync } from '@/utils/cache';
import { exerciseBody, handleExerciseReply, readRule, type ReadRule } from '@/utils/exerciseRule';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { ProvinceRecord } from '@/utils/types';
import { buildQuery, toUrl } from '@/utils/util';

/** A knowledge point as the tree request sends it. */
export interface LoreNode {
  loId?: number | string;
  loName?: string;
  /** Questions under the point; a point without any is not shown. */
  counts?: number | string;
  /** Questions of the point the user has done. */
  testcount?: number | string;
  /** The user's accuracy on the point, in percent. */
  rightRate?: number | string;
  /** "N" = locked. */
  isFree?: string;
  childLores?: LoreNode[];
  /** Set here: the point's children are shown. */
  isShow?: boolean;
  [field: string]: unknown;
}

/** What the paper list hands the tree. */
export interface KnowledgeProps {
  tclassId?: number | string;
  tclassName?: string;
  /** The subject code; empty lets the service client fill in the current subject's code. */
  code?: string;
  /** 1 = the subject came from the page's query: an empty tree is asked for once nationally. */
  loadType?: number;
}

export interface KnowledgeState {
  KnowList: LoreNode[];
  /** Questions of the top-level points. */
  total: number;
  /** A tree request is outstanding. */
  isLoad: boolean;
  /** A token was stored at the last load. */
  isLogin: boolean;
  province: ProvinceRecord;
  /** An exercise is being created: further taps wait. */
  starting: boolean;
}

export const NATIONAL_PROVINCE_CODE = 'quanguo2';
/** The service client replaces it with the current subject's code. */
const CURRENT_SUBJECT_CODE = 'tCode';
/** The test page's `type` of a knowledge-point exercise. */
const TEST_TYPE_KNOWLEDGE = 3;
const RULE_PAGE = '/pages/exam/paperList/rule';

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The points of one level that are shown: those with questions. */
export function shownLores(list: readonly LoreNode[] | undefined): LoreNode[] {
  return (list ?? []).filter((p) => isRecord(p) && numberOf(p.counts) > 0);
}

/** Whether a point offers its children (a non-empty child list). */
export function hasChildren(point: LoreNode): boolean {
  return Array.isArray(point.childLores) && point.childLores.length > 0;
}

/**
 * The figures under a point's name: the user's done count and accuracy when logged in, else the
 * question count. Third-level points put a blank after the slash.
 */
export function figureText(point: LoreNode, isLogin: boolean, third = false): string {
  const counts = numberOf(point.counts);
  if (!isLogin) return `题量：(${counts})`;
  const slash = third ? '/ ' : '/';
  return `刷题量：${numberOf(point.testcount)}${slash}${counts} 正确率：${numberOf(point.rightRate)}%`;
}

export function createKnowledge(props: () => KnowledgeProps, deps: { dialog: DialogSource }) {
  const state = reactive<KnowledgeState>({
    KnowList: [],
    total: 0,
    isLoad: false,
    isLogin: !!isLoginSync(),
    province: getProvince(),
    starting: false,
  });
  const gen = createRequestGen();
  // One national request per tree, and only for a subject that came from the page's query.
  let nationalLeft = props().loadType === 1;

  /**
   * Asks for the tree (the national one when `national`). A request already outstanding is
   * left to answer unless `replace` is set: then its reply is dropped for the new one.
   */
  function getKnowList(national = false, replace = false): void {
    if (state.isLoad && !replace) return;
    const current = gen.next();
    state.isLoad = true;
    state.isLogin = !!isLoginSync();
    const body = {
      code: props().code || CURRENT_SUBJECT_CODE,
      provinceCode: national ? NATIONAL_PROVINCE_CODE : state.province.code,
    };
    void getPayload<unknown>(api.Exam.GET_LORE_TREE_BY_CODE, body).then((list) => {
      if (!current()) return;
      state.isLoad = false;
      if (Array.isArray(list) && list.length > 0) {
        const rows = list.filter(isRecord) as LoreNode[];
        state.KnowList = rows;
        state.total = rows.reduce((sum, p) => sum + numberOf(p.counts), 0);
      }
      if (state.total === 0 && nationalLeft) {
        nationalLeft = false;
        getKnowList(true);
      }
    });
  }

  /** Loads when nothing is loaded yet, or always when forced (a forced load replaces one under way). */
  function loadData(force = false): void {
    if (force || state.KnowList.length === 0) getKnowList(false, force);
  }

  /** Drops the empty children, then shows or hides the rest; a point left without any opens nothing. */
  function expand(point: LoreNode): void {
    if (!hasChildren(point)) return;
    point.childLores = shownLores(point.childLores);
    if (point.childLores.length > 0) point.isShow = !point.isShow;
  }

  function goRule(): void {
    toUrl(buildQuery(RULE_PAGE, { tclassId: props().tclassId ?? 0 }));
  }

  /** Creates the exercise on the point and opens it. */
  function startTest(rule: ReadRule, loId: number | string): void {
    if (state.starting) return;
    if (!isLoginSync(true)) return;
    const ui = platform().ui;
    const { tclassId = 0, tclassName = '' } = props();
    const body = exerciseBody({
      tclassId,
      tclassName,
      loId,
      rule,
      provinceCode: state.province.code,
      // The tree asks for "all" (-1) by name, where other screens leave the category out.
      sendAllCategory: true,
    });
    state.starting = true;
    ui.showLoading({ title: '加载中', mask: true });
    post<unknown>(api.Exam.CREATE_EXERCISE_PAPER, body, (reply) => {
      state.starting = false;
      ui.hideLoading();
      handleExerciseReply(reply, {
        dialog: deps.dialog,
        testQuery: (id) => ({ type: TEST_TYPE_KNOWLEDGE, mode: rule.mode, id }),
        noProduct: 'vipList',
        // The paper list reloads once when it shows again after the purchase.
        markGoPay: true,
      });
    });
  }

  /** A tap on a point: login first, then an exercise by the subject's rule. */
  function goTest(point: LoreNode): void {
    if (!isLoginSync(true)) return;
    if (!hasId(point.loId)) return;
    startTest(readRule('tree', props().tclassId ?? 0), point.loId);
  }

  return { state, loadData, getKnowList, expand, goTest, startTest, goRule };
}

export type KnowledgeModel = ReturnType<typeof createKnowledge>;
