/**
 * The wrong questions of one subject: a knowledge-point tree with counts when the services have
 * one for the subject, else the question rows; a redo paper of the subject or of a point; a
 * question's detail; a short practice when nothing is recorded.
 *
 * - `onLoad({ isMyIndex })`: the subjects are the stored system examination's `tids` (its
 *   `tIndex` chosen); with a personal bank current, or nothing stored, the examination of
 *   `SYS_EXAM_LAST_SID` is asked for its subjects (`Common.GET_CLASS`): the one matching the
 *   stored subject is chosen, else (only from the me tab, `isMyIndex` 1) the first; with no
 *   match otherwise the page stays blank. Without a last examination the empty state leads to
 *   the my banks page (`isPerson`).
 * - The tree (`Exam.ERROR_QUESTION_LORE`): its first node arrives expanded; an empty or failed
 *   tree brings the question rows (`Exam.ERROR_QUESTION_LIST`, paged by `createRecordList`, a
 *   reply without rows ending the list). `isLoadLore` starts true, so nothing shows before the
 *   first tree reply.
 * - `onShow()`: every show after the first tree reply asks the tree again from page 1.
 * - `changeExamClass(i)` (strip): empties the rows, then asks the new subject's tree; replies of
 *   the earlier subject are dropped.
 * - `goErrorTest(node?)`: the redo paper (`Exam.ERROR_LORE_TO_PAPER` for a node with a `loId`,
 *   else `Exam.ERROR_TO_PAPER`); a tap while one is being made is ignored. A refusal offers the
 *   purchase ("购买题库" / "立即开通" → `toVip`).
 * - `startTest()`: `createStartPractice` for the chosen subject.
 * - `goQueDetail(row)`: the question detail, pushed at once (no navigation guard).
 * - `tapEmpty()`: the empty state's button: the my banks page with `isPerson`, else practice.
 * - `view(state, list)`: what the body shows ("tree", "rows", "empty" or "none").
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { prepareQuestionRow, type QuestionRowItem } from '@/components/questionRow/questionRow';
import { api } from '@/utils/api';
import { CashKeys, getCash, getExamClass, getProvince } from '@/utils/cache';
import { toVip } from '@/utils/examBus';
import { TEST_PAGE, hasLoId } from '@/utils/exerciseRule';
import { failText } from '@/utils/failText';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { createRecordList, postPayload, type RecordList } from '@/utils/recordList';
import { getPayload, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { createStartPractice } from '@/utils/startPractice';
import type { ProvinceRecord, SubjectRecord } from '@/utils/types';
import { buildQuery, layer, toUrl } from '@/utils/util';

export const WRONG_TEXTS = {
  tip: '温馨提示：答对后自动移出错题集',
  redoAll: '错题全部重做',
  redo: '错题重做',
  empty: '你答错的题目会自动记录到这里',
  start: '开始练习',
  redoDialogTitle: '购买题库',
  redoDialogConfirm: '立即开通',
  cancel: '取消',
} as const;

export const WRONG_PICTURES = {
  tip: '/static/images/souti/so_solist_ts.png',
  expanded: '/static/images/exam/mtest_kdlb_on.png',
  folded: '/static/images/exam/mtest_kdlb_sq.png',
  leaf: '/static/images/exam/mtest_kdlb_none.png',
  arrow: '/static/images/exam/ctj_n.png',
  empty: '/static/images/exam/ctj_qs_1.png',
} as const;

export const ASK_INFO_PAGE = '/pages/exam/askInfo/askInfo';
/** The test page's `type` of a wrong-question paper. */
export const REDO_TEST_TYPE = 6;

/** One knowledge point with the user's wrong questions under it. */
export interface WrongLoreNode {
  loId?: number | string;
  loName?: string;
  errorcount?: number | string;
  childLores: WrongLoreNode[];
  /** Expanded. */
  spread: boolean;
  [field: string]: unknown;
}

export interface WrongSubject {
  id: number | string;
  code?: string;
  name: string;
  shortName?: string;
  classPath?: string;
  xcounts?: number | string;
  [field: string]: unknown;
}

export interface WrongTopicState {
  isMyIndex: number;
  province: ProvinceRecord | null;
  tclassList: WrongSubject[];
  /** -1 while none is chosen. */
  tIndex: number;
  loreWrongList: WrongLoreNode[];
  isLoadLore: boolean;
  isPerson: boolean;
  isFirstLoad: boolean;
}

export type WrongView = 'tree' | 'rows' | 'empty' | 'none';

export interface WrongTopicPage extends PageModel {
  state: WrongTopicState;
  list: RecordList<QuestionRowItem>;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReachBottom(): void;
  changeExamClass(index: number): void;
  toggleSpread(node: WrongLoreNode): void;
  goErrorTest(node?: WrongLoreNode): void;
  startTest(): void;
  goUrl(): void;
  goQueDetail(row: QuestionRowItem): void;
  tapEmpty(): void;
}

export interface WrongTopicDeps {
  dialog: DialogSource;
}

function toNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A tree reply's node, with its children (as far as they come) and folded. */
function loreNode(raw: Record<string, unknown>): WrongLoreNode {
  const children = Array.isArray(raw.childLores) ? raw.childLores.filter(isRecord).map(loreNode) : [];
  return { ...raw, childLores: children, spread: false };
}

/** The count a node shows: its `errorcount`, 0 when absent. */
export function errorCountOf(node: WrongLoreNode): number {
  return toNumber(node.errorcount);
}

function subjectOf(raw: Record<string, unknown>): WrongSubject {
  const { id, code, name, shortName, classPath, xcounts } = raw as Partial<SubjectRecord>;
  return { id: id as number | string, code, name: String(name ?? ''), shortName, classPath, xcounts };
}

/** What the body of the page shows. */
export function view(state: WrongTopicState, list: RecordList<QuestionRowItem>): WrongView {
  if (state.loreWrongList.length > 0) return 'tree';
  if (state.isLoadLore) return 'none';
  if (list.state.rows.length > 0) return 'rows';
  return list.state.isLoad ? 'none' : 'empty';
}

/** The subject strip shows: opened from the me tab, with subjects. */
export function showsStrip(state: WrongTopicState): boolean {
  return state.isMyIndex === 1 && state.tclassList.length > 0;
}

export function createWrongTopicPage(deps: WrongTopicDeps): WrongTopicPage {
  const treeGen = createRequestGen();
  let redoing = false;

  const state = reactive<WrongTopicState>({
    isMyIndex: 0,
    province: null,
    tclassList: [],
    tIndex: -1,
    loreWrongList: [],
    isLoadLore: true,
    isPerson: false,
    isFirstLoad: true,
  }) as WrongTopicState;

  const chosen = (): WrongSubject | null => state.tclassList[state.tIndex] ?? null;
  const provinceCode = () => state.province?.code ?? '';

  const list = createRecordList<QuestionRowItem>({
    emptyReply: 'end',
    prepare: prepareQuestionRow,
    fetch(pageNum, pageSize) {
      const subject = chosen();
      if (!subject) return Promise.resolve(null);
      return postPayload(api.Exam.ERROR_QUESTION_LIST, {
        provinceCode: provinceCode(),
        classId: subject.id,
        pageNum,
        pageSize,
      });
    },
  });

  const practice = createStartPractice({
    dialog: deps.dialog,
    subject: chosen,
    provinceCode,
  });

  function getErrorQuestionLore(): void {
    const subject = chosen();
    if (!subject) {
      state.loreWrongList = [];
      return;
    }
    state.isLoadLore = true;
    const current = treeGen.next();
    void getPayload<unknown>(api.Exam.ERROR_QUESTION_LORE, {
      classId: subject.id,
      provinceCode: provinceCode(),
    }).then((payload) => {
      if (!current()) return;
      state.isLoadLore = false;
      const nodes = Array.isArray(payload) ? payload.filter(isRecord).map(loreNode) : [];
      if (nodes.length) nodes[0].spread = true;
      else void list.loadMore();
      state.loreWrongList = nodes;
      state.isFirstLoad = false;
    });
  }

  function useSubjects(subjects: WrongSubject[], index: number): void {
    state.tclassList = subjects;
    state.tIndex = subjects[index] ? index : -1;
    getErrorQuestionLore();
  }

  function loadFromLastExam(lastSid: string | number, currentTid: unknown): void {
    void getPayload<unknown>(api.Common.GET_CLASS, { tclassId: lastSid, lv: 1 }).then((model) => {
      const data = isRecord(model) && Array.isArray(model.data) ? model.data.filter(isRecord) : [];
      // An empty or failed reply leaves the page blank.
      if (!data.length) return;
      const subjects = data.map(subjectOf);
      const match = currentTid === undefined ? -1 : subjects.findIndex((s) => sameId(s.id, currentTid));
      if (match < 0 && state.isMyIndex === 0) return;
      useSubjects(subjects, match < 0 ? 0 : match);
    });
  }

  function onRedoReply(reply: Reply, subject: WrongSubject): void {
    if (reply.resultCode === 'PERMISSION_ERROR') {
      openDialog(deps.dialog, {
        title: WRONG_TEXTS.redoDialogTitle,
        content: failText(reply),
        cancelText: WRONG_TEXTS.cancel,
        confirmText: WRONG_TEXTS.redoDialogConfirm,
        confirmCB: () => toVip(subject.id),
        // The dialog keeps actions a later show leaves out: this one must not linger.
        cancelFn: () => {},
      });
      return;
    }
    if (reply.resultCode === 'SUCCESS') {
      if (hasId(reply.model)) {
        toUrl(buildQuery(TEST_PAGE, { type: REDO_TEST_TYPE, pageSource: 'my', id: reply.model }));
      }
      return;
    }
    // The empty record of a login expiry: the login page is opening.
    if (Object.keys(reply).length === 0) return;
    layer.info(failText(reply));
  }

  return {
    state,
    list,

    onLoad(query) {
      state.isMyIndex = toNumber(query.isMyIndex);
      state.province = getProvince();
      const exam = getExamClass();
      if (exam && exam.tikuType !== 'person') {
        const tids = Array.isArray(exam.tids) ? exam.tids.filter(isRecord).map(subjectOf) : [];
        useSubjects(tids, toNumber(exam.tIndex));
        return;
      }
      const lastSid = getCash(CashKeys.SYS_EXAM_LAST_SID);
      if (!hasId(lastSid)) {
        state.isLoadLore = false;
        state.isPerson = true;
        return;
      }
      loadFromLastExam(lastSid, exam ? exam.tid : undefined);
    },

    onShow() {
      if (state.isFirstLoad) return;
      list.reset();
      getErrorQuestionLore();
    },

    onReachBottom() {
      if (list.state.rows.length) void list.loadMore();
    },

    changeExamClass(index) {
      if (index === state.tIndex || !state.tclassList[index]) return;
      state.tIndex = index;
      list.clear();
      getErrorQuestionLore();
    },

    toggleSpread(node) {
      node.spread = !node.spread;
    },

    goErrorTest(node) {
      const subject = chosen();
      if (!subject || redoing) return;
      const body: Record<string, unknown> = {
        classId: subject.id,
        className: subject.name,
        provinceCode: provinceCode(),
      };
      const withLore = node !== undefined && hasLoId(node.loId);
      if (withLore) body.loId = node.loId;
      redoing = true;
      post(withLore ? api.Exam.ERROR_LORE_TO_PAPER : api.Exam.ERROR_TO_PAPER, body, (reply) => {
        redoing = false;
        onRedoReply(reply, subject);
      });
    },

    startTest() {
      practice.start();
    },

    goUrl() {
      toUrl(pageUrl.bankList);
    },

    goQueDetail(row) {
      const subject = chosen();
      const url = buildQuery(ASK_INFO_PAGE, {
        id: row.questionId as string | number | undefined,
        testId: row.id,
        stype: 1,
        tclassId: subject?.id,
      });
      platform()
        .navigator.navigateTo(url)
        .catch((e: unknown) => log.debug('question detail did not open', errorText(e)));
    },

    tapEmpty() {
      if (state.isPerson) toUrl(pageUrl.bankList);
      else practice.start();
    },
  };
}
