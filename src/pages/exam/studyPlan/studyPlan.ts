/**
 * The study plan of the current subject: the examination date, a daily study time (when the
 * services remind the user), a daily question target and an accuracy target. While the date is
 * set the screen shows the days left and a recommended daily amount. Submitting checks that the
 * app may post notifications, saves the plan with reminders requested and goes home.
 *
 * Without the notification right the plan is saved quietly first; only when that save succeeded
 * does the dialog offer the settings page, so a failed save never looks like a saved plan.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import { buildConfig, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { getExamClass, isLoginSync } from '@/utils/cache';
import { getDate } from '@/utils/examBus';
import { hasId, isRecord } from '@/utils/guards';
import { getData, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { layer, toUrl } from '@/utils/util';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import type { ExamPlanRecord } from '@/pages/exam/index/modules/sys/practice/studyPlan';
import type { PickedTime } from '@/components/pickerTime/pickerTime';

export const AMOUNTS: readonly number[] = [50, 100, 150, 200, 300, 400, 500];
/** From this many days on the line reads "还有", below it "只有". */
export const LONG_WAIT_DAYS = 365;
const DAY_MS = 86_400_000;
const HOME_DELAY_MS = 500;
const BUSY_TEXT = '系统繁忙，请重试';

export interface CalendarMark {
  date: string;
  info: string;
}

export interface StudyPlanState {
  examDate: string;
  studyTime: string;
  hour?: string;
  minute?: string;
  qcount: number;
  rate: number;
  amounts: readonly number[];
  rates: number[];
  /** The selected row of each wheel; -1 for a loaded value that no row carries. */
  amount_value: [number];
  rate_value: [number];
  customNum: string;
  examRemainDays: string;
  qcountDays: number;
  isSavaPlan: boolean;
  isSubscribe: 0 | 1;
  calendarInfo: { selected: CalendarMark[] };
  isCalendar: boolean;
  isOpenShow: boolean;
  isAmount: boolean;
  isCustom: boolean;
  isRate: boolean;
  isComfirmTxt: false;
  isLogin: boolean;
}

export interface StudyPlanDeps {
  dialog: DialogSource;
  /** The build kind; the build configuration by default. */
  config?: Pick<BuildConfig, 'appPtType'>;
  /** The clock; the system clock by default. */
  now?: () => number;
}

/** Local midnight at the start of a YYYY-MM-DD date. */
function midnight(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime();
}

/** Days from `now` to the start of `examDate`, rounded up; negative once the date is past. */
export function remainDays(examDate: string, now: number): number {
  return Math.ceil((midnight(examDate) - now) / DAY_MS) + 0;
}

/** Questions a day to get through `xcounts` in `days`: all of them on the last day. */
export function dailyAmount(xcounts: number, days: number): number {
  if (!xcounts) return 0;
  return days > 0 ? Math.ceil(xcounts / days) : xcounts;
}

/** The typed custom count, reduced to its digits (at most six). */
export function customDigits(text: string): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 6);
}

/** The line under the count row, "" while no date is set. */
export function remainLine(s: Pick<StudyPlanState, 'examDate' | 'examRemainDays' | 'qcountDays'>): string {
  if (!s.examDate) return '';
  const days = Number(s.examRemainDays);
  const head = `距离考试${days >= LONG_WAIT_DAYS ? '还' : '只'}有${s.examRemainDays}天`;
  return days > 0 && s.qcountDays ? `${head}，推荐每天至少刷${s.qcountDays}道题` : head;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function createStudyPlanPage(deps: StudyPlanDeps) {
  const config = deps.config ?? buildConfig;
  const now = deps.now ?? (() => Date.now());
  const planGen = createRequestGen();
  const timers = createLaterTimers();
  let unloaded = false;
  let saving = false;

  const state = reactive<StudyPlanState>({
    examDate: '',
    studyTime: '',
    qcount: 0,
    rate: 0,
    amounts: AMOUNTS,
    rates: [],
    amount_value: [0],
    rate_value: [0],
    customNum: '',
    examRemainDays: '',
    qcountDays: 0,
    isSavaPlan: false,
    isSubscribe: 0,
    calendarInfo: { selected: [] },
    isCalendar: false,
    isOpenShow: false,
    isAmount: false,
    isCustom: false,
    isRate: false,
    isComfirmTxt: false,
    isLogin: false,
  });

  /** Closed on unload: a step asked for afterwards is dropped. */
  const { later } = timers;

  function subjectId(): number | string {
    return getExamClass()?.tid ?? 0;
  }

  /** The question count of the stored examination's current subject. */
  function xcounts(): number {
    const exam = getExamClass();
    const tids = exam?.tids ?? [];
    const subject = tids[exam?.tIndex ?? 0] ?? tids[0];
    return num((subject as { xcounts?: unknown } | undefined)?.xcounts);
  }

  function getSavaPlan(): void {
    state.isSavaPlan = !!(state.examDate && state.studyTime && state.qcount && state.rate);
  }

  function getExamRemainDays(): void {
    if (!state.examDate) return;
    const days = remainDays(state.examDate, now());
    if (days < 0) {
      state.rate = 0;
      state.qcount = 0;
      state.examDate = '';
      state.studyTime = '';
      state.examRemainDays = '';
      state.qcountDays = 0;
      getSavaPlan();
      return;
    }
    state.examRemainDays = String(days);
    state.qcountDays = getExamClass() ? dailyAmount(xcounts(), days) : 0;
  }

  function getUserExamPlan(): void {
    const fresh = planGen.next();
    const body = { appid: 'app', examId: 0, subjectId: subjectId() };
    getData<unknown>(api.Exam.GET_USER_EXAM_PLAN, body, (model) => {
      if (!fresh() || unloaded || !isRecord(model)) return;
      const plan = model as ExamPlanRecord;
      if (!hasId(plan.examId)) return;
      state.rate = num(plan.qrate);
      state.qcount = num(plan.qcount);
      state.examDate = String(plan.examDate ?? '');
      state.studyTime = String(plan.studyTime ?? '');
      const parts = state.studyTime.split(':');
      if (parts.length === 2) {
        state.hour = parts[0];
        state.minute = parts[1];
      }
      if (state.rate) state.rate_value = [state.rates.indexOf(state.rate)];
      if (state.qcount) state.amount_value = [AMOUNTS.indexOf(state.qcount)];
      state.calendarInfo.selected = state.examDate ? [{ date: state.examDate, info: 'info' }] : [];
      getExamRemainDays();
      getSavaPlan();
    });
  }

  function goHome(): void {
    if (config.appPtType === 'tkptmj') toUrl(pageUrl.home);
    else toUrl(pageUrl.bank);
  }

  /** Saves the plan; `flag` 1 tells the user how it went, 0 hands the answer to `done`. */
  function savStudyDate(flag: 0 | 1, done?: (ok: boolean) => void): void {
    const ui = platform().ui;
    if (flag === 1) ui.showLoading({ title: '提交中……', mask: true });
    const body = {
      appid: 'app',
      examDate: state.examDate,
      examId: 0,
      isSubscribe: 1,
      qcount: state.qcount,
      qrate: state.rate,
      studyTime: state.studyTime,
      subjectId: subjectId(),
    };
    const finish = (reply: Partial<Reply> | null) => {
      saving = false;
      if (flag === 1) ui.hideLoading();
      if (unloaded) return;
      const ok = reply?.resultCode === 'SUCCESS' && num(reply.model) > 0;
      if (flag === 1) {
        if (ok) {
          layer.info('保存成功');
          later(HOME_DELAY_MS, goHome);
        } else layer.info(String(reply?.resultMsg || BUSY_TEXT));
      }
      done?.(ok);
      if (!ok && flag === 0) layer.info(String(reply?.resultMsg || BUSY_TEXT));
    };
    saving = true;
    post(
      api.Exam.SAVE_EXAM_PLAN,
      body,
      (reply) => finish(reply),
      () => finish(null),
    );
  }

  function closeAll(): void {
    state.isCalendar = false;
    state.isOpenShow = false;
    state.isAmount = false;
    state.isCustom = false;
    state.isRate = false;
  }

  const page = {
    state,
    onLoad(): void {
      state.rates = Array.from({ length: 9 }, (_, i) => 100 - 5 * i);
      state.rate_value = [0];
    },
    onShow(): void {
      state.isLogin = !!isLoginSync();
      if (state.isLogin) getUserExamPlan();
    },
    onUnload(): void {
      unloaded = true;
      planGen.invalidate();
      timers.close();
    },

    /** Every mask: closes whatever overlay is open. */
    onClose: closeAll,
    examDateOpen(): void {
      state.isCalendar = true;
    },
    /** A day tapped in the calendar (YYYY-MM-DD). */
    change(e: { fulldate: string }): void {
      const day = String(e?.fulldate ?? '');
      if (!day) return;
      if (midnight(day) < midnight(getDate(now()).fullDate)) {
        layer.info('抱歉！考试时间已过，请重新选择');
        return;
      }
      state.examDate = day;
      state.calendarInfo.selected = [{ date: day, info: 'info' }];
      state.isCalendar = false;
      getSavaPlan();
      getExamRemainDays();
    },

    studyTimeOpen(): void {
      state.isOpenShow = true;
    },
    onCloseTime(): void {
      state.isOpenShow = false;
    },
    onTimeChange(t: PickedTime): void {
      state.hour = t.hour;
      state.minute = t.minute;
      state.studyTime = `${t.hour}:${t.minute}`;
      state.isOpenShow = false;
      getSavaPlan();
    },

    /** Opens the count wheel; a loaded count that no row carries opens at the first row. */
    qcountOpen(): void {
      if (state.amount_value[0] < 0) state.amount_value = [0];
      state.isAmount = true;
    },
    changeCustom(row: number): void {
      state.amount_value = [row];
    },
    qcountClose(): void {
      state.isAmount = false;
    },
    qcountConfirm(): void {
      state.qcount = AMOUNTS[Math.max(0, state.amount_value[0])] ?? AMOUNTS[0]!;
      state.isAmount = false;
      getSavaPlan();
    },
    openCustom(): void {
      state.isAmount = false;
      state.isCustom = true;
    },
    /** The custom-count field's text after an input; the field shows the returned digits. */
    setCustom(text: string): string {
      state.customNum = customDigits(text);
      return state.customNum;
    },
    customClose(): void {
      state.isCustom = false;
    },
    customConfirm(): void {
      const n = parseInt(state.customNum, 10);
      if (!state.customNum || !n) {
        layer.info('请输入自定义题量，且刷题量大于0的整数');
        return;
      }
      closeAll();
      state.qcount = n;
      getSavaPlan();
    },

    qrateOpen(): void {
      if (state.rate_value[0] < 0) state.rate_value = [0];
      state.isRate = true;
    },
    changeRate(row: number): void {
      state.rate_value = [row];
    },
    closeRate(): void {
      state.isRate = false;
    },
    confirmRate(): void {
      state.rate = state.rates[Math.max(0, state.rate_value[0])] ?? state.rates[0] ?? 0;
      state.isRate = false;
      getSavaPlan();
    },

    /** "确认提交". */
    async subscribeMessage(): Promise<void> {
      if (!state.examDate) return layer.info('请选择考试时间');
      if (!state.studyTime) return layer.info('请选择每日学习时间');
      if (!state.qcount) return layer.info('请选择刷题量目标');
      if (!state.rate) return layer.info('请选择刷题正确率目标');
      // One submit at a time: a second tap while a save is on its way would post the plan twice.
      if (saving) return;
      state.isSubscribe = 1;
      saving = true;
      const right = await platform().permissions.notificationState();
      saving = false;
      if (unloaded) return;
      if (right === 'authorized') {
        savStudyDate(1);
        return;
      }
      savStudyDate(0, (ok) => {
        if (!ok) return;
        openDialog(deps.dialog, {
          title: '温馨提示',
          content: '您尚未开启通知服务，无法接收到考试刷题提醒。',
          confirmText: '去开启',
          confirmCB: () => platform().permissions.openAppSettings(),
          cancelFn: () => later(HOME_DELAY_MS, goHome),
        });
      });
    },
  } satisfies PageModel & Record<string, unknown>;

  return page;
}

export type StudyPlanPage = ReturnType<typeof createStudyPlanPage>;
