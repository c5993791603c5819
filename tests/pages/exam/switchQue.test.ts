/*
 * Drives the bank list's page object from loading its three lists to opening, editing, sharing and
 * leaving. `open` prepares everything a test needs before the page exists: sandbox, account,
 * stored examination, changed replies and the dialog model. Tests then call handlers on rows taken
 * from the page state and check the requests, the stored examination and the recorded platform
 * calls. Fake timers step two locks, 1000 ms for row taps and 300 ms for navigation, and both must
 * run out between actions that are meant to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getExamClass, setCash } from '@/utils/cache';
import { getApp } from '@/app/app';
import { SHARE_WAYS } from '@/utils/share';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import {
  boughtEndText,
  createSwitchQuePage,
  lastPracticeText,
  type FollowedExamRow,
  type PersonalBankRecord,
  type SwitchQuePage,
  type SwitchQuePageDeps,
} from '@/pages/exam/switchQue/switchQue';
import type { FakePlatform } from '@/platform/fake';
import type { ExamClassRecord } from '@/utils/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises, storedCash } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/banks';
import {
  catalogueGatewayHandlers,
  catalogueIds as ids,
  setFollowedRows,
  subjectCounts,
} from '../../../dev/sandbox/catalogue';
import { CONTEST_BANK } from '../../../dev/sandbox/examBusService';

type Config = NonNullable<SwitchQuePageDeps['config']>;
/**
 * The two builds differ in which blocks they show and where an opened bank leads, so tests choose
 * between these configurations.
 */
const TKPT: Config = { appPtType: 'tkpt', siteId: '1', appName: 'Halvenor' };
const TKPTMJ: Config = { appPtType: 'tkptmj', siteId: '1', appName: 'Halvenor' };

const BANK_PAGE = '/pages/exam/tkIndex/tkIndex';
const HOME = '/pages/exam/indexMj/indexMj';
const NOT_ON_SALE = '题库专区正在建设中，请联系客服';
const SHARE_URL = 'https://share.example/app';
const SHARE_IMG = 'https://share.example/logo.png';

let p: FakePlatform;
let sandbox: Sandbox;
let dialog: DialogModel;

const settle = () => flushPromises(300);
/** Lets the row guard (1000 ms) and the navigation guard (300 ms) run out. */
const passGuards = () => vi.advanceTimersByTimeAsync(1000);

function asked(path: string) {
  return sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
}
/**
 * A call without an address, such as going back, appears under its operation name, so it cannot
 * slip through a comparison of addresses.
 */
const navUrls = () => p.navigator.calls.map((c) => c.url ?? c.op);

interface OpenOptions {
  config?: Config;
  query?: Record<string, string>;
  /** Log in as this account; null: nobody is logged in. */
  user?: string | null;
  exam?: ExamClassRecord;
  prepare?: (sb: Sandbox) => void;
}

/**
 * Replaces `p`, `sandbox` and `dialog`, so a test must read them after this call and reach the
 * sandbox earlier through `prepare`. Account, examination and replies have to be in place before
 * the hooks run, because the lists are asked for while the page opens.
 */
async function open(opts: OpenOptions = {}): Promise<SwitchQuePage> {
  ({ p, sandbox } = setupSandboxApp());
  // Null and undefined differ here: null leaves nobody logged in, while a missing name means the
  // "demo" account.
  if (opts.user !== null) {
    setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, opts.user ?? 'demo').userInfo);
  }
  if (opts.exam) setCash(CashKeys.EXAM_CLASS, opts.exam);
  // The share tests expect this address and this image again in what is handed to the platform.
  getApp().globalData.appMunus = { param: { shareUrl: SHARE_URL, shareImg: SHARE_IMG } };
  opts.prepare?.(sandbox);
  dialog = createDialogModel();
  // The page receives the same model that the tests hold, so `dialog.onConfirm()` and
  // `dialog.onCancel()` stand for the user's answer.
  const page = createSwitchQuePage({ dialog: () => dialog, config: opts.config ?? TKPT });
  page.onLoad(opts.query ?? {});
  page.onShow();
  await settle();
  return page;
}

/**
 * Returns the row object held in the page state, not a copy. After a reload it must be looked up
 * again, since the list may hold new objects by then.
 */
function personal(page: SwitchQuePage, id: number): PersonalBankRecord {
  const row = page.state.myClassList.find((r) => r.id === id);
  if (!row) throw new Error(`personal bank ${id} is not listed`);
  return row;
}

/**
 * Looks up by the id of the follow entry, which differs from the id of the examination it points
 * to.
 */
function followed(page: SwitchQuePage, id: number): FollowedExamRow {
  const row = page.state.attendExamList.find((r) => r.id === id);
  if (!row) throw new Error(`follow entry ${id} is not listed`);
  return row;
}

/**
 * Bought rows are found by the class they give access to, which may be a subject or a whole
 * examination.
 */
function bought(page: SwitchQuePage, tclassId: number) {
  const row = page.state.buyAreaList.find((r) => r.tclassId === tclassId);
  if (!row) throw new Error(`bought bank ${tclassId} is not listed`);
  return row;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The longer of the two guards is 1000 ms, so this one step also runs out the navigation guard
  // before the clock is real again.
  await passGuards();
  vi.useRealTimers();
});

describe('bank list: the lists', () => {
  it('asks for the three lists and shows them in service order, rows without a name included', async () => {
    const page = await open();
    expect(asked(api.Exam.ALL_AREA_LIST)).toEqual([{}]);
    expect(asked(api.Exam.GET_USER_TIKU_LIST)).toEqual([{ curTikuId: 0 }]);
    expect(asked(api.Exam.GET_ATTEND_EXAM_LIST)).toEqual([{}]);
    expect(page.state.buyAreaList.map((r) => r.tclassId)).toEqual([
      bankIds.boughtSubject,
      bankIds.expiredSubject,
      bankIds.contestExam,
    ]);
    expect(page.state.myClassList.map((r) => r.id)).toEqual([
      bankIds.personal.pinned,
      bankIds.personal.plain,
      bankIds.personal.empty,
    ]);
    // Unfollowing is the only way to drop a row whose examination has no name any more.
    expect(page.state.attendExamList.map((r) => r.id)).toEqual([
      ids.followIds.family,
      ids.followIds.finance,
      ids.followIds.withdrawn,
    ]);
    expect([page.state.showBought, page.state.showPersonal, page.state.showAttend]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // The flags stand for bought, personal and followed, in this order. With the same empty bought
  // list, one build keeps that block alone and the other hides exactly that one.
  it.each([
    ['"tkptmj" shows only the bought block, with "暂无记录"', TKPTMJ, [true, false, false]],
    ['other builds hide the empty bought block', TKPT, [false, true, true]],
  ])('a user without bought banks: %s', async (_name, config, shown) => {
    // The phone account bought nothing, follows one examination and has one bank of its own.
    const page = await open({ config, user: '13800138000' });
    expect(page.state.buyAreaList).toEqual([]);
    expect(page.state.attendExamList.length).toBeGreaterThan(0);
    expect([page.state.showBought, page.state.showPersonal, page.state.showAttend]).toEqual(shown);
    // The build still asks for the lists it does not show.
    expect(asked(api.Exam.GET_ATTEND_EXAM_LIST)).toHaveLength(1);
  });

  it('reloads at every later show, and empties the lists without asking once the user has logged out', async () => {
    const page = await open();
    // The load and the first show together ask once; only a later show reloads.
    expect(asked(api.Exam.GET_USER_TIKU_LIST)).toHaveLength(1);
    page.onShow();
    await settle();
    expect(asked(api.Exam.GET_USER_TIKU_LIST)).toHaveLength(2);

    // Opens the sheet first, so the check at the end proves that logging out closes it too.
    page.editAttend(followed(page, ids.followIds.family));
    setCash(CashKeys.USER_INFO, null);
    const before = sandbox.verified.length;
    page.onShow();
    await settle();
    // Counting all requests, not those of one list, shows that nothing at all is sent without a
    // user.
    expect(sandbox.verified.length).toBe(before);
    expect([page.state.buyAreaList, page.state.myClassList, page.state.attendExamList]).toEqual([[], [], []]);
    expect(page.state.sheetOpen).toBe(false);
  });

  it.each([
    ['1', '我的题库'],
    ['34', 'LantrelAPP'],
  ])('titles the list on site %s "%s"', async (siteId, title) => {
    const page = await open({ config: { ...TKPT, siteId } });
    expect(page.state.title).toBe(title);
  });

  it('asks nothing when nobody is logged in', async () => {
    const page = await open({ user: null });
    expect(sandbox.verified).toEqual([]);
    expect(page.state.showBought).toBe(false);
  });

  it('writes the row texts: end of access, and the last practice of both kinds', async () => {
    const page = await open();
    // The prefix changes with the state of the access: "到期" while it is valid, "过期" once it has
    // ended.
    expect(boughtEndText(bought(page, bankIds.boughtSubject))).toBe('到期：2027-06-30 23:59');
    expect(boughtEndText(bought(page, bankIds.expiredSubject))).toBe('过期：2024-01-31 23:59');
    // The two kinds differ in precision, 20:15 for a personal bank and 20:15:32 for a followed
    // one. Both give an empty text when there was no practice.
    expect(lastPracticeText(personal(page, bankIds.personal.pinned))).toBe('2024-06-01 20:15');
    expect(lastPracticeText(personal(page, bankIds.personal.plain))).toBe('');
    expect(lastPracticeText(followed(page, ids.followIds.family))).toBe('2024-06-01 20:15:32');
    expect(lastPracticeText(followed(page, ids.followIds.finance))).toBe('');
  });
});

describe('bank list: opening a bought or followed bank', () => {
  // Both banks have expired. The contest bank asks for its activity and goes there; the other
  // looks up its class and, finding nothing to buy, ends in a toast.
  it.each([
    ['the expired contest bank goes to its contest', bankIds.contestExam, true],
    ['another expired bank goes to its purchase', bankIds.expiredSubject, false],
  ])('%s', async (_name, tclassId, contest) => {
    const page = await open();
    page.goExamIndex(bought(page, tclassId));
    await settle();
    const contestAsked = asked(api.Activity.GET_CLASS_ACTIVITY_INFO);
    if (contest) {
      expect(contestAsked).toEqual([{ tclassId: CONTEST_BANK.sid }]);
      expect(navUrls()).toEqual([
        `/pages/contest/index/index?activityId=${CONTEST_BANK.activityId}&fromPage=vipBuy`,
      ]);
      expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([]);
    } else {
      expect(contestAsked).toEqual([]);
      expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId: bankIds.expiredSubject }]);
      expect(p.ui.toastTexts).toContain(NOT_ON_SALE);
    }
    // No examination is chosen for an expired bank.
    expect(asked(api.Exam.GET_IP_PROVINCE)).toEqual([]);
    expect(getExamClass()).toBeNull();
  });

  it.each([
    ['opens the bank page', TKPT, { op: 'navigateTo', url: BANK_PAGE }],
    ['switches to the home tab in "tkptmj"', TKPTMJ, { op: 'switchTab', url: HOME }],
  ])('a valid bought bank becomes current with its own subject and %s', async (_name, config, nav) => {
    const page = await open({ config });
    page.goExamIndex(bought(page, bankIds.boughtSubject));
    // Checked before any reply arrives: the masked indicator is put up by the tap itself.
    expect(p.ui.loading).toEqual({ title: '加载中', mask: true });
    await settle();
    expect(asked(api.Exam.GET_IP_PROVINCE)).toEqual([{ tclassId: bankIds.boughtSubject, lv: 2 }]);
    // The path ends with the bought subject below category and examination, which is how the page
    // can choose that subject and not the first one.
    expect(asked(api.Exam.DOC_TAGS)).toEqual([
      { paths: `-${ids.bigCategory}-${ids.familyExam}-${bankIds.boughtSubject}-` },
    ]);
    expect(getExamClass()).toMatchObject({
      sid: ids.familyExam,
      tid: bankIds.boughtSubject,
      // The bought subject is the family's second.
      tIndex: 1,
      tikuType: 'sys',
    });
    expect(storedCash(p)?.[CashKeys.SYS_EXAM_LAST_SID]).toBe(ids.familyExam);
    expect(getApp().globalData.isSubject).toBe(true);
    // The "tkptmj" build reaches the bank through its home tab, and a tab is reached with
    // `switchTab`, not `navigateTo`.
    expect(p.navigator.calls).toEqual([nav]);
    expect(p.ui.loading).toBeNull();
  });

  it("a followed examination opens on the subject of the last test, with the decided province's counts", async () => {
    const page = await open();
    page.goAttendExamIndex(followed(page, ids.followIds.family));
    // Set by the tap at once, before any reply, because the subject is chosen only after the
    // examination's data has arrived.
    expect(page.state.attendLastTestClassID).toBe(ids.familyLastTestSubject);
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([{ tclassId: ids.familyExam }]);
    // The family examination offers provinces and the device is located in Beijing.
    expect(page.state.province.code).toBe('beijing');
    const exam = getExamClass() as ExamClassRecord;
    expect(exam.tid).toBe(ids.familyLastTestSubject);
    // The index must point at the same subject as `tid`, since the next check reads the count
    // through it.
    expect(exam.tIndex).toBe(ids.familySubjects.indexOf(ids.familyLastTestSubject));
    expect(exam.tids?.[exam.tIndex as number].xcounts).toBe(
      subjectCounts(ids.familyLastTestSubject).byProvince.beijing,
    );
    expect(navUrls()).toEqual([BANK_PAGE]);
  });

  it('without a matching subject among several, opens the subject choice with every value encoded', async () => {
    const page = await open({
      prepare: (sb) =>
        // The examination's name holds characters that would cut a plain query.
        sb.gateway(api.Exam.DOC_TAGS, async (body, call, ctx) => {
          const reply = await catalogueGatewayHandlers[api.Exam.DOC_TAGS](body, call, ctx);
          // The tags come in path order, so entry 0 is the category and entry 1 the examination
          // whose short name is used.
          const nodes = (reply as { model: { shortName?: string; name: string }[] }).model;
          nodes[1].shortName = '理财&规划=师?';
          return reply;
        }),
    });
    page.goAttendExamIndex(followed(page, ids.followIds.finance));
    await settle();
    const [url] = navUrls();
    expect(url.startsWith('/pages/exam/subChoose/subChoose?')).toBe(true);
    // Parsing shows whether the values were encoded: a plain "&" would end the name at "理财" and
    // turn the rest into a parameter of its own.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      sid: String(ids.followedExam),
      sname: '理财&规划=师?',
      cid: String(ids.bigCategory),
      cname: '财会',
    });
    // Meanwhile the examination is stored with its first subject.
    expect(getExamClass()).toMatchObject({
      sid: ids.followedExam,
      tid: ids.followedExam * 100 + 1,
      tIndex: 0,
    });
  });

  it('opens an examination with one subject on that subject, whatever the last test was', async () => {
    const page = await open({
      prepare: (sb) => {
        const demo = loginAs(sb.ctx).user.uid;
        // 9601 is the follow entry and `tclassId` the examination. The last test, 22120, is not
        // the examination's only subject, so following it would find no match.
        setFollowedRows(sb.ctx, demo, [
          { id: 9601, tclassId: ids.singleSubjectExam, tclassName: '造价员', testClass: 22120, isTop: 0 },
        ]);
      },
    });
    page.goAttendExamIndex(followed(page, 9601));
    await settle();
    expect(getExamClass()).toMatchObject({
      sid: ids.singleSubjectExam,
      tid: ids.singleSubjectExam * 100 + 1,
    });
    expect(navUrls()).toEqual([BANK_PAGE]);
  });

  it('stays on the list when the examination offers no province data, and the indicator goes after 1000 ms', async () => {
    const page = await open();
    // The chain stops after the province step: no class lookup, no navigation and no stored choice
    // to undo.
    page.goAttendExamIndex(followed(page, ids.followIds.withdrawn));
    await settle();
    expect(asked(api.Exam.GET_TCLASS_BY_ID)).toEqual([]);
    expect(p.navigator.calls).toEqual([]);
    // The replies are in, yet the indicator stays, because here it is a 1000 ms timer that ends
    // it, together with the row guard.
    expect(p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ui.loading).toBeNull();
    expect(page.state.isClickLoad).toBe(false);
  });
});

describe('bank list: opening a personal bank and the row guard', () => {
  it('stores the personal bank as current without telling the home to rebuild, and opens the bank page', async () => {
    const page = await open();
    // Opening a system bank sets this flag to true. Starting from false shows that a personal bank
    // leaves it alone.
    getApp().globalData.isSubject = false;
    page.goPersonTikuExamIndex(personal(page, bankIds.personal.pinned));
    // A personal bank is stored in the shape of an examination with a single subject, the bank
    // itself, so `sid`, `tid` and the id in `tids` are all the same. The exact match also rules
    // out extra fields.
    expect(getExamClass()).toEqual({
      cid: 0,
      cname: '',
      sid: bankIds.personal.pinned,
      sname: '我的错题整理',
      tids: [
        {
          id: bankIds.personal.pinned,
          code: '',
          name: '我的错题整理',
          shortName: '我的错题整理',
          classPath: '',
          xcounts: 36,
        },
      ],
      tikuType: 'person',
      isTop: 1,
      tid: bankIds.personal.pinned,
      tIndex: 0,
      tclassPath: '',
      tclassName: '我的错题整理',
      tCode: '',
    });
    expect(getApp().globalData.isSubject).toBe(false);
    // Everything needed is in the row already, so no indicator appears and the page opens without
    // waiting.
    expect(p.ui.loadingShown).toEqual([]);
    expect(navUrls()).toEqual([BANK_PAGE]);
  });

  it('accepts one row tap per 1000 ms, across the lists', async () => {
    const page = await open();
    // The first tap is accepted at 0 ms. The next two at the same moment and one at 999 ms are
    // ignored, and the tap at 1000 ms works again. One lock covers both kinds of rows.
    page.goPersonTikuExamIndex(personal(page, bankIds.personal.pinned));
    page.goPersonTikuExamIndex(personal(page, bankIds.personal.pinned));
    page.goAttendExamIndex(followed(page, ids.followIds.family));
    await vi.advanceTimersByTimeAsync(999);
    page.goPersonTikuExamIndex(personal(page, bankIds.personal.plain));
    expect(navUrls()).toEqual([BANK_PAGE]);
    expect(asked(api.Exam.GET_IP_PROVINCE)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.isClickLoad).toBe(false);
    page.goPersonTikuExamIndex(personal(page, bankIds.personal.plain));
    expect(navUrls()).toEqual([BANK_PAGE, BANK_PAGE]);
    expect(getExamClass()?.sid).toBe(bankIds.personal.plain);
  });
});

describe('bank list: the edit sheet', () => {
  // Followed rows use one address for pinning and another for unpinning and send a list of ids.
  // Personal banks use a single address with one id, and `isTop` tells the direction.
  it.each([
    [
      'unpins a pinned followed row',
      'attend',
      ids.followIds.family,
      api.Exam.CANCEL_TOP_ATTEND_EXAM,
      { ids: [ids.followIds.family], isTop: 0 },
      0,
    ],
    [
      'pins a followed row',
      'attend',
      ids.followIds.finance,
      api.Exam.TOP_ATTEND_EXAM,
      { ids: [ids.followIds.finance], isTop: 1 },
      1,
    ],
    [
      'unpins a pinned personal bank',
      'person',
      bankIds.personal.pinned,
      api.Exam.UPDATE_IS_TOP,
      { id: bankIds.personal.pinned, isTop: 0 },
      0,
    ],
    [
      'pins a personal bank',
      'person',
      bankIds.personal.plain,
      api.Exam.UPDATE_IS_TOP,
      { id: bankIds.personal.plain, isTop: 1 },
      1,
    ],
  ] as const)('%s', async (_name, kind, id, path, body, isTop) => {
    const page = await open();
    const row = kind === 'person' ? personal(page, id) : followed(page, id);
    if (kind === 'person') page.editPerson(row as PersonalBankRecord);
    else page.editAttend(row as FollowedExamRow);
    expect(page.state.sheetOpen).toBe(true);
    const listAsked = kind === 'person' ? api.Exam.GET_USER_TIKU_LIST : api.Exam.GET_ATTEND_EXAM_LIST;
    // Counted before the tap, so that the difference of one below is the reload caused by the pin
    // and not the first load.
    const before = asked(listAsked).length;

    page.updateIsTop();
    // The sheet's row is the list's own: the pin shows at once.
    await settle();
    expect(asked(path)).toEqual([body]);
    expect(p.ui.toastTexts).toEqual(['操作成功！']);
    expect(page.state.sheetOpen).toBe(false);
    expect(asked(listAsked)).toHaveLength(before + 1);
    // Looked up anew after the reload, so this value is what the service now reports for the row.
    const reloaded = kind === 'person' ? personal(page, id) : followed(page, id);
    expect(reloaded.isTop).toBe(isTop);
  });

  it('keeps the sheet open and says "系统错误，请重试！" when a pin is refused without a message', async () => {
    const page = await open({
      // The refusal carries an empty message, so the page has to supply its own text.
      prepare: (sb) => sb.gateway(api.Exam.TOP_ATTEND_EXAM, () => ({ resultCode: 'FAIL', resultMsg: '' })),
    });
    const row = followed(page, ids.followIds.finance);
    page.editAttend(row);
    page.updateIsTop();
    await settle();
    expect(p.ui.toastTexts).toEqual(['系统错误，请重试！']);
    expect(page.state.sheetOpen).toBe(true);
    // A refused pin must leave the row as it was, otherwise the list would show a state that the
    // service does not have.
    expect(row.isTop).toBe(0);
  });

  it('renames a personal bank as typed, within 20 characters', async () => {
    const page = await open();
    const row = personal(page, bankIds.personal.plain);
    page.editPerson(row);
    page.openRename();
    expect(page.state.perTikuName).toBe('财税笔记题');

    // An empty name is stopped on the page: a toast appears and no request is sent.
    page.setTikuName('');
    page.saveTikuName();
    await settle();
    expect(p.ui.toastTexts).toEqual(['请输入题库名称！']);
    expect(asked(api.Exam.UPDATE_TIKU_NAME)).toEqual([]);

    // One space, eighteen characters and one space make exactly 20. The spaces count towards the
    // limit and are sent as typed, and the 21st character added below is cut off.
    const twenty = ' 一二三四五六七八九十一二三四五六七八 ';
    expect(Array.from(twenty)).toHaveLength(20);
    page.setTikuName(twenty + '多');
    expect(page.state.perTikuName).toBe(twenty);
    page.saveTikuName();
    await settle();
    expect(asked(api.Exam.UPDATE_TIKU_NAME)).toEqual([{ id: bankIds.personal.plain, tikuName: twenty }]);
    expect(p.ui.toastTexts.at(-1)).toBe('修改成功！');
    expect([page.state.editorPerson, page.state.sheetOpen]).toEqual([false, false]);
    expect(personal(page, bankIds.personal.plain).tikuName).toBe(twenty);
  });

  it('keeps the rename dialog and the sheet open when the service refuses the name', async () => {
    const page = await open();
    page.editPerson(personal(page, bankIds.personal.plain));
    page.openRename();
    // Three spaces are not empty to the page, so the name is sent and it is the service that
    // refuses it. The dialog stays open for another try.
    page.setTikuName('   ');
    page.saveTikuName();
    await settle();
    expect(p.ui.toastTexts).toEqual(['题库名称不能为空']);
    expect([page.state.editorPerson, page.state.sheetOpen]).toEqual([true, true]);
    page.closeRename();
    expect([page.state.editorPerson, page.state.sheetOpen]).toEqual([false, true]);
  });

  it.each([
    ['clears the stored examination when it is the deleted bank', bankIds.personal.plain, true],
    ['keeps another stored personal bank', bankIds.personal.empty, false],
  ])('deletes a personal bank after the confirmation and %s', async (_name, storedId, cleared) => {
    // The stored type is "person" in both rows, so the id alone decides whether the examination is
    // cleared.
    const page = await open({ exam: { sid: storedId, sname: 'x', tikuType: 'person' } });
    page.editPerson(personal(page, bankIds.personal.plain));
    page.delPerDialog();
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: '你确定要删除该个人题库吗？',
      confirmText: '确定',
    });
    // Opening the dialog sends nothing; the deletion waits for `onConfirm`.
    expect(asked(api.Exam.USER_UPLOAD_DELETE)).toEqual([]);
    dialog.onConfirm();
    await settle();
    expect(asked(api.Exam.USER_UPLOAD_DELETE)).toEqual([{ pks: [bankIds.personal.plain] }]);
    expect(page.state.myClassList.map((r) => r.id)).toEqual([
      bankIds.personal.pinned,
      bankIds.personal.empty,
    ]);
    expect([page.state.sheetOpen, page.state.perTikuName]).toEqual([false, '']);
    expect(p.ui.toastTexts).toEqual(['操作成功！']);
    expect(getExamClass()).toEqual(cleared ? null : expect.objectContaining({ sid: storedId }));
    // Even when the current examination is cleared, the user stays on the list.
    expect(p.navigator.calls).toEqual([]);
  });

  it('keeps the stored system examination whose id equals a deleted bank', async () => {
    // Personal banks and system examinations can carry the same number, so the id alone does not
    // identify the stored one. With type "sys" it must survive the deletion.
    const page = await open({ exam: { sid: bankIds.personal.plain, sname: 'x', tikuType: 'sys' } });
    page.editPerson(personal(page, bankIds.personal.plain));
    page.delPerDialog();
    dialog.onConfirm();
    await settle();
    expect(getExamClass()?.sid).toBe(bankIds.personal.plain);
  });

  it('unfollows after the confirmation, and cancelling sends nothing', async () => {
    const page = await open();
    page.editAttend(followed(page, ids.followIds.finance));
    page.delAttendDialog();
    expect(dialog.state.content).toBe('你确定要取消关注该题库吗？');
    // Cancelling leaves the sheet and its row in place, which is why the same dialog can be opened
    // again below without choosing the row anew.
    dialog.onCancel();
    await settle();
    expect(asked(api.Exam.CANCEL_ATTEND_EXAM)).toEqual([]);
    expect(page.state.sheetOpen).toBe(true);

    page.delAttendDialog();
    dialog.onConfirm();
    await settle();
    // The request carries the id of the follow entry, not that of the examination.
    expect(asked(api.Exam.CANCEL_ATTEND_EXAM)).toEqual([{ ids: [ids.followIds.finance] }]);
    expect(page.state.attendExamList.map((r) => r.id)).toEqual([
      ids.followIds.family,
      ids.followIds.withdrawn,
    ]);
    expect(page.state.sheetOpen).toBe(false);
    expect(p.ui.toastTexts).toEqual(['操作成功！']);
  });

  it('opens the question screens of the bank after the login check', async () => {
    const page = await open();
    page.editPerson(personal(page, bankIds.personal.plain));
    page.goAddQuestions();
    // Both handlers navigate, so the 300 ms guard must run out or the second one would be ignored.
    await vi.advanceTimersByTimeAsync(300);
    page.goEditQuestions();
    expect(navUrls()).toEqual([
      `/pages/exam/perAdd/perAdd?stepNo=2&perId=${bankIds.personal.plain}`,
      `/pages/exam/perList/perList?perId=${bankIds.personal.plain}`,
    ]);
    expect(page.state.sheetOpen).toBe(true);

    await vi.advanceTimersByTimeAsync(300);
    // Logging out with the sheet still open shows that the login is checked at the tap, not when
    // the sheet opens.
    setCash(CashKeys.USER_INFO, null);
    page.goAddQuestions();
    expect(navUrls().at(-1)).toBe('/pages/main/login/login');
  });
});

describe('bank list: sharing', () => {
  // Relies on the order of `SHARE_WAYS`: the moments first, the chat second.
  const [timeline, chat] = SHARE_WAYS;
  const appText =
    '推荐使用Halvenor：共收录5408万道题，覆盖3000多个考试。一款搜题找答案、刷题考试、学习课程的学习工具。';

  it('shares a followed examination to a chat as a mini-program card of its bank page', async () => {
    const page = await open();
    page.editAttend(followed(page, ids.followIds.family));
    page.onShare();
    expect([page.state.sheetOpen, page.state.isShare]).toEqual([false, true]);
    page.share(chat);
    await settle();
    // A card needs both its own page path, written without a leading slash and with the name
    // encoded, and a web address beside it. The path carries the examination's id, not the follow
    // entry's.
    expect(p.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: appText,
        imageUrl: SHARE_IMG,
        miniProgram: {
          id: expect.any(String),
          path: `pages/exam/tkIndex/tkIndex?sid=${ids.familyExam}&sname=${encodeURIComponent('中级经营师')}`,
          type: 0,
          webUrl: SHARE_URL,
        },
      },
    ]);
    // The share sheet stays open after a share.
    expect(page.state.isShare).toBe(true);
  });

  // Either change is enough to lose the mini-program card: the moments instead of a chat, or a
  // personal bank instead of a followed examination. What goes out is then a web page of type 0
  // with the same text as title and summary.
  it.each([
    ['a followed examination to the moments', 'attend', timeline, appText],
    [
      'a personal bank to a chat',
      'person',
      chat,
      '我在HalvenorAPP上传个人题库：【我的错题整理】，赶快来刷题吧！',
    ],
  ] as const)('shares %s as a web page', async (_name, kind, way, text) => {
    const page = await open();
    if (kind === 'person') page.editPerson(personal(page, bankIds.personal.pinned));
    else page.editAttend(followed(page, ids.followIds.family));
    page.onShare();
    page.share(way);
    await settle();
    expect(p.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: way.scene,
        type: 0,
        href: SHARE_URL,
        title: text,
        summary: text,
        imageUrl: SHARE_IMG,
      },
    ]);
  });
});

describe('bank list: back', () => {
  const exam: ExamClassRecord = { sid: ids.familyExam, sname: '中级经营师', tikuType: 'sys' };

  // The press goes to the home tab only when both conditions hold: `spage` is "1" and no
  // examination is stored.
  it.each([
    ['the landing list without an examination opens the home tab', { spage: '1' }, undefined, true],
    ['the landing list with an examination goes back', { spage: '1' }, exam, false],
    ['the list opened from elsewhere goes back', {}, undefined, false],
  ])('%s', async (_name, query, stored, home) => {
    const page = await open({ query, exam: stored });
    // The list has to be on the stack for going back to have a page to leave.
    p.navigator.stack.push('/pages/exam/switchQue/switchQue');
    expect(page.onBackPress()).toBe(home);
    // When the press is not handled, the page makes no call of its own, because the platform then
    // goes back by itself.
    expect(p.navigator.calls).toEqual(home ? [{ op: 'switchTab', url: HOME }] : []);

    // Lets the navigation guard run out and empties the record, so that the next check sees the
    // call of `tapBack` alone.
    await vi.advanceTimersByTimeAsync(300);
    p.navigator.calls = [];
    // The button on the page has no default behind it, so here the page must go back one step
    // itself in the cases where the system press was left alone.
    page.tapBack();
    expect(p.navigator.calls).toEqual([
      home ? { op: 'switchTab', url: HOME } : { op: 'navigateBack', delta: 1 },
    ]);
  });
});
