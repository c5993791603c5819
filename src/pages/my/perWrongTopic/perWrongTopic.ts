/**
 * The wrong questions of the user's banks, one bank at a time, as question rows: a redo paper of
 * the chosen bank, a question's detail, a short practice when the bank has none left.
 *
 * - `onLoad({ tikuType })`: `tikuType` 1 (also when absent, compared loosely) lists the personal
 *   banks with wrong questions, any other value the app's banks (`Exam.ERROR_QUESTION_CLASS_LIST`,
 *   asked only here). The bank of the stored subject is chosen, else the first; a stored personal
 *   bank that is not listed brings the toast `PER_WRONG_TEXTS.switched`. Then page 1 of its rows.
 * - The rows (`Exam.ERROR_QUESTION_LIST`, `createRecordList`): a reply without rows changes only
 *   the loading flag. Personal banks send `tikuType` "person" and `isError` 1.
 * - `onShow()`: after the first reply of rows, each show asks page 1 again (it replaces the rows).
 * - `changeExamClass(i)` (strip): empties the rows and asks page 1 of that bank; replies of the
 *   earlier bank are dropped.
 * - `goIn()`: the redo paper (`Exam.ERROR_TO_PAPER`); a tap while one is being made is ignored.
 *   A refusal offers the purchase ("立即开通" → `toVip`), and its "取消" leaves the page.
 * - `startTest()`: `createStartPractice` for the chosen bank, the page's `tikuType` in the test
 *   page's query.
 * - `goQueDetail(row)`: the question detail, pushed at once (no navigation guard).
 * - `tapEmpty()`: the empty state's button: practice with a bank listed, else the my banks page.
 * - `view(page)`: what the body shows ("rows", "empty" or "none").
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { prepareQuestionRow, type QuestionRowItem } from '@/components/questionRow/questionRow';
import { api } from '@/utils/api';
import { getExamClass, getProvince } from '@/utils/cache';
import { toVip } from '@/utils/examBus';
import { TEST_PAGE } from '@/utils/exerciseRule';
import { failText } from '@/utils/failText';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { createRecordList, postPayload, type RecordList } from '@/utils/recordList';
import { post, type Reply } from '@/utils/request';
import { createStartPractice } from '@/utils/startPractice';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import { ASK_INFO_PAGE, REDO_TEST_TYPE, WRONG_PICTURES } from '../wrongTopic/wrongTopic';

export const PER_WRONG_TEXTS = {
  tip: '答对后自动移出错题集',
  redo: '错题重做',
  empty: '你答错的题目会自动记录到这里',
  start: '开始练习',
  switched: '该题库没有错题，已为您切换其他题库。',
  redoDialogTitle: '购买题库',
  redoDialogConfirm: '立即开通',
  cancel: '取消',
} as const;

export const PER_WRONG_PICTURES = WRONG_PICTURES;

/** A bank with wrong questions, as the bank list sends it. */
export interface WrongBank {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface PerWrongTopicState {
  /** The query value as given, 1 when absent. */
  tikuType: string | number;
  province: ProvinceRecord | null;
  examClass: ExamClassRecord | null;
  tclassList: WrongBank[];
  tIndex: number;
  isFirstLoad: boolean;
}

export type PerWrongView = 'rows' | 'empty' | 'none';

export interface PerWrongTopicPage extends PageModel {
  state: PerWrongTopicState;
  list: RecordList<QuestionRowItem>;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReachBottom(): void;
  changeExamClass(index: number): void;
  goIn(): void;
  startTest(): void;
  goUrl(): void;
  goQueDetail(row: QuestionRowItem): void;
  tapEmpty(): void;
}

export interface PerWrongTopicDeps {
  dialog: DialogSource;
}

/** `tikuType` 1 (or "1") means the personal banks. */
export function isPersonal(state: PerWrongTopicState): boolean {
  return Number(state.tikuType) === 1;
}

export function view(page: Pick<PerWrongTopicPage, 'list'>): PerWrongView {
  if (page.list.state.rows.length > 0) return 'rows';
  return page.list.state.isLoad ? 'none' : 'empty';
}

function bankOf(raw: Record<string, unknown>): WrongBank {
  return { ...raw, id: raw.id as number | string, name: String(raw.name ?? '') };
}

export function createPerWrongTopicPage(deps: PerWrongTopicDeps): PerWrongTopicPage {
  let redoing = false;

  const state = reactive<PerWrongTopicState>({
    tikuType: 1,
    province: null,
    examClass: null,
    tclassList: [],
    tIndex: 0,
    isFirstLoad: true,
  }) as PerWrongTopicState;

  const chosen = (): WrongBank | null => state.tclassList[state.tIndex] ?? null;
  const personBody = (): Record<string, unknown> => (isPersonal(state) ? { tikuType: 'person' } : {});

  const list = createRecordList<QuestionRowItem>({
    emptyReply: 'loadingOnly',
    prepare: prepareQuestionRow,
    async fetch(pageNum, pageSize) {
      const bank = chosen();
      if (!bank) return null;
      const payload = await postPayload(api.Exam.ERROR_QUESTION_LIST, {
        classId: bank.id,
        pageNum,
        pageSize,
        ...(isPersonal(state) ? { tikuType: 'person', isError: 1 } : {}),
      });
      state.isFirstLoad = false;
      return payload;
    },
  });

  const practice = createStartPractice({
    dialog: deps.dialog,
    subject: chosen,
    provinceCode: () => state.province?.code ?? '',
    get personal() {
      return isPersonal(state);
    },
    get extraQuery() {
      return { tikuType: state.tikuType };
    },
  });

  function loadClasses(): void {
    post(
      api.Exam.ERROR_QUESTION_CLASS_LIST,
      { tikuType: isPersonal(state) ? 'person' : 'system' },
      (reply) => {
        const model = reply.resultCode === 'SUCCESS' && Array.isArray(reply.model) ? reply.model : [];
        const banks = model.filter(isRecord).map(bankOf);
        if (!banks.length) return;
        const exam = state.examClass;
        const current = exam ? exam.tid : 0;
        const match = banks.findIndex((b) => sameId(b.id, current));
        if (exam?.tikuType === 'person' && match < 0) layer.info(PER_WRONG_TEXTS.switched);
        state.tclassList = banks;
        state.tIndex = match < 0 ? 0 : match;
        void list.loadMore();
      },
    );
  }

  function onRedoReply(reply: Reply, bank: WrongBank): void {
    if (reply.resultCode === 'PERMISSION_ERROR') {
      openDialog(deps.dialog, {
        title: PER_WRONG_TEXTS.redoDialogTitle,
        content: failText(reply),
        cancelText: PER_WRONG_TEXTS.cancel,
        confirmText: PER_WRONG_TEXTS.redoDialogConfirm,
        confirmCB: () => toVip(bank.id),
        cancelFn: () => goBackOrHome(),
      });
      return;
    }
    if (reply.resultCode === 'SUCCESS') {
      if (hasId(reply.model)) {
        toUrl(
          buildQuery(TEST_PAGE, {
            type: REDO_TEST_TYPE,
            pageSource: 'my',
            id: reply.model,
            tikuType: state.tikuType,
          }),
        );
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
      const tikuType = query.tikuType;
      state.tikuType = tikuType === undefined || tikuType === null || tikuType === '' ? 1 : String(tikuType);
      state.province = getProvince();
      state.examClass = getExamClass();
      loadClasses();
    },

    onShow() {
      if (state.isFirstLoad) return;
      void list.reload();
    },

    onReachBottom() {
      if (chosen()) void list.loadMore();
    },

    changeExamClass(index) {
      if (index === state.tIndex || !state.tclassList[index]) return;
      state.tIndex = index;
      list.clear();
      void list.loadMore();
    },

    goIn() {
      const bank = chosen();
      if (!bank || redoing) return;
      redoing = true;
      post(api.Exam.ERROR_TO_PAPER, { classId: bank.id, className: bank.name, ...personBody() }, (reply) => {
        redoing = false;
        onRedoReply(reply, bank);
      });
    },

    startTest() {
      practice.start();
    },

    goUrl() {
      toUrl(pageUrl.bankList);
    },

    goQueDetail(row) {
      const url = buildQuery(ASK_INFO_PAGE, {
        id: row.questionId as string | number | undefined,
        testId: row.id,
        stype: 1,
        tclassId: chosen()?.id,
        tikuType: state.tikuType,
      });
      platform()
        .navigator.navigateTo(url)
        .catch((e: unknown) => log.debug('question detail did not open', errorText(e)));
    },

    tapEmpty() {
      if (chosen()) practice.start();
      else toUrl(pageUrl.bankList);
    },
  };
}
