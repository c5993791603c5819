/*
 * Drives the models of the guide list, the guide directory and the guide page against a sandbox of
 * the services, with no view mounted. A test opens a page model, calls the methods a tap or a
 * scroll would call, then checks the model's state, the request bodies the sandbox got and the
 * addresses the navigator opened. Slow, failing or odd answers come from replacing a gateway
 * handler or injecting a failure, set before the request that should meet them. Time is faked, so
 * a delayed reply arrives only when a test advances the clock, and promises must be settled before
 * state is read. The platform, app and sandbox variables are shared by the tests and reassigned by
 * the setup callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPageModel, useTimedSandbox, verifiedBodies } from '../../support/sandboxTests';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import { createGuideListPage, type GuideListPage } from '@/pages/exam/guideList/guideList';
import { createGuideEntranPage } from '@/pages/exam/guideEntran/guideEntran';
import { createGuideDetailPage, noticeText } from '@/pages/exam/guideDetail/guideDetail';
import { productPriceText } from '@/components/productCarousel/products';
import { buildConfig } from '@/app/config';
import { CashKeys, setCash, setUserInfo } from '@/utils/cache';
import { webEscape } from '@/utils/util';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayHandler } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { bankIds } from '../../../dev/sandbox/banks';
import { catalogueIds } from '../../../dev/sandbox/catalogue';
import {
  guideIds,
  guideSeed,
  guideVote,
  guidesGatewayHandlers,
  HOSTILE_FRAGMENT,
  setGuideVote,
} from '../../../dev/sandbox/guides';

/**
 * Gateway paths without a leading slash, the form that handlers and request lookups take. Injected
 * failures and the sandbox log use the same path with a slash in front, hence the '/' + PATHS.x
 * further down.
 */
const PATHS = {
  types: 'exam/guide/getGuideTypeList',
  list: 'exam/guide/getGuideList',
  detail: 'exam/guide/getGuideById',
  vote: 'exam/guide/guideUpdown',
  tags: 'exam/guide/getExamTags',
  areas: 'exam/area/getTClassBuyArea',
  papers: 'exam/paper/getTPaperPageById',
};
const LOGIN = '/pages/main/login/login';
const FAMILY = catalogueIds.familyExam;
const CODES = bankIds.guideCodes;

/**
 * Assigned by the setup callback below, so read them inside tests and helpers only; at the time
 * the describe blocks are collected they are still undefined.
 */
let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;

useTimedSandbox(
  (set) => {
    ({ p, app, sandbox } = set);
    // Makes the family examination the current one. The expectations that name FAMILY without
    // passing it in a query rest on this.
    storeFamilyExam();
  },
  { runOutMs: 1000 },
);

const settle = () => flushPromises(300);
/** Lets the navigation guard run out, so that the next tap may navigate. */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

/**
 * Bodies sent to one path, in order of sending. A request that met an injected http500 is not
 * among them, while one that a handler answered with a refusal is; the paging and voting tests
 * count on that difference.
 */
const asked = (path: string) => verifiedBodies(sandbox, path);

/** Logs the demo user in; gives the sandbox user id. */
function logIn(): number {
  // Call it before opening a page whose guide should show the user's vote, since the vote arrives
  // with the guide's detail. The returned id is the key under which the sandbox keeps that vote.
  const login = loginAs(sandbox.ctx);
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user.uid;
}

/**
 * The non-null assertion only quiets the compiler: a code absent from the seed gives undefined and
 * fails at the first property read.
 */
const guideOf = (code: string) => guideSeed.find((g) => g.guideCode === code)!;

/** Answers these guide codes late (ms), the others at once. */
function slowDetail(late: Record<string, number>): void {
  // Wraps the sandbox's usual handler, so the late answer has the same content as a prompt one. A
  // code not in the record finds undefined and skips the wait. The timer is a fake one, so the
  // test must advance the clock by the given time to let the answer out.
  sandbox.gateway(PATHS.detail, async (body, call, ctx) => {
    const ms = late[String(body.guideCode)];
    if (ms) await new Promise((r) => setTimeout(r, ms));
    return guidesGatewayHandlers[PATHS.detail](body, call, ctx);
  });
}

/** The guide detail answers one guide with a class path of the test's own. */
function detailWithPath(tclassPath: string): void {
  // Every code gets this same guide. Its tclassId of 678 differs from the second id of the tested
  // paths, so a page that took the examination from that field instead of the path would fail. The
  // empty updown leaves the guide without a vote.
  const base = guideOf(CODES.conditions);
  sandbox.gateway(PATHS.detail, () => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { examGuide: { ...base, tclassPath, tclassId: 678, updown: '' } },
  }));
}

// ---------------------------------------------------------------------------------------------

describe('the guide list', () => {
  const openList = (query: Record<string, string> = {}) => openPageModel(createGuideListPage(), query);

  async function toTheEnd(page: GuideListPage): Promise<void> {
    // Five turns are more than the longest case needs: opening loads page 1, and two turns bring
    // pages 2 and 3. The spare turns show that no request follows once the list has ended.
    for (let i = 0; i < 5; i++) {
      await page.onReachBottom();
      await settle();
    }
  }

  // With 10 rows a page, 21 guides come as 10 + 10 + 1 and all 26 as 10 + 10 + 6, three pages
  // each. A list that fits in one page ends with an empty tip instead of "daodi".
  it.each([
    ['21 guides: pages 1 to 3 and the end tip', guideIds.types.apply, [1, 2, 3], 21, 'daodi'],
    ['5 guides: one page and no end tip', guideIds.types.experience, [1], 5, ''],
    ['every type together', '', [1, 2, 3], 26, 'daodi'],
  ])('%s', async (_name, typeId, pages, rows, tip) => {
    // Without a type in the query the page still sends guideTypeId, as an empty string; a given
    // type is sent as the text it had in the query.
    const page = await openList(typeId === '' ? {} : { typeId: String(typeId) });
    await toTheEnd(page);
    expect(asked(PATHS.list)).toEqual(
      pages.map((pageNum) => ({
        examId: FAMILY,
        guideTypeId: typeId === '' ? '' : String(typeId),
        pageNum,
        size: 10,
        provinceCode: 'quanguo2',
      })),
    );
    expect(page.state.rows).toHaveLength(rows);
    expect(page.state.isMore).toBe(false);
    expect(page.state.tipMode).toBe(tip);
  });

  it('shows the named types as tabs, the current one highlighted (none while every type shows)', async () => {
    const page = await openList();
    expect(asked(PATHS.types)).toEqual([{ examId: FAMILY }]);
    expect(page.state.tabs.map((t) => t.typeName)).toEqual(['报考指南', '备考经验']);
    expect(page.state.tabs.map((t) => page.isCurrent(t))).toEqual([false, false]);
    page.tapTab(page.state.tabs[1]);
    expect(page.state.tabs.map((t) => page.isCurrent(t))).toEqual([false, true]);
  });

  it('drops a page of the earlier tab that answers after a tab change', async () => {
    // Only the first tab's type waits 500 ms, so its page 1 is still on the way when the second
    // tab's page arrives.
    sandbox.gateway(PATHS.list, async (body, call, ctx) => {
      if (Number(body.guideTypeId) === guideIds.types.apply) await new Promise((r) => setTimeout(r, 500));
      return guidesGatewayHandlers[PATHS.list](body, call, ctx);
    });
    const page = await openList({ typeId: String(guideIds.types.apply) });
    // Proves that the first request is still pending; otherwise the tab change below would have no
    // late reply to drop.
    expect(page.state.tipMode).toBe('load');
    page.tapTab(page.state.tabs.find((t) => t.id === guideIds.types.experience)!);
    await settle();
    // Now the first tab's reply comes in, after the second tab's rows are shown. The settling
    // after it gives a wrongly accepted reply the chance to reach the state.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    const experience = guideSeed.filter((g) => g.guideTypeId === guideIds.types.experience);
    expect(page.state.rows.map((r) => r.guideCode)).toEqual(experience.map((g) => g.guideCode));
    expect(page.state.tipMode).toBe('');
  });

  it('asks a failed page again instead of skipping it', async () => {
    const page = await openList({ typeId: String(guideIds.types.apply) });
    // Injected after page 1 has loaded and for one request only, so the first attempt at page 2
    // fails and the next one succeeds.
    sandbox.fail('gateway', '/' + PATHS.list, { mode: 'http500', times: 1 });
    await page.onReachBottom();
    await settle();
    expect(page.state.rows).toHaveLength(10);
    // The loading tip is gone after the failure, and the 10 rows of page 1 stay.
    expect(page.state.tipMode).toBe('');
    await page.onReachBottom();
    await settle();
    // The failed attempt is not listed, so the single 2 is the repeated request. Had the page
    // number moved on despite the failure, a 3 would stand here.
    expect(asked(PATHS.list).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(page.state.rows).toHaveLength(20);
  });

  it('shows "nodata" when no guide comes', async () => {
    // No times limit, so each list request goes unanswered for the whole test.
    sandbox.fail('gateway', '/' + PATHS.list, { mode: 'drop' });
    const page = await openList();
    expect(page.state.rows).toEqual([]);
    expect(page.state.tipMode).toBe('nodata');
  });

  it('opens a guide row by its code', async () => {
    const page = await openList();
    page.tapGuide(page.state.rows[0]);
    expect(p.navigator.opened).toEqual([`/pages/exam/guideDetail/guideDetail?code=${CODES.apply}`]);
  });

  it('asks for the tags before the directory opens, once, and opens nothing without tags', async () => {
    const page = await openList();
    // Both taps fall before the tags arrive, yet they must lead to one request and one opened
    // page.
    page.tapDirectory();
    page.tapDirectory();
    await settle();
    expect(asked(PATHS.tags)).toEqual([{ examId: FAMILY, provinceCode: 'quanguo2' }]);
    expect(p.navigator.opened).toEqual(['/pages/exam/guideEntran/guideEntran']);
    await passGuard();
    // The tags are already held, so this tap opens the directory at once, with no settling and no
    // second request. The navigator's list is cumulative, hence a length of 2.
    page.tapDirectory();
    expect(asked(PATHS.tags)).toHaveLength(1);
    expect(p.navigator.opened).toHaveLength(2);

    sandbox.gateway(PATHS.tags, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { examGuideTags: [] },
    }));
    // A new page model is needed, because the first one holds its tags and would not ask the
    // changed handler.
    const other = await openList();
    // Without this wait the navigation guard could be what stops the tap, and the test would pass
    // without proving anything about missing tags.
    await passGuard();
    other.tapDirectory();
    await settle();
    expect(p.navigator.opened).toHaveLength(2);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the guide directory', () => {
  // Both requests look alike because the examination in the query equals the stored current one;
  // the second page gets there with an empty query.
  it('shows the tags of the examination of the query, or of the current one', async () => {
    const page = createGuideEntranPage();
    page.onLoad({ tclassId: String(FAMILY), guideCode: CODES.apply });
    const current = createGuideEntranPage();
    current.onLoad({});
    await settle();
    expect(asked(PATHS.tags)).toEqual([
      { examId: FAMILY, provinceCode: 'quanguo2' },
      { examId: FAMILY, provinceCode: 'quanguo2' },
    ]);
    expect(page.state.tags.map((t) => t.tagName)).toEqual(['报考指南', '官方信息']);
    expect(current.state.tags).toEqual(page.state.tags);
  });

  const web = 'https://www.exam-authority.example/notice';
  // The link type decides the target and may be a number or text. A guide code is percent-encoded
  // into the query: in "G 1&2" the space becomes %20 and the ampersand %26, which would otherwise
  // start a new parameter.
  it.each([
    [
      'a guide link opens the guide page',
      { urlType: 1, urlCode: CODES.conditions },
      [`/pages/exam/guideDetail/guideDetail?code=${CODES.conditions}`],
    ],
    [
      'a guide link given as text',
      { urlType: '1', urlCode: 'G 1&2' },
      ['/pages/exam/guideDetail/guideDetail?code=G%201%262'],
    ],
    [
      'a web address opens the in-app web page',
      { urlType: 2, urlCode: web },
      ['/pages/comm/webload/webload?url=' + webEscape(web)],
    ],
    [
      'a page path opens that page',
      { urlType: 3, urlCode: '/pages/exam/paperList/paperList' },
      ['/pages/exam/paperList/paperList'],
    ],
    ['a script address opens nothing', { urlType: 2, urlCode: 'javascript:alert(1)' }, []],
  ])('%s', (_name, link, opened) => {
    // The page is not loaded here: a tap works from the link it is given alone, and the navigator
    // is called without waiting.
    const page = createGuideEntranPage();
    page.tapLink({ tagName: '链接', ...link });
    expect(p.navigator.opened).toEqual(opened);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the guide page', () => {
  const openGuide = (code: string = CODES.apply) => openPageModel(createGuideDetailPage(), { code });

  it('shows the guide with its tag bar, the notice, products and related papers', async () => {
    const page = await openGuide();
    const s = page.state;
    expect(asked(PATHS.detail)).toEqual([{ guideCode: CODES.apply }]);
    expect(s.guide?.guideTitle).toBe(guideOf(CODES.apply).guideTitle);
    // The article arrives as the services send it; only the rich-text view renders it, sanitised.
    expect(s.guide?.guideContent).toContain(HOSTILE_FRAGMENT);
    expect(s.notice).toBe(noticeText(buildConfig.appName));
    expect(s.notice).toContain(buildConfig.appName + '提供的以上信息仅供参考');

    expect(asked(PATHS.tags)).toEqual([{ examId: FAMILY, provinceCode: 'quanguo2' }]);
    // The links of all the tags come as one flat list, in tag order, mixing guide codes and web
    // addresses. The later tests pick links from it by position.
    expect(s.tagLinks.map((l) => l.urlCode)).toEqual([
      CODES.apply,
      CODES.conditions,
      CODES.subjects,
      CODES.syllabus,
      'https://www.exam-authority.example/notice',
      // The sandbox's bridge demo page, on the sandbox's own origin.
      'http://127.0.0.1/web/bridge.html',
    ]);
    // A link is current when it leads to the shown guide, here the first one.
    expect(s.tagLinks.map((l) => page.isCurrentTag(l))).toEqual([true, false, false, false, false, false]);

    // The purchase areas are asked by the class path, big category then examination, with a dash
    // at both ends.
    expect(asked(PATHS.areas)).toEqual([{ paths: `-${catalogueIds.bigCategory}-${FAMILY}-`, size: 50 }]);
    // Prices are compared as the text drawn, so trailing zeros count: 99.90 and 128.0 are both
    // exact.
    expect(s.products.map((a) => productPriceText(a.price))).toEqual([
      '¥128.0',
      '¥99.90',
      '¥100.0',
      '¥99.50',
    ]);
    expect(asked(PATHS.papers)).toEqual([
      { tclassId: FAMILY, provinceCode: 'quanguo2', pageNum: 1, size: 3 },
    ]);
    expect(s.papers).toHaveLength(3);
  });

  // Columns: the path, the examination sent for the tags, and the one put in the directory link.
  // From "-12-345-678-" both are 345. "-12-" has no second id, so the tags fall back to the
  // current examination while the link carries 0.
  it.each([
    ['-12-345-678-: the second id', '-12-345-678-', 345, 345],
    ['-12-: the current examination', '-12-', FAMILY, 0],
  ])('takes the examination of the tags and the directory from the path %s', async (_n, path, sent, link) => {
    detailWithPath(path);
    const page = await openGuide(CODES.conditions);
    expect(asked(PATHS.tags)).toEqual([{ examId: sent, provinceCode: 'quanguo2' }]);
    page.tapDirectory();
    expect(p.navigator.opened).toEqual([
      `/pages/exam/guideEntran/guideEntran?tclassId=${link}&guideCode=${CODES.conditions}`,
    ]);
  });

  it('a member sees no products and none are asked for', async () => {
    // Must be set before the page opens, as the products would be asked for during loading. The
    // papers do not depend on it.
    app.globalData.isTKMember = true;
    const page = await openGuide();
    expect(asked(PATHS.areas)).toEqual([]);
    expect(page.state.products).toEqual([]);
    expect(page.state.papers).toHaveLength(3);
  });

  it('loads a guide of the tag bar into the screen and drops the reply of one tapped before it', async () => {
    // The guide tapped first answers last: the subjects guide is on screen before the 500 ms of
    // the conditions guide are over.
    slowDetail({ [CODES.conditions]: 500 });
    const page = await openGuide();
    // The gap skips the fourth link, a guide this test does not need; the fifth is the web
    // address.
    const [, conditions, subjects, , site] = page.state.tagLinks;
    page.tapTag(conditions);
    page.tapTag(subjects);
    await settle();
    // Lets the overtaken reply arrive. It must change neither the guide nor the code nor the
    // highlighted tag.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(page.state.guide?.guideCode).toBe(CODES.subjects);
    expect(page.state.code).toBe(CODES.subjects);
    expect(page.state.tagLinks.map((l) => page.isCurrentTag(l))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    // The subject's guide takes the subject's papers.
    expect(asked(PATHS.papers).at(-1)?.tclassId).toBe(guideOf(CODES.subjects).tclassId);

    // A web link goes through the navigator. It is the only entry there, which also proves that
    // the two guide taps loaded into the same screen and opened no page.
    page.tapTag(site);
    expect(p.navigator.opened).toEqual([
      '/pages/comm/webload/webload?url=' + webEscape('https://www.exam-authority.example/notice'),
    ]);
  });

  it('leaves the screen blank for a reply without a guide, and as it was without a reply', async () => {
    const page = await openGuide();
    // One request without any reply: the tap on the second tag must leave the first guide
    // standing.
    sandbox.fail('gateway', '/' + PATHS.detail, { mode: 'drop', times: 1 });
    page.tapTag(page.state.tagLinks[1]);
    await settle();
    expect(page.state.guide?.guideCode).toBe(CODES.apply);

    // No guide has this code, so a reply does come but holds no guide. That clears the guide
    // together with its tags and products, unlike the lost reply above.
    page.tapTag({ tagName: '已下线', urlType: 1, urlCode: 'G9999' });
    await settle();
    expect(page.state.guide).toBeNull();
    expect(page.state.tagLinks).toEqual([]);
    expect(page.state.products).toEqual([]);
  });

  describe('the vote', () => {
    it('a guide already voted shows its vote and ignores both thumbs', async () => {
      const uid = logIn();
      // Stored before the page opens, so the detail reply already carries the vote.
      setGuideVote(sandbox.ctx, uid, guideOf(CODES.apply).id, { updown: 'UP' });
      const page = await openGuide();
      expect(page.state.voted).toBe('UP');
      page.tapVote('UP');
      page.tapVote('DOWN');
      // Submitting directly must be ignored too, not just the thumbs that would open the text
      // area.
      page.submitFeedback();
      await settle();
      expect(page.state.showFeedback).toBe(false);
      expect(sandbox.log.filter((r) => r.path === '/' + PATHS.vote)).toHaveLength(0);
    });

    it('a thumbs-down needs a text; with one it sends it and the vote is recorded', async () => {
      const uid = logIn();
      const page = await openGuide();
      page.tapVote('DOWN');
      expect(page.state.showFeedback).toBe(true);
      // Blank text counts as empty: both the empty string and the two spaces raise the toast, and
      // neither sends a request.
      for (const text of ['', '  ']) {
        page.setFeedback(text);
        page.submitFeedback();
      }
      await settle();
      expect(p.ui.toastTexts).toEqual(['反馈意见不能为空', '反馈意见不能为空']);
      expect(asked(PATHS.vote)).toEqual([]);

      page.setFeedback('报名时间已过期，请更新');
      page.submitFeedback();
      await settle();
      const id = guideOf(CODES.apply).id;
      // The text travels in the demo field next to the numeric guide id, not the guide code.
      expect(asked(PATHS.vote)).toEqual([{ guideId: id, updown: 'DOWN', demo: '报名时间已过期，请更新' }]);
      expect(page.state.voted).toBe('DOWN');
      expect(page.state.showFeedback).toBe(false);
      // Checks the sandbox's own record as well, so the vote is shown to have arrived under this
      // user and guide and not only in the page's state.
      expect(guideVote(sandbox.ctx, uid, id)).toEqual({ updown: 'DOWN', demo: '报名时间已过期，请更新' });

      // Shown again, the guide carries the user's vote.
      const again = await openGuide();
      expect(again.state.voted).toBe('DOWN');
    });

    it('a thumbs-up while the text area is open closes it and sends the thumbs-up, once', async () => {
      logIn();
      // The 200 ms delay keeps the vote on its way while the further taps below are made.
      sandbox.gateway(PATHS.vote, async (body, call, ctx) => {
        await new Promise((r) => setTimeout(r, 200));
        return guidesGatewayHandlers[PATHS.vote](body, call, ctx);
      });
      const page = await openGuide();
      page.tapVote('DOWN');
      // Closes the text area and sends the vote. The two taps after it come while that vote is
      // pending and must do nothing, so the last thumbs-down does not reopen the text area.
      page.tapVote('UP');
      page.tapVote('UP');
      page.tapVote('DOWN');
      expect(page.state.showFeedback).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await settle();
      expect(asked(PATHS.vote)).toEqual([{ guideId: guideOf(CODES.apply).id, updown: 'UP' }]);
      expect(page.state.voted).toBe('UP');
      // The pending mark must be cleared once the reply is in.
      expect(page.state.isVoting).toBe(false);
    });

    it('a logged-out thumbs-up opens the login page and sends nothing', async () => {
      const page = await openGuide();
      page.tapVote('UP');
      await settle();
      // Nobody is logged in here, so the tap leads to the login page instead of a request, and the
      // guide stays without a vote.
      expect(p.navigator.opened).toEqual([LOGIN]);
      expect(sandbox.log.filter((r) => r.path === '/' + PATHS.vote)).toHaveLength(0);
      expect(page.state.voted).toBe('');
    });

    it('a refused vote stays open, without a message, and can be sent again', async () => {
      logIn();
      // The handler reads this flag at each call, so flipping it later turns the same handler from
      // refusing to accepting.
      let refuse = true;
      sandbox.gateway(PATHS.vote, (body, call, ctx) =>
        refuse
          ? { resultCode: 'FAIL', resultMsg: '系统繁忙' }
          : guidesGatewayHandlers[PATHS.vote](body, call, ctx),
      );
      const page = await openGuide();
      page.tapVote('DOWN');
      page.setFeedback('内容有误');
      page.submitFeedback();
      await settle();
      // After a refusal the vote is still unset and the text area still open, which is what makes
      // a second try possible.
      expect(page.state.voted).toBe('');
      expect(page.state.showFeedback).toBe(true);
      expect(p.ui.toastTexts).toEqual([]);

      refuse = false;
      // The text is not set again: the submit succeeds only because the page kept it after the
      // refusal.
      page.submitFeedback();
      await settle();
      expect(page.state.voted).toBe('DOWN');
      // Both sendings count, since the refusal was an answer given by the handler.
      expect(asked(PATHS.vote)).toHaveLength(2);
    });

    it('sends guide id 0 for a guide without an id', async () => {
      logIn();
      // The guide has no id and no updown. The missing updown counts as not voted, so the thumb
      // works, and the missing id must be sent as 0 rather than left out.
      const handler: GatewayHandler = () => ({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: { examGuide: { guideCode: 'G0', guideTitle: '无编号', tclassPath: '-20100-22116-' } },
      });
      sandbox.gateway(PATHS.detail, handler);
      // Accepts a vote whatever its id, so the test does not depend on a stored guide with id 0.
      sandbox.gateway(PATHS.vote, () => ({ resultCode: 'SUCCESS', resultMsg: '' }));
      const page = await openGuide('G0');
      page.tapVote('UP');
      await settle();
      expect(asked(PATHS.vote)).toEqual([{ guideId: 0, updown: 'UP' }]);
    });
  });

  it('a product tap of a logged-in user opens the purchase page', async () => {
    // A stored user is enough here: the tap only navigates, so no sandbox login is made. Set it
    // before the tap, as the test covers the logged-in case.
    setUserInfo({ userId: 1, userName: 'demo', token: 't' });
    const page = await openGuide();
    page.tapProduct(page.state.products[0]);
    expect(p.navigator.opened).toEqual([`/pages/exam/vipBuy/vipBuy?mainId=${bankIds.products[0]}`]);
  });
});
