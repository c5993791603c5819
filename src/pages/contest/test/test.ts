/**
 * Page model of the contest exam: the timed paper the waiting hall opens, one question at a
 * time, over the question list the hall cached (`engine.ts` holds the rules of the list).
 *
 * `createContestTestPage()` returns `state`, `buy` (the purchase family of this page, for its
 * pop-up and payment views), `subWindows`, and the handlers:
 * - life-cycle: `onLoad(query)` ({`activityId`, `examId`, `leftMilliseconds`}, texts),
 *   `onShow()`, `onUnload()`, `onBackPress()`, `back()`;
 * - the paper: `chooseAnswer(label)`, `next()` ("下一题" / "交卷");
 * - props: `chooseProp(prop)`, `closeReplaceTip()`, `confirmUseProp()`, `toggleNoTip()`,
 *   `closeReplace()`;
 * - the finish overlay: `goRank()`, `goHome()`.
 *
 * Time: the count-down shows, at each redraw, what is left until a deadline on the device clock
 * (the moment the page loaded plus `leftMilliseconds`), never an interval counted down, so a
 * paused app or a busy phone still hands in on time. At 0 it shows "00:00", sets `isEnd` and
 * hands in.
 *
 * Handing in waits for the contest record (it gives `questionCount`, the bound of the answers,
 * and the begin time of the answer-time text): a time-up before the record arrives submits once
 * the record confirms a running exam. A handing-in under way is not sent again; "repeat_error"
 * counts as handed in. A prop request under way blocks the main button and other prop uses,
 * and its outcome applies to the question it was used on. Every change of the list is written
 * to the cache whole. Timers end at unload, and replies after it change nothing.
 */
import { reactive } from 'vue';
import { api } from '@/utils/api';
import { getSystemInfo, getUserInfo } from '@/utils/cache';
import {
  countDown,
  deadlineIn,
  heldOf,
  keepQuestions,
  keepSubmitTime,
  readQuestions,
  readSubmitTime,
  type ActivityRecord,
  type ContestPropItem,
  type ContestQuestion,
  type ContestQuestionList,
  type ContestTimer,
  type PropType,
} from '@/utils/contest';
import { isRecord } from '@/utils/guards';
import { createLaterTimers } from '@/utils/laterTimers';
import { getPayload, post, type Reply } from '@/utils/request';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import { pageUrl } from '@/app/pages';
import { CONTEST_BUY_ROWS, createContestBuy, type ContestBuy } from '@/pages/contest/buy/contestBuy';
import {
  answerTimeOf,
  answerTimeText,
  buildAnswers,
  changeQuestion,
  countdownText,
  isAnswered,
  isLocked,
  pick,
  leave,
  propRefusal,
  removeWrong,
  showAnswer,
  spareIndex,
  startIndex,
} from './engine';

export const TEST_TEXTS = {
  noQuestions: '获取考试题库失败，请重新进入',
  noRecord: '活动获取失败，请重试',
  chooseFirst: '请先选择答案',
  propsUsedUp: '当前道具已用完',
  busy: '系统繁忙，请重试',
  next: '下一题',
  submit: '交卷',
} as const;

/** The wait before going back after a failed load. */
export const BACK_DELAY_MS = 1500;
/** How long "更换试题成功" shows. */
export const REPLACE_NOTICE_MS = 500;
export const RANK_PATH = '/pages/contest/rank/rank';
export const CONTEST_HOME_PATH = '/pages/contest/index/index';

export interface ContestTestQuery {
  activityId?: string;
  examId?: string;
  leftMilliseconds?: string;
}

/** A prop tile of the footer. */
export interface PropTile {
  prop: ContestPropItem;
  held: number;
  /** "×2"; "×0" when none is held. */
  countText: string;
}

export interface ContestTestState {
  activityId: string;
  examId: string;
  /** The contest record; empty until it has arrived. */
  activity: ActivityRecord;
  questions: ContestQuestionList;
  qIndex: number;
  leftTimeStr: string;
  /** The record confirmed a running exam: the question shows. */
  isLoad: boolean;
  /** The time is up. */
  isEnd: boolean;
  /** Handed in: the finish overlay shows. */
  isFinish: boolean;
  /** A prop request is under way. */
  isUseProp: boolean;
  /** A handing-in is under way. */
  isSubmitting: boolean;
  userPropType: PropType | '';
  isShowReplaceTip: boolean;
  /** "不再提醒" ticked, for this page's life. */
  isCloseReplaceTip: boolean;
  /** The "更换试题成功" notice. */
  isShowReplace: boolean;
  answerTimeStr: string;
  /** Height of the status bar, above the page's own header. */
  statusBarHeight: number;
  readonly question: ContestQuestion | null;
  /** 0 until the record gives it. */
  readonly questionCount: number;
  /** floor((qIndex + 1) / questionCount × 100). */
  readonly progress: number;
  readonly mainText: string;
  /** The main button is dimmed while the question has no answer. */
  readonly mainDimmed: boolean;
  /** Prop "C" was used on the current question: its answer shows in the answer style. */
  readonly locked: boolean;
  readonly propTiles: PropTile[];
  /** "您是否要使用答题道具：答案卡？". */
  readonly tipText: string;
}

function textOf(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : fallback;
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply> {
  // Without a failure callback every outcome, a transport failure too, reaches `ok`.
  return new Promise((resolve) => post(url, body, resolve));
}

export function createContestTestPage() {
  let alive = true;
  let userId: string | number = '';
  let clock: ContestTimer | null = null;
  /** The time ran out before the record confirmed the exam: hand in once it does. */
  let submitOnLoad = false;
  /** The cached list was found; without it the page only waits to go back. */
  let hasList = false;
  /** Delayed follow-ups: closed on unload, so a late reply starts none on a page that has gone. */
  const timers = createLaterTimers();
  const { later } = timers;

  const state: ContestTestState = reactive({
    activityId: '0',
    examId: '0',
    activity: {},
    questions: [],
    qIndex: 0,
    leftTimeStr: '',
    isLoad: false,
    isEnd: false,
    isFinish: false,
    isUseProp: false,
    isSubmitting: false,
    userPropType: '',
    isShowReplaceTip: false,
    isCloseReplaceTip: false,
    isShowReplace: false,
    answerTimeStr: '',
    statusBarHeight: 0,
    get question(): ContestQuestion | null {
      return state.questions[state.qIndex] ?? null;
    },
    get questionCount(): number {
      const n = Number(state.activity.questionCount);
      return Number.isInteger(n) && n > 0 ? n : 0;
    },
    get progress(): number {
      const n = state.questionCount;
      return n ? Math.floor(((state.qIndex + 1) * 100) / n) : 0;
    },
    get mainText(): string {
      return state.isEnd || state.qIndex >= state.questionCount - 1 ? TEST_TEXTS.submit : TEST_TEXTS.next;
    },
    get mainDimmed(): boolean {
      return !isAnswered(state.question);
    },
    get locked(): boolean {
      return isLocked(state.question);
    },
    get propTiles(): PropTile[] {
      if (!state.isLoad) return [];
      return (state.activity.propList ?? []).map((prop) => {
        const held = heldOf(buy.state.userPropList, prop.propType);
        return { prop, held, countText: '×' + held };
      });
    },
    get tipText(): string {
      const type = state.userPropType;
      const entry = type ? buy.state.userPropList[type] : undefined;
      const fromContest = state.activity.propList?.find((p) => p.propType === type)?.propName;
      const name = (entry as { propName?: unknown } | undefined)?.propName;
      return `您是否要使用答题道具：${textOf(name, fromContest ?? '')}？`;
    },
  }) as ContestTestState;

  const buy: ContestBuy = createContestBuy(CONTEST_BUY_ROWS.test, {
    activityId: () => state.activityId,
    record: () => (state.isLoad ? state.activity : null),
    onPaid: () => void buy.loadProps(),
  });

  function setQuestions(list: ContestQuestionList): void {
    state.questions = list;
    keepQuestions(state.activityId, userId, list);
  }

  function back(): void {
    goBackOrHome();
  }

  function relaunch(path: string, query: Record<string, string>): void {
    toUrl(buildQuery(path, { activityId: state.activityId, ...query }), 3);
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  function startClock(left: string | undefined): void {
    const deadline = deadlineIn(left, Date.now());
    clock = countDown(
      deadline,
      (ms) => {
        if (alive) state.leftTimeStr = countdownText(ms);
      },
      () => {
        clock = null;
        if (alive) timeUp();
      },
    );
  }

  function timeUp(): void {
    state.leftTimeStr = countdownText(0);
    state.isEnd = true;
    submitPaper();
  }

  function getActivityDetail(): void {
    void getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, {
      activityId: state.activityId,
    }).then((record) => {
      if (!alive) return;
      if (!isRecord(record) || record.id === undefined || record.id === null) {
        layer.info(TEST_TEXTS.noRecord);
        later(BACK_DELAY_MS, back);
        return;
      }
      if (record.isOverRankTime) return relaunch(RANK_PATH, {});
      if (!record.isOverInTime || record.isOverEndTime) return relaunch(CONTEST_HOME_PATH, {});
      if (!record.isOverBeginTime) return back();
      state.activity = record;
      state.qIndex = startIndex(state.questions, record.questionCount);
      state.isLoad = true;
      getExamStatus();
      if (submitOnLoad) {
        submitOnLoad = false;
        submitPaper();
      }
    });
  }

  function getExamStatus(): void {
    void postReply(api.Activity.GET_EXAM_STATUS, { activityId: state.activityId }).then((reply) => {
      if (!alive || state.isFinish) return;
      if (reply.resultCode === 'SUCCESS' && reply.model === 'FINISH') finish();
    });
  }

  function onLoad(query: ContestTestQuery = {}): void {
    state.activityId = textOf(query.activityId, '0');
    state.examId = textOf(query.examId, '0');
    state.statusBarHeight = Number(getSystemInfo()?.statusBarHeight) || 0;
    const id = getUserInfo()?.userId;
    userId = typeof id === 'number' || typeof id === 'string' ? id : '';
    const list = userId !== '' ? readQuestions(state.activityId, userId) : [];
    if (!list.length) {
      layer.info(TEST_TEXTS.noQuestions);
      later(BACK_DELAY_MS, back);
      return;
    }
    hasList = true;
    state.questions = list;
    startClock(query.leftMilliseconds);
    getActivityDetail();
  }

  function onShow(): void {
    if (!alive || !hasList) return;
    buy.checkOrder();
    void buy.loadProps();
  }

  function onUnload(): void {
    if (!alive) return;
    alive = false;
    clock?.cancel();
    clock = null;
    timers.close();
    buy.dispose();
  }

  function onBackPress(): boolean {
    back();
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // The paper

  function chooseAnswer(label: string): void {
    if (!state.isLoad || state.isFinish) return;
    const list = pick(state.questions, state.qIndex, label, answerTimeOf());
    if (list) setQuestions(list);
  }

  function next(): void {
    if (!state.isLoad || state.isFinish || state.isUseProp) return;
    if (!isAnswered(state.question)) {
      layer.info(TEST_TEXTS.chooseFirst);
      return;
    }
    if (state.isEnd || state.qIndex >= state.questionCount - 1) {
      submitPaper();
      return;
    }
    const list = leave(state.questions, state.qIndex);
    state.qIndex += 1;
    setQuestions(list);
  }

  function finish(): void {
    const submitTime = readSubmitTime(state.examId);
    state.answerTimeStr = answerTimeText(
      submitTime,
      state.activity.examBeginTime,
      state.activity.examTestTime,
    );
    state.isFinish = true;
  }

  function submitPaper(): void {
    if (!alive || state.isFinish || state.isSubmitting) return;
    if (!state.isLoad) {
      submitOnLoad = true;
      return;
    }
    state.isSubmitting = true;
    const body = {
      activityId: state.activityId,
      examId: state.examId,
      answers: buildAnswers(state.questions, state.questionCount),
    };
    void postReply(api.Activity.SUBMIT_PAPER, body).then((reply) => {
      state.isSubmitting = false;
      if (!alive) return;
      if (reply.resultCode === 'SUCCESS') {
        if (typeof reply.model === 'string' && reply.model) keepSubmitTime(state.examId, reply.model);
        finish();
      } else if (reply.resultCode === 'repeat_error') {
        finish();
      } else {
        layer.info(TEST_TEXTS.busy);
      }
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Props

  function held(type: PropType): number {
    return heldOf(buy.state.userPropList, type);
  }

  function setHeld(type: PropType, num: number): void {
    const map = buy.state.userPropList;
    buy.state.userPropList = { ...map, [type]: { ...map[type], propType: type, num } };
  }

  function chooseProp(prop: ContestPropItem): void {
    if (!state.isLoad || state.isFinish || state.isEnd) return;
    if (held(prop.propType) <= 0) {
      buy.showBuyProp(prop);
      return;
    }
    if (state.isUseProp || propRefusal(state.question, prop.propType)) return;
    state.userPropType = prop.propType;
    if (state.isCloseReplaceTip) useProp();
    else state.isShowReplaceTip = true;
  }

  function closeReplaceTip(): void {
    state.isShowReplaceTip = false;
  }

  function confirmUseProp(): void {
    state.isShowReplaceTip = false;
    useProp();
  }

  function toggleNoTip(): void {
    state.isCloseReplaceTip = !state.isCloseReplaceTip;
  }

  function closeReplace(): void {
    state.isShowReplace = false;
  }

  function useProp(): void {
    const type = state.userPropType;
    const question = state.question;
    if (!type || !question || state.isUseProp || state.isFinish || state.isEnd) return;
    const questionId = question.questionId;
    const before = held(type);
    const body: Record<string, unknown> = { activityId: state.activityId, questionId };
    let url: string;
    if (type === 'A') {
      // Every spare used (or none cached): nothing to change to, and nothing is asked.
      if (spareIndex(state.questions, state.questionCount) < 0) return;
      url = api.Activity.USER_PROP_CHANGE_QUSETION;
    } else if (type === 'B') {
      const options = (question.optionList ?? []).map((o) => o.key);
      if (options.length) body.options = options;
      url = api.Activity.USER_PROP_GET_WRONG_ANSWER;
    } else if (type === 'C') {
      url = api.Activity.USER_PROP_GET_ANSWER;
    } else {
      return;
    }
    state.isUseProp = true;
    void postReply(url, body).then((reply) => {
      state.isUseProp = false;
      if (!alive) return;
      if (reply.resultCode === 'no_prop') {
        layer.info(TEST_TEXTS.propsUsedUp);
        setHeld(type, 0);
        return;
      }
      if (reply.resultCode !== 'SUCCESS') return;
      // The question the prop was used on, wherever it is now.
      const at = state.questions.findIndex((q) => q.questionId === questionId);
      if (at < 0) return;
      if (type === 'A') {
        const spare = spareIndex(state.questions, state.questionCount);
        if (spare < 0) return;
        setQuestions(changeQuestion(state.questions, at, spare));
        state.isShowReplace = true;
        later(REPLACE_NOTICE_MS, closeReplace);
      } else if (type === 'B') {
        setQuestions(removeWrong(state.questions, at, reply.model));
      } else {
        setQuestions(showAnswer(state.questions, at, reply.model, answerTimeOf()));
      }
      setHeld(type, Math.max(0, before - 1));
      buy.state.userPropCount = Math.max(0, buy.state.userPropCount - 1);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The finish overlay

  /**
   * "查看活动排名": the ranking may have been published since the record was read, so the record is
   * asked again; without an answer the one on hand decides.
   */
  let rankAsked = false;
  function goRank(): void {
    if (rankAsked) return;
    rankAsked = true;
    void getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, {
      activityId: state.activityId,
    }).then((record) => {
      rankAsked = false;
      if (!alive) return;
      const ranked = isRecord(record) ? !!record.isOverRankTime : !!state.activity.isOverRankTime;
      if (ranked) relaunch(RANK_PATH, {});
      else relaunch(CONTEST_HOME_PATH, { fromType: 'rank' });
    });
  }

  function goHome(): void {
    toUrl(pageUrl.home);
  }

  return {
    state,
    buy,
    subWindows: buy.subWindows,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    back,
    chooseAnswer,
    next,
    chooseProp,
    closeReplaceTip,
    confirmUseProp,
    toggleNoTip,
    closeReplace,
    goRank,
    goHome,
  };
}

export type ContestTestPage = ReturnType<typeof createContestTestPage>;
