/*
 * Runs the model behind the personal question bank against the sandbox services: its statistics,
 * quick practice, switching, and the settings for pinning, renaming, deleting and sharing. `open`
 * prepares app, user and current bank, creates the model and returns it with recorders for its
 * events and links. The stored class is the shared state: the model loads the bank it names, and
 * changes to the bank are written back to it. Tests therefore compare three places, the model's
 * state, the stored class and the requests recorded by the sandbox. Timers are faked, so delays
 * and guards pass when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the model receives the stub and the local store
// synchronisation never runs; the tests just count the calls.
vi.mock('@/utils/questionStore', () => ({ initDB: vi.fn() }));

import { initDB } from '@/utils/questionStore';
import { api } from '@/utils/api';
import { updateMenus } from '@/utils/appConfig';
import { CashKeys, getExamClass, setCash, setExamClass, setStorageSync } from '@/utils/cache';
import { personExamClass } from '@/utils/personBank';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  createModulesPerson,
  formatNumber,
  type ModulesPerson,
  type PersonVariant,
} from '@/components/modulesPerson/modulesPerson';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../dev/sandbox/gateway';
import { loginAs, DEMO_USER } from '../../dev/sandbox/accounts';
import { bankIds, personalBanks } from '../../dev/sandbox/banks';
import { sandboxParam } from '../../dev/sandbox/configData';

const { pinned, plain } = bankIds.personal;
/**
 * Group 1 captures the mode and group 2 the id of the paper, which the sandbox assigns. Without a
 * `g` flag the pattern keeps no position between calls, so `test` and `exec` can share it.
 */
const TEST_PAGE = /^\/pages\/exam\/test\/test\?type=4&mode=(\d)&id=(\d+)&tikuType=1$/;

interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  dialog: DialogModel;
  model: ModulesPerson;
  /** The component's events, in order. */
  events: string[];
  /**
   * Copies of the links given to `goUrl`, in order: one entry here for each 'goUrl' in `events`.
   */
  links: Record<string, unknown>[];
}

const settle = () => flushPromises(300);
/**
 * Moves the fake clock past the short time after a navigation in which another one is held back.
 */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

function bodies(sandbox: Sandbox, path: string): Record<string, unknown>[] {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}

/**
 * Fixes the reply of one path whatever the request holds. Handed in through `prepare`, it is in
 * place before the model's first load.
 */
function answer(sandbox: Sandbox, path: string, reply: GatewayEnvelope): void {
  sandbox.gateway(path, () => reply);
}

interface OpenOptions {
  variant?: PersonVariant;
  bank?: number;
  /** No user stored. */
  loggedOut?: boolean;
  /**
   * Runs once user and class are stored but before the model exists, which makes it the place for
   * stored rules and canned replies that the first load should meet.
   */
  prepare?: (sandbox: Sandbox) => void;
}

/**
 * The order matters: the app's own startup settles first, then user, class and `prepare` are put
 * in place, and only then is the model created, since creating it starts the first load. A test
 * that wants different conditions for that load has to use the options, not the returned objects.
 */
async function open(opts: OpenOptions = {}): Promise<Env> {
  const { p, app, sandbox } = setupSandboxApp();
  updateMenus();
  await settle();
  if (!opts.loggedOut) setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx).userInfo);
  const bank = personalBanks(sandbox.ctx, DEMO_USER.uid).find((b) => b.id === (opts.bank ?? pinned))!;
  // The class gets a copy of the bank, so replacing a field of the stored bank does not touch the
  // sandbox's own record.
  setExamClass(personExamClass({ ...bank }), 0);
  opts.prepare?.(sandbox);
  // Forgets the requests made during startup, so the counts in the tests cover the model's
  // requests alone.
  sandbox.verified.length = 0;
  // The app's own launch started one already.
  vi.mocked(initDB).mockClear();
  const events: string[] = [];
  const links: Record<string, unknown>[] = [];
  const dialog = createDialogModel();
  const model = createModulesPerson({
    variant: opts.variant ?? 'single',
    dialog: () => dialog,
    events: {
      goUrl: (link) => {
        events.push('goUrl');
        links.push({ ...link });
      },
      toTop: () => events.push('toTop'),
      updateTitle: ({ title }) => events.push(`updateTitle ${title}`),
    },
  });
  model.create();
  await settle();
  return { p, app, sandbox, dialog, model, events, links };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('loading', () => {
  it('starts the local store synchronisation once at creation, and loads the bank of the stored class', async () => {
    const env = await open({ variant: 'multi' });
    expect(initDB).toHaveBeenCalledTimes(1);
    const st = env.model.state;
    expect([st.sid, st.title, st.perTikuName, st.isTop]).toEqual([pinned, '我的错题整理', '我的错题整理', 1]);
    expect(bodies(env.sandbox, api.Exam.SUBJECT_DETAIL)).toEqual([
      expect.objectContaining({ tclassId: pinned, tikuType: 'person', testType: 4 }),
    ]);
    expect(bodies(env.sandbox, api.Exam.GET_USER_TIKU_LIST)).toEqual([
      expect.objectContaining({ curTikuId: pinned }),
    ]);
    expect(st.myClassList.map((b) => b.id)).toEqual([pinned, plain, bankIds.personal.empty]);

    // A refresh lowers `isSubject` again and repeats the statistics request, but must not start a
    // second synchronisation: that belongs to creation.
    env.app.globalData.isSubject = true;
    env.model.loadRefreshData('person');
    await settle();
    expect(env.app.globalData.isSubject).toBe(false);
    expect(initDB).toHaveBeenCalledTimes(1);
    expect(bodies(env.sandbox, api.Exam.SUBJECT_DETAIL)).toHaveLength(2);
  });

  it('the entry home asks the statistics without a test type', async () => {
    const env = await open({ variant: 'single' });
    expect(bodies(env.sandbox, api.Exam.SUBJECT_DETAIL)[0]).not.toHaveProperty('testType');
  });

  it('without a token opens the login and asks nothing, at load and at "开始练习"', async () => {
    const env = await open({ loggedOut: true });
    env.model.startTest();
    await settle();
    // One login page comes from the load during `open` and the other from the tap. `isStartTest`
    // has to stay false, or a tap after the login would be taken for a repeated one.
    expect(env.p.navigator.opened).toEqual(['/pages/main/login/login', '/pages/main/login/login']);
    expect(env.sandbox.verified).toEqual([]);
    expect(env.model.state.isStartTest).toBe(false);
  });

  it('a failed statistics request shows zeros, and a failed or empty bank list hides the list', async () => {
    const env = await open({
      prepare: (sb) => {
        sb.fail('gateway', '/' + api.Exam.SUBJECT_DETAIL, { mode: 'http500' });
        answer(sb, api.Exam.GET_USER_TIKU_LIST, { resultCode: 'SUCCESS', resultMsg: '', model: [] });
      },
    });
    const st = env.model.state;
    // The figures are display strings, so a failed request has to give '0' and not an empty or
    // undefined text. The bank list fails separately and ends up as an empty array.
    expect(st.figures).toMatchObject({
      qcount: '0',
      xcounts: '0',
      rightRate: '0',
      studyDays: '0',
      wide: false,
    });
    expect(st.questList[0]!.steps).toBe('0/0');
    expect(st.myClassList).toEqual([]);
  });
});

describe('statistics', () => {
  // `xcounts` is the total and `qcount` the number done, which is capped at the total: 1500 of
  // 1200 shows as 1200/1200, and a rate of 120 as 100. The single variant shortens from 10000 up,
  // so 9999 stays and 12000 becomes '1万+'; the multi variant writes the digits out. Widening
  // depends on the variant too: '1200/1200' is widened in single, '1000/2000' is not in multi.
  it.each([
    // variant, model, shown done/total, rate, widened
    ['single', { xcounts: 1200, qcount: 1500, rightRate: 120, studyDays: 3 }, '1200/1200', '100', true],
    ['single', { xcounts: 10000, qcount: 9999, rightRate: 0 }, '9999/1万+', '0', true],
    ['single', { xcounts: 30000, qcount: 12000, rightRate: 55 }, '1万+/3万+', '55', false],
    ['multi', { xcounts: 30000, qcount: 12000, rightRate: 55 }, '12000/30000', '55', true],
    ['multi', { xcounts: 36, qcount: 1000, rightRate: 99 }, '36/36', '99', false],
    ['multi', { xcounts: 2000, qcount: 1000 }, '1000/2000', '0', false],
  ] as const)('%s %j shows %s, rate %s, widened %s', async (variant, model, done, rate, wide) => {
    const env = await open({
      variant,
      prepare: (sb) => answer(sb, api.Exam.SUBJECT_DETAIL, { resultCode: 'SUCCESS', resultMsg: '', model }),
    });
    const f = env.model.state.figures;
    expect(`${f.qcount}/${f.xcounts}`).toBe(done);
    // The same text appears twice on the screen, in the figures and as the steps of the first
    // entry, so both must come out alike.
    expect(env.model.state.questList[0]!.steps).toBe(done);
    expect([f.rightRate, f.wide]).toEqual([rate, wide]);
  });

  // Grouping starts from the right of the digits and leaves a trailing unit alone: '12345题'
  // becomes '12,345题'.
  it.each([
    [1234, '1,234'],
    [123456, '123,456'],
    [999, '999'],
    [0, '0'],
    ['12345题', '12,345题'],
  ])('formatNumber(%j) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});

describe('quick practice', () => {
  // questionType 0 is a real choice and must be sent, although it is falsy; -1, used in a row
  // below, means the field is left out.
  const FULL_RULE = { questionCount: 20, questionType: 0, testType: 3, mode: 3 };
  // Without a rule both variants ask for 10 questions of testType 1, but single opens mode 2 and
  // multi mode 1. A stored mode 2 is kept by single and opened as 1 by multi; mode 3 is kept by
  // both. Unlike questionType, a testType of -1 is sent as it is.
  it.each([
    // variant, stored rule, expected body fields after classId/className/from, mode
    ['single', null, { questionCount: 10, testType: 1 }, '2'],
    ['multi', null, { questionCount: 10, testType: 1 }, '1'],
    ['single', FULL_RULE, { questionCount: 20, testType: 3, questionType: 0 }, '3'],
    ['multi', FULL_RULE, { questionCount: 20, testType: 3, questionType: 0 }, '3'],
    ['single', { questionCount: 15, testType: 2, mode: 2 }, { questionCount: 15, testType: 2 }, '2'],
    ['multi', { questionCount: 15, testType: 2, mode: 2 }, { questionCount: 15, testType: 2 }, '1'],
    ['multi', { questionCount: 5, questionType: -1, testType: -1 }, { questionCount: 5, testType: -1 }, '1'],
  ] as const)('%s with rule %j sends %j and opens mode %s', async (variant, rule, fields, mode) => {
    const env = await open({
      variant,
      prepare: () => {
        if (rule) setStorageSync(`EXAM_RULE_FAST_${pinned}`, rule);
      },
    });
    env.model.startTest();
    await settle();
    const [body] = bodies(env.sandbox, api.Exam.CREATE_EXERCISE_PAPER);
    // The order of these keys is part of the expectation, since the comparison below goes by
    // position; `questionType` is appended last. Fields that follow them in the body are not
    // checked.
    const expected: Record<string, unknown> = {
      classId: pinned,
      className: '我的错题整理',
      from: 4,
      questionCount: fields.questionCount,
      testType: fields.testType,
      tikuType: 'person',
      provinceCode: env.model.state.province.code,
    };
    if ('questionType' in fields) expected.questionType = fields.questionType;
    // The services read the fields in this order.
    expect(Object.keys(body!).slice(0, Object.keys(expected).length)).toEqual(Object.keys(expected));
    expect(body).toMatchObject(expected);
    if (!('questionType' in fields)) expect(body).not.toHaveProperty('questionType');
    const url = env.p.navigator.opened.at(-1)!;
    expect(url).toMatch(TEST_PAGE);
    expect(TEST_PAGE.exec(url)![1]).toBe(mode);
  });

  it('a double tap creates one exercise', async () => {
    const env = await open();
    env.model.startTest();
    env.model.startTest();
    await settle();
    expect(bodies(env.sandbox, api.Exam.CREATE_EXERCISE_PAPER)).toHaveLength(1);
    expect(env.p.navigator.opened.filter((u) => TEST_PAGE.test(u))).toHaveLength(1);
  });

  it("a class without subjects opens the user's banks and asks nothing", async () => {
    const env = await open();
    // Replaces the class after the model was created, so `loadData` is needed for the model to
    // take it in. The guard is then let run out, so that it cannot hide a second opening: exactly
    // one is expected.
    setExamClass({ tids: [] }, 0);
    env.model.loadData();
    await settle();
    await passGuard();
    env.model.startTest();
    await settle();
    expect(env.p.navigator.opened).toEqual(['/pages/exam/switchQue/switchQue']);
    expect(bodies(env.sandbox, api.Exam.CREATE_EXERCISE_PAPER)).toEqual([]);
  });

  it.each([
    ['SUCCESS without a model', { resultCode: 'SUCCESS', resultMsg: '' }, []],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '题库暂无试题' }, ['题库暂无试题']],
  ] as const)('%s opens nothing and lets the next tap ask again', async (_n, reply, toasts) => {
    // A success without a model is silent, while a refusal shows its message. In both cases the
    // second tap has to reach the sandbox, which gives two requests and proves that the guard
    // against double taps was released.
    const env = await open({ prepare: (sb) => answer(sb, api.Exam.CREATE_EXERCISE_PAPER, reply) });
    env.model.startTest();
    await settle();
    expect(env.p.navigator.opened).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual(toasts);
    env.model.startTest();
    await settle();
    expect(bodies(env.sandbox, api.Exam.CREATE_EXERCISE_PAPER)).toHaveLength(2);
  });

  it('the failure record of a lost connection clears the guard and says so', async () => {
    const env = await open({
      // `times: 1` loses the first request alone, so the second tap goes through and opens the
      // exercise.
      prepare: (sb) => sb.fail('gateway', '/' + api.Exam.CREATE_EXERCISE_PAPER, { mode: 'drop', times: 1 }),
    });
    env.model.startTest();
    await settle();
    expect(env.model.state.isStartTest).toBe(false);
    expect(env.p.ui.toastTexts).toContain('网络请求失败，请检查您的网络或稍后再试');
    expect(env.p.navigator.opened).toEqual([]);
    env.model.startTest();
    await settle();
    expect(env.p.navigator.opened.at(-1)).toMatch(TEST_PAGE);
  });
});

describe('switching bank', () => {
  it('stores the bank as current, reloads for it, scrolls up then retitles, and practises it with its own rule', async () => {
    const env = await open({
      variant: 'multi',
      // Both banks get a rule, with 30 and 15 questions. The 15 sent after the switch shows that
      // the rule was looked up under the new bank and not kept from the old one.
      prepare: () => {
        setStorageSync(`EXAM_RULE_FAST_${pinned}`, { questionCount: 30, mode: 3 });
        setStorageSync(`EXAM_RULE_FAST_${plain}`, { questionCount: 15, mode: 3 });
      },
    });
    const row = env.model.state.myClassList.find((b) => b.id === plain)!;
    // Drops the requests of the first load, so that the single statistics and list requests
    // expected below belong to the switch.
    env.sandbox.verified.length = 0;
    env.model.goPersonTikuExamIndex(row);
    await settle();

    expect(getExamClass()).toMatchObject({
      cid: 0,
      cname: '',
      sid: plain,
      sname: '财税笔记题',
      tid: plain,
      tIndex: 0,
      tikuType: 'person',
      isTop: 0,
      tids: [
        { id: plain, code: '', name: '财税笔记题', shortName: '财税笔记题', classPath: '', xcounts: 12 },
      ],
    });
    // The whole event list is compared, so the order counts: scrolling up is told before the new
    // title, and nothing else is told.
    expect(env.events).toEqual(['toTop', 'updateTitle 财税笔记题']);
    expect(env.model.state.isTop).toBe(0);
    expect(bodies(env.sandbox, api.Exam.SUBJECT_DETAIL)).toEqual([
      expect.objectContaining({ tclassId: plain }),
    ]);
    expect(bodies(env.sandbox, api.Exam.GET_USER_TIKU_LIST)).toEqual([
      expect.objectContaining({ curTikuId: plain }),
    ]);

    env.model.startTest();
    await settle();
    expect(bodies(env.sandbox, api.Exam.CREATE_EXERCISE_PAPER)).toEqual([
      expect.objectContaining({ classId: plain, className: '财税笔记题', questionCount: 15 }),
    ]);
  });

  it('a statistics reply of the bank switched away from is dropped', async () => {
    const env = await open({
      prepare: (sb) => {
        // The reply depends on the bank asked for, 36 for the pinned one and 12 for the other, so
        // the figure shown tells whose reply was applied.
        sb.gateway(api.Exam.SUBJECT_DETAIL, (body) => ({
          resultCode: 'SUCCESS',
          resultMsg: '',
          model: { xcounts: Number(body.tclassId) === pinned ? 36 : 12, qcount: 0 },
        }));
        // The first bank's figures are still on their way when the user switches.
        sb.fail('gateway', '/' + api.Exam.SUBJECT_DETAIL, { mode: 'slow', delayMs: 1000, times: 1 });
      },
    });
    const row = env.model.state.myClassList.find((b) => b.id === plain)!;
    env.model.goPersonTikuExamIndex(row);
    await settle();
    expect(env.model.state.stuInfo.xcounts).toBe(12);
    // Moves past the 1000 ms delay, so the first bank's reply arrives after the switch. The two
    // recorded requests show that it had really been sent, and 12 has to stay in place of 36.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(bodies(env.sandbox, api.Exam.SUBJECT_DETAIL)).toHaveLength(2);
    expect(env.model.state.stuInfo.xcounts).toBe(12);
  });
});

describe('settings sheet', () => {
  it('"题库设置" opens the sheet without leaving; the other entries close it and hand their link to the home', async () => {
    const env = await open();
    const st = env.model.state;
    env.model.openEntry(st.questList.find((e) => e.type === 'tikuset')!);
    expect([st.examSett, env.events]).toEqual([true, []]);

    // Each settings entry closes the sheet, so it is opened again through the 'tikuset' link
    // before the next one is tried.
    env.model.addQuestions();
    expect(st.examSett).toBe(false);
    env.model.goUrl({ ty: 'tikuset' });
    env.model.editQuestions();
    env.model.goUrl({ ty: 'tikuset' });
    env.model.cancelExamSet();
    expect(st.examSett).toBe(false);
    env.model.openEntry(st.questList[1]!);
    env.model.upload();
    // Four links for seven steps: opening the sheet and cancelling it stay inside the component
    // and hand nothing to the home.
    expect(env.links).toEqual([
      { url: `/pages/exam/perAdd/perAdd?stepNo=2&perId=${pinned}`, v: '1', code: 'person' },
      { url: `/pages/exam/perList/perList?perId=${pinned}`, v: '1', code: 'person' },
      { url: '/pages/exam/paperList/paperList?pid=4&tikuType=1', ty: 'steps', v: '1' },
      { url: '/pages/exam/perAdd/perAdd', v: '1' },
    ]);
  });

  // A result code of SUCCESS is not enough: the model must be truthy as well. True and a record
  // count as done, 0 and false fail just like a refusal.
  it.each([
    ['true', { resultCode: 'SUCCESS', resultMsg: '', model: true }, true],
    ['a record', { resultCode: 'SUCCESS', resultMsg: '', model: { id: 1 } }, true],
    ['0', { resultCode: 'SUCCESS', resultMsg: '', model: 0 }, false],
    ['false', { resultCode: 'SUCCESS', resultMsg: '', model: false }, false],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '题库不存在' }, false],
  ] as const)('pin answered with %s (%j)', async (_n, reply, done) => {
    const env = await open({ prepare: (sb) => answer(sb, api.Exam.UPDATE_IS_TOP, reply) });
    const st = env.model.state;
    st.examSett = true;
    env.sandbox.verified.length = 0;
    // The current value goes in and the opposite is sent: the pinned bank has 1, so the request
    // carries 0.
    env.model.updateIsTop(st.isTop);
    await settle();
    expect(bodies(env.sandbox, api.Exam.UPDATE_IS_TOP)).toEqual([
      expect.objectContaining({ id: pinned, isTop: 0 }),
    ]);
    expect(env.p.ui.toastTexts).toEqual([done ? '操作成功！' : '系统错误，请重试！']);
    // Class, state and sheet change together or not at all; on failure the bank stays at 1 and the
    // sheet stays open. The list is asked for again after a success alone.
    expect([getExamClass()?.isTop, st.isTop, st.examSett]).toEqual(done ? [0, 0, false] : [1, 1, true]);
    expect(bodies(env.sandbox, api.Exam.GET_USER_TIKU_LIST)).toHaveLength(done ? 1 : 0);
  });

  it('a pin against the sandbox pins an unpinned bank and the list shows it', async () => {
    const env = await open({ bank: plain });
    // The opposite direction, 0 to 1, with the sandbox's own handling of the request: the list has
    // to show the bank as pinned after its reload.
    env.model.updateIsTop(env.model.state.isTop);
    await settle();
    expect(env.model.state.myClassList.find((b) => b.id === plain)?.isTop).toBe(1);
    expect(getExamClass()?.isTop).toBe(1);
  });
});

describe('rename', () => {
  it('a new name is stored in the class, shown, told to the home, and closes dialog and sheet', async () => {
    const env = await open();
    const st = env.model.state;
    st.examSett = true;
    env.model.editTitle();
    env.model.setName('新的名字');
    env.model.saveTikuName();
    await settle();
    expect(env.p.ui.toastTexts).toEqual(['修改成功！']);
    expect(env.p.keyboard.hidden).toBe(1);
    // The name is held in several places of the stored class, the class itself and its one subject
    // entry, and each must change, or a later load would bring the old name back.
    expect(getExamClass()).toMatchObject({
      sname: '新的名字',
      tclassName: '新的名字',
      tids: [{ id: pinned, name: '新的名字', shortName: '新的名字' }],
    });
    expect([st.title, st.editor, st.examSett]).toEqual(['新的名字', false, false]);
    expect(env.events).toEqual(['updateTitle 新的名字']);
    expect(st.myClassList.find((b) => b.id === pinned)?.tikuName).toBe('新的名字');
  });

  // The two rows are stopped at different points: an empty name is caught before a request is
  // made, while blanks are neither trimmed nor caught and come back refused by the sandbox.
  it.each([
    ['an empty name', '', '请输入题库名称！', false],
    ['blanks only, sent as typed and refused', '   ', '系统错误，请重试！', true],
  ])('%s keeps the dialog open', async (_n, name, toast, sent) => {
    const env = await open();
    const st = env.model.state;
    st.examSett = true;
    env.model.editTitle();
    env.model.setName(name);
    env.sandbox.verified.length = 0;
    env.model.saveTikuName();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(bodies(env.sandbox, api.Exam.UPDATE_TIKU_NAME)).toEqual(
      sent ? [expect.objectContaining({ id: pinned, tikuName: name })] : [],
    );
    expect([st.editor, st.examSett, getExamClass()?.sname]).toEqual([true, true, '我的错题整理']);
    expect(env.events).toEqual([]);
  });

  it('the field takes 20 characters; "取消" hides the keyboard and keeps the text until the next load', async () => {
    const env = await open();
    const st = env.model.state;
    env.model.editTitle();
    // The text has 21 characters; the last one is cut off when it is set, not when it is saved.
    env.model.setName('一二三四五六七八九十一二三四五六七八九十多');
    expect(st.perTikuName.length).toBe(20);
    env.model.cancelEditTitle();
    expect([st.editor, env.p.keyboard.hidden, st.perTikuName.length]).toEqual([false, 1, 20]);
    // Checked without waiting for a reply: the load puts the stored class's name back into the
    // field at once, which discards the cancelled text.
    env.model.loadRefreshData('person');
    expect(st.perTikuName).toBe('我的错题整理');
  });
});

describe('delete', () => {
  it("confirmed: the bank goes, no class is current, and the user's banks open", async () => {
    const env = await open();
    env.model.state.examSett = true;
    env.model.delPerDialog();
    expect(env.dialog.state).toMatchObject({
      title: '温馨提示',
      content: '你确定要删除该个人题库吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    // Opening the dialog deletes nothing; the request goes out with the confirmation. The id
    // travels in an array, `pks`, even for one bank.
    env.dialog.onConfirm();
    await settle();
    expect(bodies(env.sandbox, api.Exam.USER_UPLOAD_DELETE)).toEqual([
      expect.objectContaining({ pks: [pinned] }),
    ]);
    // The deleted bank was the current one, so the stored class has to go with it; the page of the
    // user's banks then opens for a new choice. The last check reads the sandbox's own store to
    // show that the bank is really gone.
    expect(getExamClass()).toBeNull();
    expect(env.model.state.examSett).toBe(false);
    expect(env.p.navigator.opened).toEqual(['/pages/exam/switchQue/switchQue']);
    expect(personalBanks(env.sandbox.ctx, DEMO_USER.uid).map((b) => b.id)).not.toContain(pinned);
  });

  it('cancelled: nothing is sent and the class stays', async () => {
    const env = await open();
    env.model.delPerDialog();
    env.dialog.onCancel();
    await settle();
    expect(bodies(env.sandbox, api.Exam.USER_UPLOAD_DELETE)).toEqual([]);
    expect(getExamClass()?.sid).toBe(pinned);
  });

  // On a refusal nothing may be cleared early: the class still names the bank, the sheet stays
  // open for another try and no page is opened.
  it('refused: the message shows, the sheet and the class stay', async () => {
    const env = await open({
      prepare: (sb) =>
        answer(sb, api.Exam.USER_UPLOAD_DELETE, { resultCode: 'FAIL', resultMsg: '题库不存在或已删除' }),
    });
    env.model.state.examSett = true;
    env.model.delPerDialog();
    env.dialog.onConfirm();
    await settle();
    expect(env.p.ui.toastTexts).toEqual(['题库不存在或已删除']);
    expect([env.model.state.examSett, getExamClass()?.sid, env.p.navigator.opened]).toEqual([
      true,
      pinned,
      [],
    ]);
  });
});

describe('share', () => {
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)(
    'shares the bank as a web page to %s; the sheet stays open',
    async (scene) => {
      const env = await open();
      env.model.state.examSett = true;
      env.model.share(scene);
      await settle();
      // The bank's name is part of the text, and the same text is used as title and summary.
      // Address and picture come from the sandbox's configuration, so they are compared with that
      // and not written out here.
      const text = '我在HalvenorAPP上传了个人题库：我的错题整理，赶快来刷题吧！';
      expect(env.p.share.shared).toEqual([
        {
          provider: 'weixin',
          scene,
          type: 0,
          href: sandboxParam.shareUrl,
          title: text,
          summary: text,
          imageUrl: sandboxParam.shareImg,
        },
      ]);
      expect(env.model.state.examSett).toBe(true);
      expect(env.p.ui.toastTexts).toEqual([]);
    },
  );
});
