/*
 * Checks the personal-bank side of the bank index page: its tiles, ad banner, settings sheet,
 * rename, delete, share and refresh on return. A test logs in the demo user, stores one of that
 * user's banks as the chosen examination and opens the page, in that order, so the page finds both
 * when it loads. Actions go through page.person, and their effects are read from its state, the
 * requests the sandbox logged, the navigator and the toasts. Waits matter throughout: settle lets
 * requests finish, passGuard comes before guarded taps, and the fake clock is advanced for delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PersonalView from '@/pages/exam/tkIndex/PersonalView.vue';
import {
  asked,
  logIn,
  ok,
  openPage,
  passGuard,
  PATHS,
  refuse,
  settle,
  showAgain,
  storePersonal,
  URL,
  useBankTest,
} from './bankPageSupport';
import type { TkIndexPage } from '@/pages/exam/tkIndex/tkIndex';
import { LEAVE_AFTER_DELETE_MS } from '@/pages/exam/tkIndex/personal';
import { getExamClass } from '@/utils/cache';
import { SHARE_WAYS } from '@/utils/share';
import { bankIds, personalBanks } from '../../../dev/sandbox/banks';
import { DEMO_USER } from '../../../dev/sandbox/accounts';
import { sandboxParam } from '../../../dev/sandbox/configData';

const env = useBankTest();

const { pinned, plain, empty } = bankIds.personal;
/**
 * Looks the list up at each call, so it reads the navigator env holds at that moment and not one
 * saved at module load.
 */
const opened = () => env.p.navigator.opened;

/**
 * Opens the page on one of the demo user's banks, the pinned one unless told otherwise. User and
 * bank are stored first because the page is opened on what is stored.
 */
async function openBank(id: number = pinned): Promise<TkIndexPage> {
  logIn(env.sandbox);
  storePersonal(env.sandbox, DEMO_USER.uid, id);
  return openPage(env);
}

/** Opens the settings sheet through its tile, as a user does. */
async function openSheet(page: TkIndexPage): Promise<void> {
  await passGuard();
  // The tile is found by its icon, so the helper does not depend on the position of the tile or on
  // the text under it.
  page.goUrl(page.person.state.tiles.find((t) => t.icon === 'tksz')!.data);
}

describe('personal bank: tiles', () => {
  it('shows its name and the eight tiles with their texts from the counts', async () => {
    const page = await openBank();
    const st = page.person.state;
    expect(page.state.currTclass.className).toBe('我的错题整理');
    expect(st.personExam.tikuName).toBe('我的错题整理');
    expect(page.state.notes.count).toBe('共36题');
    // Compares the whole list, so the order of the tiles counts as well. The three practice tiles
    // show two numbers, the second being the bank's 36 questions; with 15/36 the first stays below
    // the total.
    expect(st.tiles.map((t) => [t.icon, t.name, t.note])).toEqual([
      ['ctj', '错题集', '23题'],
      ['scj', '收藏夹', '9题'],
      ['txzl', '题型专练', '36/36'],
      ['znct', '智能出题', '15/36'],
      ['sxlx', '顺序练习', '36/36'],
      ['csjl', '测试记录', '4套'],
      ['tksz', '题库设置', '编辑个人题库'],
      ['pzst', '拍照搜题', '可搜索所有题库'],
    ]);
    expect(st.tiles.every((t) => t.data.v === '1')).toBe(true);
  });

  // With no questions in the bank, the texts of the form n/total and the total itself become empty
  // strings. The wrong-question tile has a count of its own and keeps its 23.
  it('an empty bank hides the capped counters', async () => {
    const page = await openBank(empty);
    const notes = Object.fromEntries(page.person.state.tiles.map((t) => [t.icon, t.note]));
    expect(notes).toMatchObject({ txzl: '', znct: '', sxlx: '', ctj: '23题' });
    expect(page.state.notes.count).toBe('');
  });

  it.each([
    ['ctj', '/pages/my/perWrongTopic/perWrongTopic?tikuType=1'],
    ['scj', '/pages/my/myCollect/myCollect?tab=1&tikuType=1'],
    ['sxlx', '/pages/exam/practiseTest/practiseTest'],
    ['csjl', '/pages/my/testRecord/testRecord?tikuType=1'],
  ])('the %s tile opens %s', async (icon, url) => {
    const page = await openBank();
    await passGuard();
    page.goUrl(page.person.state.tiles.find((t) => t.icon === icon)!.data);
    // The list must hold exactly this address, so a tile that also opened a second page would
    // fail.
    expect(opened()).toEqual([url]);
  });

  it('"切换题库" opens the personal-bank switcher; the title is the personal bank\'s', async () => {
    const page = await openBank();
    page.person.goTiku();
    expect(opened()).toEqual(['/pages/exam/personChoose/personChoose']);
    expect(page.state.barTitle).toBe('Halvenor个人题库');
  });

  it('another personal bank drops the record of the last one before its own arrives', async () => {
    const page = await openBank(pinned);
    await openSheet(page);
    storePersonal(env.sandbox, DEMO_USER.uid, plain);
    await passGuard();
    page.onShow();
    // Checked straight after onShow, before any answer can arrive. The old record and the open
    // sheet must be gone by then, or the user could edit the previous bank under the new one's
    // name while its record is loading.
    expect(page.person.state.personExam).toEqual({});
    expect(page.person.state.showSheet).toBe(false);
    await settle();
    expect(page.person.state.personExam.id).toBe(plain);
  });
});

describe('personal bank: ad banner', () => {
  // The banner belongs to site 34: there it asks for one code, and on site 1 neither the flag nor
  // a request may appear.
  it.each([
    ['34', ['lnt_app_examIndexadv']],
    ['1', []],
  ])('site %s: the banner under the tiles asks for its rows %j', async (siteId, codes) => {
    logIn(env.sandbox);
    storePersonal(env.sandbox, DEMO_USER.uid, pinned);
    const page = await openPage(env, { config: { siteId, appName: 'Halvenor' } });
    expect(page.person.state.showAd).toBe(siteId === '34');
    // Empties the log in place, so the requests made while the page was opening are not mixed with
    // those of the rendering below.
    env.sandbox.verified.length = 0;
    // Rendering to a string needs no DOM. Mounted hooks do not run this way, so the ad request has
    // to start during the setup of the view to be seen here.
    await renderToString(
      createSSRApp({ render: () => h(PersonalView, { view: page.person, tap: () => {} }) }),
    );
    await settle();
    const adCalls = env.sandbox.verified.filter((r) => r.path === 'common/ad/getByCode');
    expect(adCalls.map((r) => r.text)).toEqual(codes);
  });
});

describe('personal bank: settings sheet', () => {
  it('opens from its tile once the bank record is there', async () => {
    // The bank record is delayed by 1000 ms so that the tap on the tile comes first. isSetPerson
    // remembers the wish to open the sheet, while showSheet stays false until the record is there.
    env.sandbox.fail('gateway', '/' + PATHS.tikuById, { mode: 'slow', delayMs: 1000 });
    logIn(env.sandbox);
    storePersonal(env.sandbox, DEMO_USER.uid, pinned);
    const page = await openPage(env);
    await openSheet(page);
    expect(page.person.state).toMatchObject({ isSetPerson: true, showSheet: false });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.person.state.showSheet).toBe(true);
    expect(page.person.state.createText).toBe('最近刷题：2024-03-02 09:05');
    page.person.maskHide();
    expect(page.person.state.showSheet).toBe(false);
  });

  // The request carries the state wanted, not the present one: a pinned bank sends 0 and an
  // unpinned one sends 1, and the row on the sheet turns to match.
  it.each([
    ['a pinned bank', pinned, true, 0, false],
    ['a bank not pinned', plain, false, 1, true],
  ])(
    '%s: the pin row posts the other state and reads so on success',
    async (_name, id, before, isTop, after) => {
      const page = await openBank(id);
      await openSheet(page);
      expect(page.person.state.isTop).toBe(before);
      page.person.updateIsTop();
      await settle();
      expect(asked(env.sandbox, PATHS.updateIsTop)).toEqual([{ id, isTop }]);
      expect(page.person.state.isTop).toBe(after);
      expect(env.p.ui.lastToast).toBe('操作成功');
      // Reads the sandbox's own store, which shows that the change was saved by the service and
      // not only drawn on the page.
      expect(personalBanks(env.sandbox.ctx, DEMO_USER.uid).find((b) => b.id === id)?.isTop).toBe(isTop);
      // The stored examination keeps its own flag; the sheet stays open.
      expect(getExamClass()?.isTop).toBe(before ? 1 : 0);
      expect(page.person.state.showSheet).toBe(true);
    },
  );

  // An empty message from the service is replaced by the general text. In both cases the pin state
  // keeps its old value, so the sheet never shows a change that was refused.
  it.each([
    ['its message', '置顶太频繁', '置顶太频繁'],
    ['"系统错误，请重试" without one', '', '系统错误，请重试'],
  ])('a refused pin shows %s and changes nothing', async (_name, msg, toast) => {
    env.sandbox.gateway(PATHS.updateIsTop, () => refuse(msg));
    const page = await openBank(pinned);
    page.person.updateIsTop();
    await settle();
    expect(env.p.ui.lastToast).toBe(toast);
    expect(page.person.state.isTop).toBe(true);
  });
});

describe('personal bank: rename', () => {
  it('an empty name shows "请输入题库名称" and sends nothing', async () => {
    const page = await openBank();
    page.person.editTitle();
    // Opening the dialog fills the input with the present name, so the test has to empty it on
    // purpose to reach the check.
    expect(page.person.state.personExamName).toBe('我的错题整理');
    page.person.setName('');
    page.person.saveTikuName();
    await settle();
    expect(env.p.ui.lastToast).toBe('请输入题库名称');
    expect(asked(env.sandbox, PATHS.updateTikuName)).toEqual([]);
    // The dialog stays open, so the user can type a name without starting again.
    expect(page.person.state.isEditPerson).toBe(true);
  });

  // 25 characters go in and the first 20 remain. The cut is made while typing, in setName, so the
  // state never holds a longer name to save.
  it('the input keeps 20 characters', async () => {
    const page = await openBank();
    page.person.editTitle();
    page.person.setName('题'.repeat(25));
    expect(page.person.state.personExamName).toBe('题'.repeat(20));
  });

  // A success code is not enough: without a model in the answer the rename counts as failed. All
  // three rows keep the dialog open and the old name on the page.
  it.each([
    ['its message', refuse('名称已存在'), '名称已存在'],
    ['"系统错误，请重试" without one', refuse(''), '系统错误，请重试'],
    ['"系统错误，请重试" for a success without a model', ok(), '系统错误，请重试'],
  ])('a failed rename keeps the dialog open and shows %s', async (_name, reply, toast) => {
    env.sandbox.gateway(PATHS.updateTikuName, () => reply);
    const page = await openBank();
    page.person.editTitle();
    page.person.setName('新名字');
    page.person.saveTikuName();
    await settle();
    expect(env.p.ui.lastToast).toBe(toast);
    expect(page.person.state.isEditPerson).toBe(true);
    expect(page.person.state.personExam.tikuName).toBe('我的错题整理');
  });

  it('a rename shows the new name over the open sheet; the stored examination keeps its name', async () => {
    const page = await openBank();
    await openSheet(page);
    page.person.editTitle();
    page.person.setName('改过的名字');
    page.person.saveTikuName();
    await settle();
    // The bank is addressed by its id and only the new name goes with it. The page then shows that
    // name without being opened again.
    expect(asked(env.sandbox, PATHS.updateTikuName)).toEqual([{ id: pinned, tikuName: '改过的名字' }]);
    expect(env.p.ui.lastToast).toBe('修改成功');
    expect(page.person.state).toMatchObject({ isEditPerson: false, showSheet: true });
    expect(page.person.state.personExam.tikuName).toBe('改过的名字');
    expect(getExamClass()?.sname).toBe('我的错题整理');
  });
});

describe('personal bank: delete', () => {
  // Runs the delete up to the service's answer but not the delayed departure, which each test
  // times for itself. The page stack is replaced after opening, since its shape decides where the
  // page goes next, and copied so that later navigation cannot alter the row's own array.
  async function deleteBank(stack?: string[]): Promise<TkIndexPage> {
    const page = await openBank();
    if (stack) env.p.navigator.stack = [...stack];
    page.person.delPerDialog();
    expect(env.dialog.state.content).toBe('你确定要删除该个人题库吗？');
    expect(env.dialog.state).toMatchObject({ title: '温馨提示', confirmText: '确定', cancelText: '取消' });
    env.dialog.onConfirm();
    await settle();
    return page;
  }

  // Nothing may be sent on cancel; the check of the request log matters more than the closed
  // dialog, because a delete cannot be taken back.
  it('"取消" only closes the dialog', async () => {
    const page = await openBank();
    page.person.delPerDialog();
    env.dialog.onCancel();
    await settle();
    expect(asked(env.sandbox, PATHS.uploadDelete)).toEqual([]);
    expect(env.dialog.visible.value).toBe(false);
  });

  // The way out depends on the page stack. With the chooser in second place the page goes back to
  // it; without it the home tab is opened instead.
  it.each([
    [
      'the chooser second in the stack: back to it',
      ['/pages/exam/indexMj/indexMj', URL.chooser, URL.bank],
      URL.chooser,
    ],
    ['any other stack: the home tab', ['/pages/exam/indexMj/indexMj', URL.bank], URL.home],
  ])('a delete clears the stored bank and leaves after 1500 ms, %s', async (_name, stack, target) => {
    await deleteBank(stack);
    expect(asked(env.sandbox, PATHS.uploadDelete)).toEqual([{ pks: [pinned] }]);
    expect(env.p.ui.lastToast).toBe('操作成功');
    expect(getExamClass()).toBeNull();
    // Remembers how many calls there were, so the wait of 1499 ms can be shown to add none before
    // the last millisecond brings the departure.
    const calls = env.p.navigator.calls.length;
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DELETE_MS - 1);
    expect(env.p.navigator.calls).toHaveLength(calls);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.current).toBe(target);
  });

  it('leaving the page before the 1500 ms cancels the delayed departure', async () => {
    const page = await deleteBank(['/pages/exam/indexMj/indexMj', URL.bank]);
    // Unloading has to drop the waiting timer, or the user would be pulled away from whatever page
    // came next. Waiting twice the delay leaves room for a late call to show itself.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DELETE_MS * 2);
    expect(env.p.navigator.calls).toEqual([]);
  });

  it('a refused delete shows its message, keeps the stored bank and stays', async () => {
    // The refusal is set up before the dialog is confirmed. After it the stored bank must still be
    // there, and no departure may be scheduled, which the long wait confirms.
    env.sandbox.gateway(PATHS.uploadDelete, () => refuse('题库不存在或已删除'));
    await deleteBank(['/pages/exam/indexMj/indexMj', URL.bank]);
    expect(env.p.ui.lastToast).toBe('题库不存在或已删除');
    expect(getExamClass()?.sid).toBe(pinned);
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_DELETE_MS * 2);
    expect(env.p.navigator.calls).toEqual([]);
  });
});

describe('personal bank: share', () => {
  // Makes one test for each way to share, named after it. Only the scene differs between them;
  // provider, link, title, text and picture are the same.
  it.each(SHARE_WAYS.map((w) => [w.name, w] as const))(
    '"%s" shares the bank as a web page',
    async (_name, way) => {
      const page = await openBank();
      await openSheet(page);
      page.person.onShare();
      expect(page.person.state.isShare).toBe(true);
      page.person.share(way);
      await settle();
      // Link and picture come from the sandbox's configuration, while the summary is built around
      // the name of the open bank.
      expect(env.p.share.shared).toEqual([
        {
          provider: 'weixin',
          scene: way.scene,
          type: 0,
          href: sandboxParam.shareUrl,
          title: '找题库，上Halvenor。',
          summary: '我在HalvenorAPP上传个人题库：【我的错题整理】，赶快来刷题吧！',
          imageUrl: sandboxParam.shareImg,
        },
      ]);
      // The sheet stays open until "取消".
      expect(page.person.state.isShare).toBe(true);
      page.person.closeInvite();
      expect(page.person.state.isShare).toBe(false);
    },
  );

  it('a share that fails shows nothing', async () => {
    // The platform is told to fail before the share starts. No toast may follow, neither an error
    // nor a false success.
    env.p.share.shareResult = new Error('no WeChat');
    const page = await openBank();
    page.person.share(SHARE_WAYS[1]);
    await settle();
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('adds and edits questions of the bank after the login check', async () => {
    const page = await openBank();
    await passGuard();
    page.person.addQuestions();
    // Each of the two taps gets its own wait for the guard; the expected list then shows that both
    // went through, in order and with the id of the open bank.
    await passGuard();
    page.person.editQuestions();
    expect(opened()).toEqual([
      `/pages/exam/perAdd/perAdd?stepNo=2&perId=${pinned}`,
      `/pages/exam/perList/perList?perId=${pinned}`,
    ]);
  });
});

describe('personal bank: light refresh', () => {
  it('coming back asks the counts again and not the bank record', async () => {
    const page = await openBank();
    // Forgets the requests of the first load. Whatever is found afterwards was caused by coming
    // back: one request for the counts, as they may have changed meanwhile, and none for the bank
    // record, which is still held.
    env.sandbox.verified.length = 0;
    await showAgain(page);
    expect(asked(env.sandbox, PATHS.counts)).toHaveLength(1);
    expect(asked(env.sandbox, PATHS.tikuById)).toEqual([]);
  });
});
