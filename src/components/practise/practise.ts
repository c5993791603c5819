/**
 * The rules panel: a user picks the question type, the category, the count and the mode of a
 * generated exercise, and either confirms the rule ("确认设置", the knowledge-point rule) or
 * starts an exercise at once ("开始刷题"). It also clears the user's practice records.
 *
 * Rule kinds (`ptype`): 2 the knowledge-point rule, stored only at "确认设置"; 4 the quick rule,
 * stored at every chip tap and at every start; any other kind reads and stores nothing.
 *
 * API: `createPractisePanel(props, deps)` returns `state`, `rows` (chips with their selection),
 * `buttonText`, and the handlers `load`, `changeRule(value, row)`, `setRuleCash`, `setRule`,
 * `startTest`, `clearRecord`, `loadData`, `dispose` (call at unmount: drops the pending back).
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getProvince, isLoginSync } from '@/utils/cache';
import {
  EXAM_RULE,
  EXAM_RULE_FAST,
  emptyRule,
  exerciseBody,
  handleExerciseReply,
  hasLoId,
  readPanelRule,
  RULE_READERS,
  writeRule,
  type RuleKind,
} from '@/utils/exerciseRule';
import { failText } from '@/utils/failText';
import { getData, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { layer } from '@/utils/util';
import type { ProvinceRecord } from '@/utils/types';

/** Values from page queries arrive as texts: every property is compared by value. */
export interface PractiseProps {
  ptype?: number | string;
  tclassId?: number | string;
  tclassName?: string;
  loId?: number | string;
  /** 1 = a personal bank. */
  tikuType?: number | string;
  /** 9 = sequential practice in a personal bank. */
  pfrom?: number | string;
}

export interface PractiseDeps {
  dialog: DialogSource;
}

export const QUESTION_TYPES = [
  { value: 0, text: '单选题' },
  { value: 1, text: '多选题' },
  { value: 2, text: '判断题' },
  { value: 3, text: '主观题' },
  { value: 4, text: '不定项' },
  { value: 5, text: '填空题' },
] as const;
export const CATEGORIES = [
  { value: -1, text: '全部' },
  { value: 1, text: '未做' },
  { value: 2, text: '已做' },
  { value: 3, text: '错误' },
] as const;
export const COUNTS = [5, 10, 15, 20, 30, 40, 50, 100] as const;
export const MODES = [
  { value: 1, text: '考试模式' },
  { value: 3, text: '背题模式' },
] as const;

export const CLEAR_LORE_TEXT = '您是否要清除考点练习的操作记录，包括刷题数量、正确率、出题规则等。';
export const CLEAR_ALL_TEXT = '您是否要清除自己所有的操作记录，包括刷题数量、正确率、出题规则等。';
export const CLEARED_SIGNAL = 'xxjh|kdlx';
/** Delay of the way back after "确认设置", so the toast can be read. */
export const BACK_DELAY_MS = 1000;

/** Rows of `changeRule`. */
export const ROW_CATEGORY = 0;
export const ROW_TYPE = 1;
export const ROW_COUNT = 2;
export const ROW_MODE = 3;

export interface PractiseState {
  testType: number;
  /** Offered question-type codes, in the row's order. */
  offered: number[];
  questionType: number;
  questionCount: number;
  mode: number;
  /** A create request is outstanding. */
  starting: boolean;
  /** "确认设置" was tapped and the panel is leaving. */
  confirmed: boolean;
  province: ProvinceRecord;
}

export interface Chip {
  value: number;
  text: string;
  on: boolean;
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? fallback : n;
}

export function createPractisePanel(props: () => PractiseProps, deps: PractiseDeps) {
  const state = reactive<PractiseState>({
    testType: 1,
    offered: [],
    questionType: -1,
    questionCount: 10,
    mode: 1,
    starting: false,
    confirmed: false,
    province: getProvince(),
  });
  const typesGen = createRequestGen();
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const kindNo = () => num(props().ptype, 1);
  const kind = (): RuleKind | null => (kindNo() === 2 ? EXAM_RULE : kindNo() === 4 ? EXAM_RULE_FAST : null);
  const subject = () => props().tclassId ?? 0;
  const personal = () => num(props().tikuType, 0) === 1;

  const buttonText = computed(() => (kindNo() === 2 ? '确认设置' : '开始刷题'));

  const rows = computed(() => ({
    types: [
      { value: -1, text: '全部', on: state.questionType === -1 },
      ...QUESTION_TYPES.filter((t) => state.offered.includes(t.value)).map((t) => ({
        ...t,
        on: state.questionType === t.value,
      })),
    ] as Chip[],
    categories: CATEGORIES.map((c) => ({ ...c, on: state.testType === c.value })) as Chip[],
    counts: COUNTS.map((c) => ({ value: c, text: String(c), on: state.questionCount === c })) as Chip[],
    modes: MODES.map((m) => ({ ...m, on: state.mode === m.value })) as Chip[],
  }));

  /** Offers the subject's question types; without any, only "全部", which is then selected. */
  function getTClassQuestionType(tclassId: number | string): void {
    state.offered = [];
    const current = typesGen.next();
    const body: Record<string, unknown> = { tclassId };
    if (personal()) body.tikuType = 'person';
    getData<unknown>(api.Exam.GET_TCLASS_QUESTION_TYPE, body, (list) => {
      platform().ui.hideLoading();
      if (!current()) return;
      const codes = Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : [];
      if (codes.length > 0)
        state.offered = QUESTION_TYPES.map((t) => t.value).filter((v) => codes.includes(v));
      else state.questionType = -1;
    });
  }

  /** Reads the stored rule of the kind into the selection, then asks for the question types. */
  function load(): void {
    const k = kind();
    const rule = k ? readPanelRule(k, subject()) : { ...RULE_READERS.panel.defaults };
    state.questionCount = rule.questionCount;
    state.questionType = rule.questionType;
    state.testType = rule.testType;
    state.mode = rule.mode;
    getTClassQuestionType(subject());
  }

  function setRuleCash(): void {
    const k = kind();
    if (!k) return;
    writeRule(k, subject(), {
      questionCount: state.questionCount,
      questionType: state.questionType,
      testType: state.testType,
      mode: state.mode,
    });
  }

  function changeRule(value: number, row: number): void {
    if (row === ROW_CATEGORY) state.testType = value;
    else if (row === ROW_TYPE) state.questionType = value;
    else if (row === ROW_COUNT) state.questionCount = value;
    else if (row === ROW_MODE) state.mode = value;
    else return;
    if (kindNo() === 4) setRuleCash();
  }

  /**
   * "确认设置": stores the rule; without a knowledge point it says so and leaves after a moment.
   * One tap only, and the way back runs only while the page that was tapped is still on top, so
   * a double tap or a quick back never pops a second page.
   */
  function setRule(): void {
    setRuleCash();
    if (hasLoId(props().loId)) return;
    if (state.confirmed) return;
    state.confirmed = true;
    layer.info('设置完成');
    const nav = platform().navigator;
    const paths = nav.stackPaths();
    backTimer = setTimeout(() => {
      backTimer = null;
      const now = nav.stackPaths();
      const same = now.length === paths.length && now[now.length - 1] === paths[paths.length - 1];
      if (!disposed && same) void nav.navigateBack().catch(() => {});
    }, BACK_DELAY_MS);
  }

  function startTest(): void {
    if (!isLoginSync(true)) return;
    if (state.starting) return;
    state.starting = true;
    const p = props();
    const body = exerciseBody({
      tclassId: subject(),
      tclassName: p.tclassName ?? '',
      loId: p.loId,
      pfrom: p.pfrom,
      personal: personal(),
      rule: {
        questionCount: state.questionCount,
        questionType: state.questionType,
        testType: state.testType,
      },
      provinceCode: state.province.code,
    });
    // The choice is kept whatever the reply.
    setRuleCash();
    const mode = state.mode;
    const tikuType = num(p.tikuType, 0);
    post<unknown>(api.Exam.CREATE_EXERCISE_PAPER, body, (reply: Reply) => {
      state.starting = false;
      handleExerciseReply(reply, {
        dialog: deps.dialog,
        noProduct: 'contest',
        testQuery: (id) => ({ type: 4, mode, id, tikuType }),
      });
    });
  }

  function clearRecord(): void {
    if (!isLoginSync(true)) return;
    const lore = kindNo() === 2;
    openDialog(deps.dialog, {
      title: '温馨提示',
      content: lore ? CLEAR_LORE_TEXT : CLEAR_ALL_TEXT,
      confirmText: '确定',
      cancelText: '取消',
      confirmCB: () => {
        const body: Record<string, unknown> = { tclassId: subject(), provinceCode: state.province.code };
        const loId = props().loId;
        if (lore && hasLoId(loId)) body.loid = loId;
        if (personal()) body.tikuType = 'person';
        post<unknown>(lore ? api.Exam.CLEAR_LORE_TEST : api.Exam.CLEAR_CLASS_TEST, body, (reply: Reply) => {
          if (reply.resultCode !== 'SUCCESS') {
            if (Object.keys(reply).length > 0) layer.info(failText(reply));
            return;
          }
          layer.info('清除成功');
          getApp().globalData.refreshModule = CLEARED_SIGNAL;
          const k = kind();
          if (k) emptyRule(k, subject());
          load();
          setRuleCash();
        });
      },
      cancelFn: () => {},
    });
  }

  /** The paper list calls this when its tab loads; the panel loads itself. */
  function loadData(): void {}

  function dispose(): void {
    disposed = true;
    if (backTimer !== null) clearTimeout(backTimer);
    backTimer = null;
  }

  return {
    state,
    rows,
    buttonText,
    load,
    getTClassQuestionType,
    changeRule,
    setRuleCash,
    setRule,
    startTest,
    clearRecord,
    loadData,
    dispose,
  };
}

export type PractisePanel = ReturnType<typeof createPractisePanel>;
