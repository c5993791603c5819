/**
 * The check-in calendar: a month of the current subject's daily-practice papers, with the days
 * the user took the paper and today's check-in day marked. Under the calendar, the selected
 * day's paper with "打卡练习" (today's paper not yet taken) or "测试报告" (a paper taken), or a
 * line saying there is nothing for that day.
 *
 * The month loads on every show (the current month, so a return from the test turns "打卡练习"
 * into "测试报告") and on every month switch (the month the calendar shows). Only the latest
 * month request counts: a reply of a month the user has already left is dropped, so it cannot
 * put its marks on the month now shown.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { getData } from '@/utils/request';
import { getProvince, isLoginSync } from '@/utils/cache';
import { checkPermission, getDate } from '@/utils/examBus';
import { buildQuery, toUrl } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import type { DialogSource } from '@/components/uniDialog/dialog';
import type { CalendarChange, CalendarMark, CalendarMonthSwitch } from '@/components/calendar/monthCalendar';
import type { ProvinceRecord } from '@/utils/types';

export const CALENDAR_TEXTS = {
  checkIn: '打卡练习',
  report: '测试报告',
  noPaper: '暂无试卷',
  noRecord: '暂无打卡记录',
} as const;

export const CALENDAR_PAGES = {
  test: '/pages/exam/test/test',
  report: '/pages/exam/testReport/testReport',
} as const;

/** The daily test type of the access check and the test page. */
const DAILY_TEST_TYPE = 5;
const EXAM_MODE = 1;

/** One day of the month as the services list it. */
export interface SignDay {
  day?: number | string;
  paperId?: number | string;
  paperName?: string;
  testId?: number | string;
  isDay?: boolean | number;
}

export interface SignMark extends CalendarMark {
  date: string;
  info: string;
  data: SignDay;
}

export interface CalendarState {
  calendarInfo: { selected: SignMark[] };
  examInfo: SignDay;
  selDay: string;
  province: ProvinceRecord;
  isAfterToday: boolean;
  /** An access check is under way: further taps on "打卡练习" wait for it. */
  checking: boolean;
}

/** What the panel under the calendar shows. */
export type CalendarPanel =
  { kind: 'paper'; paperName: string; button: 'checkIn' | 'report' } | { kind: 'text'; text: string };

export interface CalendarPage extends PageModel {
  state: CalendarState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  change(ev: CalendarChange): void;
  monthSwitch(ev: CalendarMonthSwitch): void;
  /** The panel's button: the check-in test or the report, as the panel shows it. */
  tapPanel(): void;
  goTest(mode: number, entry: SignDay): void;
  goTestReport(entry: SignDay): void;
}

export interface CalendarDeps {
  dialog: DialogSource;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

export function panelOf(entry: SignDay, isAfterToday: boolean): CalendarPanel {
  const hasTest = filled(entry.testId);
  if (hasTest || (entry.isDay && filled(entry.paperId))) {
    return {
      kind: 'paper',
      paperName: entry.paperName ?? '',
      button: !hasTest && entry.isDay ? 'checkIn' : 'report',
    };
  }
  return {
    kind: 'text',
    text: isAfterToday || filled(entry.paperId) ? CALENDAR_TEXTS.noPaper : CALENDAR_TEXTS.noRecord,
  };
}

/** The month as the first load sends it: "03" below 10, a number from 10. */
function shownMonth(month: string): string | number {
  return Number(month) >= 10 ? Number(month) : month;
}

export function createCalendarPage(deps: CalendarDeps): CalendarPage {
  const state = reactive<CalendarState>({
    calendarInfo: { selected: [] },
    examInfo: {},
    selDay: '',
    province: getProvince(),
    isAfterToday: false,
    checking: false,
  }) as CalendarState;
  const months = createRequestGen();

  function apply(list: unknown[], year: number | string, month: number | string): void {
    const marks: SignMark[] = [];
    let info: SignDay | undefined;
    for (const raw of list) {
      if (!isRecord(raw)) continue;
      const entry = raw as SignDay;
      const date = getDate(`${year}-${month}-${entry.day}`).fullDate;
      if (filled(entry.testId) || entry.isDay) {
        marks.push({ date, info: filled(entry.testId) ? String(entry.testId) : '', data: entry });
      }
      // Every entry counts here, marked or not; the last match wins.
      if (state.selDay ? date === state.selDay : entry.isDay) info = entry;
    }
    if (info) state.examInfo = info;
    state.calendarInfo.selected = marks;
  }

  function loadSignMonth(year: number | string, month: number | string): void {
    const current = months.next();
    getData<{ signDayList?: unknown }>(
      api.Exam.SIGN_MONTH,
      { year, month, classId: 0, provinceCode: state.province.code },
      (model) => {
        if (!current()) return;
        if (!isRecord(model) || !Array.isArray(model.signDayList)) return;
        apply(model.signDayList, year, month);
      },
    );
  }

  function goTest(mode: number, entry: SignDay): void {
    if (state.checking) return;
    if (!isLoginSync(true)) return;
    state.checking = true;
    const open = () =>
      toUrl(buildQuery(CALENDAR_PAGES.test, { mode, id: entry.paperId, type: DAILY_TEST_TYPE, pClassId: 0 }));
    checkPermission(0, DAILY_TEST_TYPE, undefined, open, deps.dialog, () => {
      state.checking = false;
    });
  }

  function goTestReport(entry: SignDay): void {
    toUrl(buildQuery(CALENDAR_PAGES.report, { testId: entry.testId }));
  }

  return {
    state,
    onLoad() {
      state.province = getProvince();
    },
    onShow() {
      const now = getDate();
      loadSignMonth(now.year, shownMonth(now.month));
    },
    onUnload() {
      months.invalidate();
    },
    change(ev) {
      state.selDay = ev.fulldate;
      const mark = state.calendarInfo.selected.find((m) => m.date === ev.fulldate);
      state.examInfo = mark ? mark.data : {};
      state.isAfterToday = ev.fulldate > getDate().fullDate;
    },
    monthSwitch(ev) {
      loadSignMonth(ev.year, ev.month);
    },
    tapPanel() {
      const panel = panelOf(state.examInfo, state.isAfterToday);
      if (panel.kind !== 'paper') return;
      if (panel.button === 'checkIn') goTest(EXAM_MODE, state.examInfo);
      else goTestReport(state.examInfo);
    },
    goTest,
    goTestReport,
  };
}
