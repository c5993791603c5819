/*
 * Runs the permission check, purchase routing, province lookup and date helper in a sandbox app,
 * and judges them by their effects: verified requests, opened pages, toasts, the dialog and stored
 * records. Before each test the app and the dialog are built anew under fake timers. An
 * asynchronous test usually stores a record or arranges a failure, calls the function, waits in
 * settle and then compares. Without that wait the request chain has not ended and the recorded
 * lists are incomplete. The larger groups are tables whose rows share one test body, so a change
 * to a body affects all its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogModel, DIALOG_DEFAULTS, type DialogModel } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import {
  checkPermission,
  examBus,
  getDate,
  getTclassIdProvince,
  toAuthType,
  toVip,
  toVipBuy,
} from '@/utils/examBus';
import { log } from '@/utils/log';
import type { ExamClassRecord, ProvinceRecord } from '@/utils/types';
import {
  CLASS_LOOKUP_PATH,
  CONTEST_BANK,
  DEMO_EXAM,
  DEMO_PROVINCES,
  demoClassLookup,
  DOWN_SELL_MSG,
  PERMISSION_REFUSAL_MSG,
  PRODUCT_ID,
  PROVINCE_EXAMS,
  setPermissionReply,
  SUBJECT_CODES,
  SUBJECTS,
} from '../../dev/sandbox/examBusService';
import { flushPromises, storedCash } from '../support/fakeApp';
import { setupSandboxApp, type SandboxApp } from '../support/sandboxApp';

/**
 * The toast that ends a purchase route when neither a product nor a contest page can be opened.
 */
const NOT_ON_SALE = '题库专区正在建设中，请联系客服';
const VIP_BUY = `/pages/exam/vipBuy/vipBuy?mainId=${PRODUCT_ID}`;
const CONTEST_HOME = `/pages/contest/index/index?activityId=${CONTEST_BANK.activityId}&fromPage=vipBuy`;
const LOGIN = '/pages/main/login/login';

/**
 * These paths have no leading slash, as the sandbox reports them in its verified list. The fail
 * calls below need the slash and add it themselves.
 */
const PATH = {
  check: api.Exam.CHECK_PERMISSION,
  tclass: api.Exam.GET_TCLASS_BY_ID,
  area: api.Exam.GET_AREA_BY_TCLASS_CODE,
  activity: api.Activity.GET_CLASS_ACTIVITY_INFO,
  province: api.Exam.GET_IP_PROVINCE,
};
/**
 * Typed as plain strings so that includes accepts whatever path the sandbox recorded.
 */
const BUS_PATHS: string[] = Object.values(PATH);

let env: SandboxApp;
let dialog: DialogModel;
/**
 * A getter rather than the dialog itself, because beforeEach replaces the variable. It is read at
 * the time of the call and so gives the current test's dialog.
 */
const screen = () => dialog;

beforeEach(() => {
  // Fake timers come first, so that timers started during the app's setup or by a test are under
  // the test's control.
  vi.useFakeTimers();
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  env = setupSandboxApp({ storedCash: { DEVICE_INFO: { deviceId: 'DEV-1', channel: 'xiaomi' } } });
  // The routing tests name the exam bus's demo subjects, whoever answers the lookup by default.
  env.sandbox.gateway(CLASS_LOOKUP_PATH, demoClassLookup);
  // A new model per test keeps one test's texts and actions out of the next. The cancel test below
  // builds its leftover state on purpose within itself.
  dialog = createDialogModel();
});

afterEach(async () => {
  // Let the navigation, login and loading timers run out, so no test sees another's guard.
  await vi.runAllTimersAsync();
  // Real timers return only after the pending ones have run, since the line above works on the
  // fake clock.
  vi.useRealTimers();
});

/** Lets the request chains and the 500 ms loading timer run to their end. */
async function settle() {
  // Promise chains do not move with the fake clock, so they are flushed first. Then 600 ms pass,
  // which covers the 500 ms loading timer, and a second flush finishes whatever that timer
  // released.
  await flushPromises(40);
  await vi.advanceTimersByTimeAsync(600);
  await flushPromises(40);
}

/** The exam bus's requests the sandbox verified, in order: path and deciphered body. */
function busRequests() {
  // Requests to other endpoints are dropped here, so the comparisons below stay exact lists of the
  // exam bus's own calls. The order of the calls is kept.
  return env.sandbox.verified
    .filter((v) => BUS_PATHS.includes(v.path))
    .map((v) => ({ path: v.path, body: v.body }));
}

/**
 * Passing null stands for a device on which no examination has been chosen.
 */
function storeExam(rec: Partial<ExamClassRecord> | null) {
  setCash(CashKeys.EXAM_CLASS, rec);
}

/**
 * Without an argument tCode is undefined, which is the case of an examination that has no subject
 * code to fall back on.
 */
const ordinaryExam = (tCode?: string): Partial<ExamClassRecord> => ({
  cid: DEMO_EXAM.cid,
  sid: DEMO_EXAM.sid,
  sname: DEMO_EXAM.sname,
  tid: SUBJECTS.onSale.id,
  tCode,
});
/**
 * Same shape as the ordinary examination, but with the contest subject's tid and the contest
 * bank's sid. The sid can be replaced to get a bank for which no contest is running.
 */
const contestBank = (tCode?: string, sid: number = CONTEST_BANK.sid): Partial<ExamClassRecord> => ({
  sid,
  sname: CONTEST_BANK.sname,
  tid: SUBJECTS.contest.id,
  tCode,
});

describe('toAuthType', () => {
  // Types 3, 4, 6, 10 and 11 have one name whether or not analysis is asked for, while 0, 1, 2, 5
  // and 8 switch to an analysis name. Numbers outside the table, such as 7 and 9, give an empty
  // text. So do the texts "0" and "10": the type is matched as a number and never converted.
  it.each([
    [0, 'mokaoTest', 'mokaoAnalysis'],
    [1, 'imitateTest', 'imitateAnalysis'],
    [2, 'realTest', 'realAnalysis'],
    [3, 'loreTest', 'loreTest'],
    [4, 'quickTest', 'quickTest'],
    [5, 'dayTest', 'dayAnalysis'],
    [6, 'errorTest', 'errorTest'],
    [8, 'ccTest', 'ccAnalysis'],
    [10, 'sequenceTest', 'sequenceTest'],
    [11, 'questionTypeTest', 'questionTypeTest'],
    [7, '', ''],
    [9, '', ''],
    ['10', '', ''],
    ['0', '', ''],
    [undefined, '', ''],
  ])('test type %j: %j, with the analysis flag %j', (testType, plain, analysis) => {
    expect(toAuthType(testType, false)).toBe(plain);
    expect(toAuthType(testType, true)).toBe(analysis);
  });
});

describe('checkPermission: what it asks', () => {
  const id = SUBJECTS.granted.id;
  // ignoreFree goes along only for the numeric types 10 and 11. The text "10" gets neither that
  // field nor a name, yet the request is still sent, with an empty authType.
  it.each([
    ['sequential practice', 10, false, { tclassId: id, authType: 'sequenceTest', ignoreFree: 1 }],
    [
      'question-type practice with analysis',
      11,
      true,
      { tclassId: id, authType: 'questionTypeTest', ignoreFree: 1 },
    ],
    ['the text "10"', '10', false, { tclassId: id, authType: '' }],
    ['a mock exam analysis', 0, true, { tclassId: id, authType: 'mokaoAnalysis' }],
    ['a daily test', 5, false, { tclassId: id, authType: 'dayTest' }],
  ])('%s', async (_name, testType, analysis, body) => {
    checkPermission(id, testType, analysis, undefined, screen);
    await settle();
    // Comparing the whole list also proves that a single request was made.
    expect(busRequests()).toEqual([{ path: PATH.check, body }]);
  });
});

describe('checkPermission: what follows the answer', () => {
  it('runs the callback on access, and shows nothing', async () => {
    const granted = vi.fn();
    checkPermission(SUBJECTS.granted.id, 0, false, granted, screen);
    await settle();
    // Exactly one call matters here: a callback that ran twice would open the exercise twice.
    expect(granted).toHaveBeenCalledTimes(1);
    expect(dialog.visible.value).toBe(false);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it("shows a refusal in the screen's dialog, word for word, with the purchase buttons", async () => {
    const granted = vi.fn();
    checkPermission(SUBJECTS.onSale.id, 1, false, granted, screen);
    await settle();
    expect(granted).not.toHaveBeenCalled();
    expect(dialog.visible.value).toBe(true);
    // These texts are set for the refusal; a dialog that was merely made visible would still carry
    // its own defaults.
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: PERMISSION_REFUSAL_MSG,
      confirmText: '购买题库',
      cancelText: '取消',
    });
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('"购买题库" routes the same subject to its product', async () => {
    checkPermission(SUBJECTS.onSale.id, 2, false, undefined, screen);
    await settle();
    dialog.onConfirm();
    await settle();
    // The first request is the permission check itself, so slice(1) leaves what the confirm button
    // caused: the class lookup, then the product lookup with the code it returned.
    expect(busRequests().slice(1)).toEqual([
      { path: PATH.tclass, body: { tclassId: SUBJECTS.onSale.id } },
      { path: PATH.area, body: { classCode: SUBJECT_CODES.onSale } },
    ]);
    expect(env.p.navigator.opened).toEqual([VIP_BUY]);
    expect(dialog.visible.value).toBe(false);
  });

  it('"取消" only closes, even when the dialog last showed with a cancel action of its own', async () => {
    const earlierCancel = vi.fn();
    // Leaves a cancel action behind in the model, as another use of the same dialog would. The
    // refusal has to replace it, or "取消" would run an action that belongs to the earlier question.
    dialog.show({ content: '确定要清空吗？', cancelFn: earlierCancel });
    dialog.onCancel();
    // Forgets the call made by closing the first dialog, so that the assertion below counts only
    // what the second cancel does.
    earlierCancel.mockClear();

    checkPermission(SUBJECTS.onSale.id, 0, false, undefined, screen);
    await settle();
    dialog.onCancel();
    await settle();
    expect(earlierCancel).not.toHaveBeenCalled();
    expect(dialog.visible.value).toBe(false);
    // The check is still the only request, so cancelling started no purchase route.
    expect(busRequests().map((r) => r.path)).toEqual([PATH.check]);
    expect(env.p.navigator.opened).toEqual([]);
  });

  it("keeps the dialog's own content when the refusal carries no message", async () => {
    // The reply has a refusal code but no message. The dialog must still open, with its default
    // content and the purchase button, instead of showing an empty text.
    setPermissionReply(env.sandbox.ctx, { resultCode: 'PERMISSION_ERROR' });
    checkPermission(SUBJECTS.onSale.id, 0, false, undefined, screen);
    await settle();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({ content: DIALOG_DEFAULTS.content, confirmText: '购买题库' });
  });

  // A failed request is not a refusal: it says nothing about the user's rights, so no purchase is
  // offered and the callback does not run either.
  it.each([
    ['an HTTP error', 'http500', ['系统错误']],
    ['a transport failure', 'drop', ['网络请求失败，请检查您的网络或稍后再试']],
  ] as const)('%s shows a toast, never the purchase dialog', async (_name, mode, toasts) => {
    env.sandbox.fail('gateway', '/' + PATH.check, { mode });
    const granted = vi.fn();
    checkPermission(SUBJECTS.granted.id, 0, false, granted, screen);
    await settle();
    expect(env.p.ui.toastTexts).toEqual(toasts);
    expect(dialog.visible.value).toBe(false);
    expect(granted).not.toHaveBeenCalled();
  });

  it('shows nothing after a login expiry: the login page opens instead', async () => {
    // The opened login page is the whole answer to an expired login. A toast or dialog on top of
    // it would report the same event twice.
    env.sandbox.fail('gateway', '/' + PATH.check, { mode: 'notLogin' });
    checkPermission(SUBJECTS.granted.id, 0, false, undefined, screen);
    await settle();
    expect(env.p.ui.toastTexts).toEqual([]);
    expect(dialog.visible.value).toBe(false);
    expect(env.p.navigator.opened).toEqual([LOGIN]);
  });

  it('a screen without a mounted dialog is left alone', async () => {
    // The getter may return null when the screen has no dialog. A refusal then has nowhere to
    // appear, and it is not turned into a toast.
    checkPermission(SUBJECTS.onSale.id, 0, false, undefined, () => null);
    await settle();
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  // The last callback runs after every outcome listed here, which lets a caller release a busy
  // state no matter how the check ended.
  it.each([
    ['access', SUBJECTS.granted.id, undefined],
    ['a refusal', SUBJECTS.onSale.id, undefined],
    ['a transport failure', SUBJECTS.granted.id, 'drop'],
    ['a login expiry', SUBJECTS.granted.id, 'notLogin'],
  ] as const)('tells its caller once the answer is handled: %s', async (_name, id, mode) => {
    if (mode) env.sandbox.fail('gateway', '/' + PATH.check, { mode });
    const order: string[] = [];
    checkPermission(
      id,
      0,
      false,
      () => order.push('granted'),
      screen,
      () => order.push('settled'),
    );
    // Nothing has run yet at this point: both callbacks wait for the answer and never fire during
    // the call itself.
    expect(order).toEqual([]);
    await settle();
    // The granted callback comes before the settled one. The two failure rows use the granted
    // subject as well, so the mode has to be tested too: with 'drop' the expected order is just
    // 'settled'.
    expect(order).toEqual(id === SUBJECTS.granted.id && !mode ? ['granted', 'settled'] : ['settled']);
  });
});

describe('purchase routing', () => {
  // One row of the routing table. An absent opened or toast does not mean "unchecked": the test
  // body then expects no page or no toast at all.
  interface Route {
    exam: Partial<ExamClassRecord> | null;
    /**
     * Wrapped in a function because the table is built while the tests are collected, before any
     * app exists. The call has to wait until the examination is stored.
     */
    act: () => void;
    /** Requests of the exam bus, path and body. */
    asked: { path: string; body: Record<string, unknown> }[];
    opened?: string;
    toast?: string;
    /**
     * The path of an endpoint made to fail. Its request is missing from asked, even though it was
     * attempted.
     */
    failing?: string;
  }
  const area = (classCode: string) => ({ path: PATH.area, body: { classCode } });
  const tclass = (tclassId: number) => ({ path: PATH.tclass, body: { tclassId } });
  // The contest lookup sends the bank's sid under the name tclassId, so the number passed here is
  // a sid and not a subject id.
  const activity = (tclassId: number) => ({ path: PATH.activity, body: { tclassId } });

  // The rows follow one decision chain. A subject id is turned into a code by the class lookup,
  // with the stored code as fallback, and the code is turned into a product. A product on sale
  // opens its page, and a withdrawn one shows the service message. With no product, the contest
  // bank tries its contest; everything else ends in the toast.
  const routes: [string, Route][] = [
    [
      'a subject with a product on sale opens its purchase page',
      {
        exam: ordinaryExam(),
        act: () => toVip(SUBJECTS.onSale.id),
        asked: [tclass(SUBJECTS.onSale.id), area(SUBJECT_CODES.onSale)],
        opened: VIP_BUY,
      },
    ],
    [
      'a class without a code falls back to the stored subject code',
      {
        exam: ordinaryExam(SUBJECT_CODES.onSale),
        // The class lookup answers here but gives no code, so both requests appear: the lookup,
        // then the product request with the stored code.
        act: () => toVip(SUBJECTS.noCode.id),
        asked: [tclass(SUBJECTS.noCode.id), area(SUBJECT_CODES.onSale)],
        opened: VIP_BUY,
      },
    ],
    [
      'a class lookup that fails falls back to the stored subject code',
      {
        exam: ordinaryExam(SUBJECT_CODES.onSale),
        // The id and the stored code belong to different subjects, so reaching the purchase page
        // shows that the stored code was used once the lookup had failed.
        act: () => toVip(SUBJECTS.downSell.id),
        asked: [area(SUBJECT_CODES.onSale)],
        opened: VIP_BUY,
        failing: PATH.tclass,
      },
    ],
    [
      'subject id 0 posts the stored code without asking for the class',
      {
        exam: ordinaryExam(SUBJECT_CODES.onSale),
        // Id 0 counts as no subject, the same as calling toVip without an argument, so the chain
        // starts at the stored code.
        act: () => toVip(0),
        asked: [area(SUBJECT_CODES.onSale)],
        opened: VIP_BUY,
      },
    ],
    [
      'no examination stored ends in the toast without a request',
      { exam: null, act: () => toVip(), asked: [], toast: NOT_ON_SALE },
    ],
    [
      'an ordinary examination without a code ends in the toast',
      { exam: ordinaryExam(), act: () => toVipBuy(), asked: [], toast: NOT_ON_SALE },
    ],
    [
      'a withdrawn product shows the service message',
      {
        exam: ordinaryExam(SUBJECT_CODES.downSell),
        // toVipBuy starts from the stored code and never asks for the class, so the product
        // request is the first one.
        act: () => toVipBuy(),
        asked: [area(SUBJECT_CODES.downSell)],
        toast: DOWN_SELL_MSG,
      },
    ],
    [
      'no product on an ordinary examination ends in the toast, without a contest',
      {
        exam: ordinaryExam(SUBJECT_CODES.noProduct),
        act: () => toVipBuy(),
        asked: [area(SUBJECT_CODES.noProduct)],
        toast: NOT_ON_SALE,
      },
    ],
    [
      'a product request that fails ends in the toast',
      {
        exam: ordinaryExam(SUBJECT_CODES.onSale),
        act: () => toVipBuy(),
        asked: [],
        toast: NOT_ON_SALE,
        failing: PATH.area,
      },
    ],
    [
      'the contest bank without a code opens its contest',
      {
        exam: contestBank(),
        // With no code there is nothing to ask a product for, and the chain goes straight to the
        // contest lookup.
        act: () => toVipBuy(),
        asked: [activity(CONTEST_BANK.sid)],
        opened: CONTEST_HOME,
      },
    ],
    [
      'the contest bank whose subject has no product opens its contest',
      {
        exam: contestBank(SUBJECT_CODES.contest),
        // The longest route: class, product and contest are asked in that order, each step needed
        // because the one before gave no page to open.
        act: () => toVip(SUBJECTS.contest.id),
        asked: [tclass(SUBJECTS.contest.id), area(SUBJECT_CODES.contest), activity(CONTEST_BANK.sid)],
        opened: CONTEST_HOME,
      },
    ],
    [
      'a withdrawn product of the contest bank never falls back to the contest',
      {
        exam: contestBank(SUBJECT_CODES.downSell),
        // Withdrawn differs from having no product: it ends the route with its own message, even
        // where a contest could have been opened.
        act: () => toVipBuy(),
        asked: [area(SUBJECT_CODES.downSell)],
        toast: DOWN_SELL_MSG,
      },
    ],
    [
      'the contest bank without a running contest ends in the toast',
      {
        exam: contestBank(undefined, 30299),
        // Only the sid differs from the rows above. The contest is asked for 30299, none is found,
        // and the route ends like an ordinary one.
        act: () => toVipBuy(),
        asked: [activity(30299)],
        toast: NOT_ON_SALE,
      },
    ],
  ];

  it.each(routes)('%s', async (_name, r) => {
    // The examination must be stored before the route starts, because the fallback code and the
    // contest's sid are read from it.
    storeExam(r.exam);
    // A failing endpoint answers HTTP 500: the sandbox verifies nothing for it.
    if (r.failing) env.sandbox.fail('gateway', '/' + r.failing, { mode: 'http500' });
    r.act();
    await settle();
    expect(busRequests()).toEqual(r.asked);
    // Both outcomes are compared for every row, so a route that opened its page and also showed a
    // toast would fail.
    expect(env.p.navigator.opened).toEqual(r.opened ? [r.opened] : []);
    expect(env.p.ui.toastTexts).toEqual(r.toast ? [r.toast] : []);
  });

  it('toVip shows "加载中" with a mask for 500 ms, however quickly the route ends', async () => {
    storeExam(null);
    toVip();
    expect(env.p.ui.loading).toEqual({ title: '加载中', mask: true });
    // Lets the route finish without moving the clock. Whatever still shows afterwards is held by
    // the timer and not by pending work.
    await flushPromises(40);
    // The two steps pin the limit: the mask is still up at 499 ms and gone at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(env.p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.ui.loading).toBeNull();
  });
});

describe('getTclassIdProvince', () => {
  const { beijing, shanghai, guangdong } = DEMO_PROVINCES;
  const national = { id: 0, code: 'quanguo2', name: '全国' };
  // The record of a chosen province: its prev_ fields repeat the province itself, which is how a
  // later lookup remembers the choice. The name can be replaced, since a located province is
  // stored under its short name.
  const chosen = (p: { id: number; areaCode: string; name: string }, name = p.name) => ({
    id: p.id,
    code: p.areaCode,
    name,
    isShow: true,
    prev_id: p.id,
    prev_code: p.areaCode,
    prev_name: name,
  });
  /** A national record that remembers an earlier choice. */
  const nationalAfter = (p: { id: number; areaCode: string; name: string }, isShow = true) => ({
    ...national,
    isShow,
    prev_id: p.id,
    prev_code: p.areaCode,
    prev_name: p.name,
  });

  // The order of preference is the remembered choice if the examination offers it, then the
  // located province if offered, then the nation. The remembered choice is read from the prev_
  // fields, and prev_id 0 does not count as one. isShow is false only when there is no province to
  // choose from, that is, none offered or just the nation.
  it.each([
    [
      'no province offered: national and hidden',
      null,
      PROVINCE_EXAMS.noneOffered,
      { ...national, isShow: false },
    ],
    [
      'only the nation offered: national and hidden, the last choice kept',
      chosen(shanghai),
      PROVINCE_EXAMS.nationOnly,
      nationalAfter(shanghai, false),
    ],
    [
      'the last choice offered wins over the located province',
      nationalAfter(shanghai),
      PROVINCE_EXAMS.locatedOffered,
      {
        ...nationalAfter(shanghai),
        id: shanghai.id,
        code: shanghai.areaCode,
        name: shanghai.name,
      },
    ],
    [
      'located elsewhere, last choice not offered: national, the last choice kept',
      chosen(guangdong, '广东'),
      PROVINCE_EXAMS.locatedElsewhere,
      { ...national, isShow: true, prev_id: guangdong.id, prev_code: guangdong.areaCode, prev_name: '广东' },
    ],
    [
      'nothing stored, located and offered: the located province by its short name',
      null,
      PROVINCE_EXAMS.locatedOffered,
      chosen(beijing, '北京'),
    ],
    [
      'the stored national default is no choice among the offered',
      { ...national, isShow: true, prev_id: 0, prev_code: 'quanguo2', prev_name: '全国' },
      PROVINCE_EXAMS.locatedOffered,
      chosen(beijing, '北京'),
    ],
    [
      'a located province without a short name goes by its name',
      null,
      PROVINCE_EXAMS.locatedNoShortName,
      chosen(shanghai, '上海市'),
    ],
    ['nothing located: national and shown', null, PROVINCE_EXAMS.notLocated, { ...national, isShow: true }],
  ] as [string, ProvinceRecord | null, number, ProvinceRecord][])(
    '%s',
    async (_name, stored, examId, expected) => {
      // A null row leaves the storage untouched, so it tests a device without a record and not one
      // holding null.
      if (stored) setCash(CashKeys.PROVINCE, stored);
      const ok = vi.fn();
      const fail = vi.fn();
      getTclassIdProvince(examId, ok, fail);
      await settle();
      expect(busRequests()).toEqual([{ path: PATH.province, body: { tclassId: examId, lv: 2 } }]);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(ok.mock.calls[0][0]).toEqual(expected);
      expect(ok.mock.calls[0][1]).toMatch(/^沙盒考试/);
      expect(fail).not.toHaveBeenCalled();
      // What the caller receives is also what was saved, so the next lookup starts from the same
      // record.
      expect(storedCash(env.p)?.[CashKeys.PROVINCE]).toEqual(expected);
    },
  );

  it('a national result keeps the last choice, so a later examination that offers it gives it back', async () => {
    setCash(CashKeys.PROVINCE, chosen(shanghai));
    const ok = vi.fn();
    // Shanghai is not offered here, so the result is the nation, but the prev_ fields still hold
    // Shanghai. The next call offers it again and restores it, ahead of the located province.
    getTclassIdProvince(PROVINCE_EXAMS.beijingOnly, ok);
    await settle();
    getTclassIdProvince(PROVINCE_EXAMS.locatedOffered, ok);
    await settle();
    expect(ok.mock.calls.map((c) => (c[0] as ProvinceRecord).code)).toEqual(['quanguo2', shanghai.areaCode]);
    expect(storedCash(env.p)?.[CashKeys.PROVINCE]).toEqual(chosen(shanghai));
  });

  // In all four cases the caller hears of the failure exactly once and the stored province stays
  // as it was, so a failed lookup cannot lose the user's choice.
  it.each([
    ['a reply without otherData', PROVINCE_EXAMS.noOtherData, undefined],
    ['an unknown examination', 39999, undefined],
    ['an HTTP error', PROVINCE_EXAMS.locatedOffered, 'http500'],
    ['a login expiry', PROVINCE_EXAMS.locatedOffered, 'notLogin'],
  ] as const)('%s: only the failure callback, nothing stored', async (_name, examId, mode) => {
    const before = chosen(shanghai);
    setCash(CashKeys.PROVINCE, before);
    if (mode) env.sandbox.fail('gateway', '/' + PATH.province, { mode });
    const ok = vi.fn();
    const fail = vi.fn();
    getTclassIdProvince(examId, ok, fail);
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(storedCash(env.p)?.[CashKeys.PROVINCE]).toEqual(before);
  });

  it('without a failure callback a failed lookup does nothing', async () => {
    const ok = vi.fn();
    // The failure callback is optional, so this call must end quietly and leave no half-made
    // record behind.
    getTclassIdProvince(PROVINCE_EXAMS.noOtherData, ok);
    await settle();
    expect(ok).not.toHaveBeenCalled();
    expect(storedCash(env.p)?.[CashKeys.PROVINCE]).toBeUndefined();
  });
});

describe('getDate', () => {
  // The year is a number, month and date are two-digit texts, and day counts from 0 for Sunday. So
  // 2024-02-29, a Thursday, has day 4. Missing days count as 0.
  it.each([
    ['a leap day', '2024-02-28', 1, { fullDate: '2024-02-29', year: 2024, month: '02', date: '29', day: 4 }],
    [
      'the year rollover',
      '2023-12-31',
      1,
      { fullDate: '2024-01-01', year: 2024, month: '01', date: '01', day: 1 },
    ],
    [
      'back over a leap day',
      '2024-03-01',
      -1,
      { fullDate: '2024-02-29', year: 2024, month: '02', date: '29', day: 4 },
    ],
    [
      'back in a common year',
      '2023-03-01',
      -1,
      { fullDate: '2023-02-28', year: 2023, month: '02', date: '28', day: 2 },
    ],
    [
      'a text with a late local time stays on its day',
      '2024-02-28 23:30:00',
      0,
      { fullDate: '2024-02-28', year: 2024, month: '02', date: '28', day: 3 },
    ],
    [
      'no days given',
      '2024-10-05',
      undefined,
      { fullDate: '2024-10-05', year: 2024, month: '10', date: '05', day: 6 },
    ],
  ])('%s', (_name, text, days, expected) => {
    expect(getDate(text, days)).toEqual(expected);
  });

  it('adds days to a date value and leaves the value as it was', () => {
    const d = new Date(2024, 0, 31, 9, 0);
    // January 31 plus 29 days is February 29 in 2024, so 30 days reach March 1, a Friday.
    expect(getDate(d, 30)).toMatchObject({ fullDate: '2024-03-01', day: 5 });
    // The caller's date still lies in January. Adding days to the object passed in would have
    // moved it to March.
    expect(d.getMonth()).toBe(0);
  });

  it('adds calendar days, not 24-hour steps, across a daylight-saving change', () => {
    const tz = process.env.TZ;
    // The zone is set for this test because the result depends on it. Adding 24 hours to midnight
    // on that 25-hour day would give 23:00 on the 27th, which is still the same date.
    process.env.TZ = 'Europe/Berlin';
    try {
      // The clocks go back that night: the day has 25 hours.
      expect(getDate('2024-10-27', 1).fullDate).toBe('2024-10-28');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('gives today without arguments', () => {
    // Months count from 0 here, so 4 is May. One minute before midnight, the local date must still
    // be the 9th.
    vi.setSystemTime(new Date(2025, 4, 9, 23, 59));
    expect(examBus.getDate()).toEqual({
      fullDate: '2025-05-09',
      year: 2025,
      month: '05',
      date: '09',
      day: 5,
    });
    expect(getDate(undefined, 1).fullDate).toBe('2025-05-10');
  });
});
