/**
 * The home's body while the current examination class is one of the user's own banks: the
 * bank's study figures with "开始练习" (a quick practice), seven entries, the user's other banks
 * to switch to, and the bank's settings sheet (pin, rename, add and edit questions, delete,
 * share to WeChat) with its rename dialog.
 *
 * Both homes hold it. The entry home (`variant` "single") shows counts of ten thousand and more
 * as "n万+" and starts a practice in practice mode (2); the all-examinations home ("multi") asks
 * the statistics with `testType` 4, shows plain numbers and starts in exam mode (1), reading a
 * stored practice mode as exam mode. The quick-practice rule is the one stored for the bank the
 * exercise is for (`tids[current]`), so that after a switch the new bank's rule holds.
 *
 * API: `createModulesPerson(deps)` gives `state` and the handlers the view wires:
 * `create()` (once: province, the local store's synchronisation, `loadData`), `loadData()` (also
 * `loadRefreshData`), `startTest()`, `goUrl(link)`, `goPersonTikuExamIndex(bank)`,
 * `updateIsTop(istop)`, `editTitle()`, `setName(text)`, `cancelEditTitle()`, `saveTikuName()`,
 * `delPerDialog()`, `share(scene)`, `cancelExamSet()`, `dispose()`. Pure helpers for the view:
 * `formatNumber`, `timeStringFormat`, `bankRowText`, `summaryFigures`.
 */
import { computed, nextTick, reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import { buildConfig } from '@/app/config';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import {
  clearDeletedPersonalBank,
  getExamClass,
  getProvince,
  isLoginSync,
  setExamClass,
} from '@/utils/cache';
import { TEST_PAGE, readRule } from '@/utils/exerciseRule';
import { failText } from '@/utils/failText';
import { hasId, isRecord } from '@/utils/guards';
import type { LinkData } from '@/utils/linkRule';
import {
  bankNameText,
  isCurrentPersonBank,
  isDoneModel,
  personExamClass,
  type PersonalBankRecord,
} from '@/utils/personBank';
import { initDB } from '@/utils/questionStore';
import { getPayload, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { SHARE_WAYS, sharePage } from '@/utils/share';
import { buildQuery, layer, mergeTime, toUrl } from '@/utils/util';
import { openDialog, DIALOG_DEFAULTS, type DialogSource } from '@/components/uniDialog/dialog';
import type { ProvinceRecord, ServerDate, SubjectRecord } from '@/utils/types';

export type PersonVariant = 'single' | 'multi';

/** What a tap hands the home: the address, the entry's kind, "1" = log in first, a reload code. */
export interface PersonLink extends LinkData {
  code?: string;
}

/** The study figures of `Exam.SUBJECT_DETAIL`; the entry home turns big counts into "n万+". */
export interface StudySummary {
  xcounts?: number | string;
  qcount?: number | string;
  rightRate?: number | string;
  studyDays?: number | string;
  [field: string]: unknown;
}

export interface PersonEntry {
  name: string;
  /** The caption under the name (the progress for "顺序练习"). */
  steps: string;
  /** "" (the progress), "steps" or "tikuset" (opens the settings sheet). */
  type: '' | 'steps' | 'tikuset';
  url: string;
  image: string;
}

export const UPLOAD_PAGE = '/pages/exam/perAdd/perAdd';
export const QUESTION_LIST_PAGE = '/pages/exam/perList/perList';
/** The user's banks: where a practice without a subject and a deleted bank lead. */
export const SWITCH_PAGE = '/pages/exam/switchQue/switchQue';

const FAILED_TEXT = '系统错误，请重试！';
const RELOAD_CODE = 'person';

interface EntryDef {
  name: string;
  steps: string;
  type: PersonEntry['type'];
  url: string;
  icon: string;
}

const ENTRIES: readonly EntryDef[] = [
  {
    name: '顺序练习',
    steps: '',
    type: '',
    url: '/pages/exam/paperList/paperList?pid=4&pfrom=9&tikuType=1',
    icon: 'home_test_sxlx',
  },
  {
    name: '随机练习',
    steps: '顺序打乱练习',
    type: 'steps',
    url: '/pages/exam/paperList/paperList?pid=4&tikuType=1',
    icon: 'bank_random',
  },
  {
    name: '错题集',
    steps: '考试错题汇总',
    type: 'steps',
    url: '/pages/my/perWrongTopic/perWrongTopic?tikuType=1',
    icon: 'home_test_ctj',
  },
  {
    name: '试题搜索',
    steps: '题库问题搜索',
    type: 'steps',
    url: '/pages/exam/perSearch/perSearch',
    icon: 'bank_search',
  },
  {
    name: '测试记录',
    steps: '记录每一次考试',
    type: 'steps',
    url: '/pages/my/testRecord/testRecord?tikuType=1',
    icon: 'home_test_csjl',
  },
  {
    name: '试题收藏',
    steps: '题库试题收藏',
    type: 'steps',
    url: '/pages/my/myCollect/myCollect?tab=1&tikuType=1',
    icon: 'home_test_scj',
  },
  { name: '题库设置', steps: '编辑个人题库', type: 'tikuset', url: '', icon: 'personal_bank_set' },
];

/** A finite number, or the number a numeric text stands for. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A figure as shown: "0" for a missing or empty one. */
function figure(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v);
}

/** "," between the groups of three digits of the first run of digits (12345 → "12,345"). */
export function formatNumber(n: unknown): string {
  return String(n ?? '').replace(/\d+/, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

/** A service date-time as "YYYY-MM-DD hh:mm"; "" for anything else. */
export function timeStringFormat(d: unknown): string {
  return isServerDate(d) ? mergeTime(d, true) : '';
}

/** The line under a bank's name: "共1,234道题  2024-03-05 08:09". */
export function bankRowText(bank: PersonalBankRecord): string {
  return `共${formatNumber(bank.xcounts ?? 0)}道题  ${timeStringFormat(bank.createTime)}`;
}

/** The statistics as the variant keeps them: `qcount` no more than `xcounts`, "万+" on the entry home. */
export function summaryOf(model: unknown, variant: PersonVariant): StudySummary {
  if (!isRecord(model)) return {};
  const info: StudySummary = { ...model };
  const x = numberOf(info.xcounts);
  const q = numberOf(info.qcount);
  if (x !== undefined && q !== undefined && q > x) info.qcount = info.xcounts;
  if (variant === 'single') {
    for (const field of ['xcounts', 'qcount'] as const) {
      const n = numberOf(info[field]);
      if (n !== undefined && n >= 10000) info[field] = `${Math.floor(n / 10000)}万+`;
    }
  }
  return info;
}

export interface SummaryFigures {
  qcount: string;
  xcounts: string;
  rightRate: string;
  studyDays: string;
  /** The first cell takes more room: a number of done questions above 1000 ("万+" does not). */
  wide: boolean;
}

/** The three figures of the summary card. */
export function summaryFigures(info: StudySummary): SummaryFigures {
  const rate = numberOf(info.rightRate);
  const q = info.qcount;
  const done = typeof q === 'number' || (typeof q === 'string' && /^\d+$/.test(q.trim())) ? Number(q) : NaN;
  return {
    qcount: figure(q),
    xcounts: figure(info.xcounts),
    rightRate: rate === undefined || rate === 0 ? '0' : String(Math.min(rate, 100)),
    studyDays: figure(info.studyDays),
    wide: done > 1000,
  };
}

/** The seven entries; the first shows the progress of the statistics. */
export function personEntries(info: StudySummary): PersonEntry[] {
  const progress = `${figure(info.qcount)}/${figure(info.xcounts)}`;
  return ENTRIES.map((e) => ({
    name: e.name,
    steps: e.type === '' ? progress : e.steps,
    type: e.type,
    url: e.url,
    image: `/static/images/home/${e.icon}.png`,
  }));
}

export interface ModulesPersonEvents {
  goUrl(link: PersonLink): void;
  toTop(): void;
  updateTitle(payload: { title: string }): void;
}

export interface ModulesPersonDeps {
  variant: PersonVariant;
  dialog: DialogSource;
  events: ModulesPersonEvents;
  /** The build's name, in the share text; the build configuration's by default. */
  appName?: string;
}

export interface ModulesPersonState {
  stuInfo: StudySummary;
  myClassList: PersonalBankRecord[];
  sid: number | string;
  title: string;
  perTikuName: string;
  isTop: number;
  tids: SubjectRecord[];
  current: number;
  province: ProvinceRecord;
  examSett: boolean;
  editor: boolean;
  isStartTest: boolean;
  readonly questList: PersonEntry[];
  readonly figures: SummaryFigures;
}

function pinOf(v: unknown): number {
  return Number(v) === 1 ? 1 : 0;
}

export function createModulesPerson(deps: ModulesPersonDeps) {
  const { variant, events } = deps;
  const appName = deps.appName ?? buildConfig.appName;

  const state = reactive({
    stuInfo: {} as StudySummary,
    myClassList: [] as PersonalBankRecord[],
    sid: 0 as number | string,
    title: '',
    perTikuName: '',
    isTop: 0,
    tids: [] as SubjectRecord[],
    current: 0,
    province: {} as ProvinceRecord,
    examSett: false,
    editor: false,
    isStartTest: false,
    questList: computed(() => personEntries(state.stuInfo)),
    figures: computed(() => summaryFigures(state.stuInfo)),
  }) as ModulesPersonState;

  const summaries = createRequestGen();
  const lists = createRequestGen();
  let disposed = false;

  function getStudyInfo(): void {
    const current = summaries.next();
    const body: Record<string, unknown> = { tclassId: 0, tikuType: 'person' };
    if (variant === 'multi') body.testType = 4;
    void getPayload<unknown>(api.Exam.SUBJECT_DETAIL, body).then((model) => {
      if (disposed || !current()) return;
      state.stuInfo = summaryOf(model, variant);
    });
  }

  function getClassList(): void {
    const current = lists.next();
    void getPayload<unknown>(api.Exam.GET_USER_TIKU_LIST, { curTikuId: state.sid }).then((list) => {
      if (disposed || !current()) return;
      state.myClassList = [];
      if (!Array.isArray(list) || list.length === 0) return;
      const rows = list.filter((r): r is PersonalBankRecord => isRecord(r) && hasId(r.id));
      void nextTick().then(() => {
        if (!disposed && current()) state.myClassList = rows;
      });
    });
  }

  function loadData(): void {
    if (!isLoginSync(true)) return;
    getApp().globalData.isSubject = false;
    const exam = getExamClass();
    if (!exam) return;
    state.sid = exam.sid ?? 0;
    state.tids = Array.isArray(exam.tids) ? exam.tids : [];
    state.current = Number(exam.tIndex) || 0;
    state.title = exam.sname ?? '';
    state.perTikuName = exam.sname ?? '';
    state.isTop = pinOf(exam.isTop);
    getStudyInfo();
    getClassList();
  }

  function closeSheet(): void {
    state.examSett = false;
  }

  function startTest(): void {
    if (!isLoginSync(true)) return;
    if (state.isStartTest) return;
    const subject = state.tids[state.current];
    if (!subject) {
      toUrl(SWITCH_PAGE);
      return;
    }
    state.isStartTest = true;
    const rule = readRule(variant === 'single' ? 'person' : 'fast', subject.id);
    // The services read the fields in this order.
    const body: Record<string, unknown> = {
      classId: subject.id,
      className: subject.name,
      from: 4,
      questionCount: rule.questionCount,
      testType: rule.testType,
      tikuType: 'person',
      provinceCode: state.province.code,
    };
    if (rule.questionType >= 0) body.questionType = rule.questionType;
    post(api.Exam.CREATE_EXERCISE_PAPER, body, (reply: Reply) => {
      state.isStartTest = false;
      if (disposed) return;
      if (reply.resultCode === 'SUCCESS') {
        if (hasId(reply.model)) {
          toUrl(buildQuery(TEST_PAGE, { type: 4, mode: rule.mode, id: reply.model, tikuType: 1 }));
        }
        return;
      }
      // The empty record of a login expiry: the login page is opening.
      if (Object.keys(reply).length === 0) return;
      layer.info(failText(reply));
    });
  }

  function goUrl(link: PersonLink): void {
    if (link.ty === 'tikuset') {
      state.examSett = true;
      return;
    }
    closeSheet();
    events.goUrl(link);
  }

  function goPersonTikuExamIndex(bank: PersonalBankRecord): void {
    setExamClass(personExamClass(bank), 0);
    state.isTop = pinOf(bank.isTop);
    loadData();
    events.toTop();
    events.updateTitle({ title: bank.tikuName ?? '' });
  }

  function updateIsTop(istop: unknown): void {
    const isTop = pinOf(istop) === 0 ? 1 : 0;
    const sid = state.sid;
    void getPayload<unknown>(api.Exam.UPDATE_IS_TOP, { id: sid, isTop }).then((model) => {
      if (disposed) return;
      if (!isDoneModel(model)) {
        layer.info(FAILED_TEXT);
        return;
      }
      layer.info('操作成功！');
      if (isCurrentPersonBank(sid)) setExamClass({ isTop }, 0);
      state.isTop = isTop;
      getClassList();
      closeSheet();
    });
  }

  function saveTikuName(): void {
    const name = state.perTikuName;
    if (!name) {
      layer.info('请输入题库名称！');
      return;
    }
    const sid = state.sid;
    // Sent as typed: the services keep names with their blanks.
    void getPayload<unknown>(api.Exam.UPDATE_TIKU_NAME, { id: sid, tikuName: name }).then((model) => {
      if (disposed) return;
      if (!isDoneModel(model)) {
        layer.info(FAILED_TEXT);
        return;
      }
      layer.info('修改成功！');
      platform().keyboard.hide();
      const exam = getExamClass();
      if (exam && isCurrentPersonBank(sid, exam)) {
        const tids = Array.isArray(exam.tids) ? exam.tids.map((t) => ({ ...t })) : [];
        if (tids[0]) {
          tids[0].name = name;
          tids[0].shortName = name;
        }
        setExamClass({ sname: name, tids }, 0);
      }
      state.editor = false;
      getClassList();
      state.title = name;
      closeSheet();
      events.updateTitle({ title: name });
    });
  }

  function delPer(sid: number | string): void {
    post(api.Exam.USER_UPLOAD_DELETE, { pks: [sid] }, (reply: Reply) => {
      if (disposed) return;
      if (reply.resultCode === 'SUCCESS') {
        closeSheet();
        // No class is current any more: nothing may go on asking about a bank that is gone.
        clearDeletedPersonalBank(sid);
        toUrl(SWITCH_PAGE);
        return;
      }
      if (Object.keys(reply).length === 0) return;
      layer.info(failText(reply));
    });
  }

  return {
    state,
    loadData,
    startTest,
    goUrl,
    goPersonTikuExamIndex,
    updateIsTop,
    saveTikuName,

    /** Once, when the component is created. */
    create(): void {
      state.province = getProvince();
      initDB();
      loadData();
    },

    /** The home's reload at each show (its code is "person"). */
    loadRefreshData(_code?: string): void {
      loadData();
    },

    /** The add and edit entries of the sheet: the home reloads the component on return. */
    addQuestions(): void {
      goUrl({ url: buildQuery(UPLOAD_PAGE, { stepNo: 2, perId: state.sid }), v: '1', code: RELOAD_CODE });
    },
    editQuestions(): void {
      goUrl({ url: buildQuery(QUESTION_LIST_PAGE, { perId: state.sid }), v: '1', code: RELOAD_CODE });
    },
    /** "上传" beside "我上传的题库": a new bank. */
    upload(): void {
      goUrl({ url: UPLOAD_PAGE, v: '1' });
    },
    openEntry(entry: PersonEntry): void {
      goUrl({ url: entry.url, ty: entry.type, v: '1' });
    },

    editTitle(): void {
      state.editor = true;
    },
    /** The rename field: at most 20 characters. */
    setName(text: string): void {
      state.perTikuName = bankNameText(text);
    },
    /** Closes the dialog; what was typed stays until the next load. */
    cancelEditTitle(): void {
      state.editor = false;
      platform().keyboard.hide();
    },
    cancelExamSet(): void {
      closeSheet();
    },

    delPerDialog(): void {
      const sid = state.sid;
      openDialog(deps.dialog, {
        title: DIALOG_DEFAULTS.title,
        content: '你确定要删除该个人题库吗？',
        confirmText: '确定',
        cancelText: '取消',
        confirmCB: () => delPer(sid),
        cancelFn: () => {},
      });
    },

    /** Shares the bank to a WeChat chat or the moments; the outcome is not looked at. */
    share(scene: 'WXSceneSession' | 'WXSceneTimeline'): void {
      const way = SHARE_WAYS.find((w) => w.scene === scene);
      if (!way) return;
      const param = getMenus().menus.param ?? {};
      const text = `我在${appName}APP上传了个人题库：${state.title}，赶快来刷题吧！`;
      void sharePage(way, {
        href: String(param.shareUrl ?? ''),
        title: text,
        summary: text,
        imageUrl: String(param.shareImg ?? ''),
      });
    },

    dispose(): void {
      disposed = true;
      summaries.invalidate();
      lists.invalidate();
    },
  };
}

export type ModulesPerson = ReturnType<typeof createModulesPerson>;
