/*
 * Exercises the routines behind question search: building the request body, completing result rows
 * with display HTML, fetching an answer, collecting a question and copying its answer. Apart from
 * the request-body checks, a test opens a fresh sandbox app, usually scripts the gateway's reply,
 * hands a reactive row to a routine and flushes promises before looking. The routines write their
 * results into that row, so the outcome is read from the row, the shared dialog model, the toasts,
 * the clipboard or the recorded requests. Host settings choose between the search page's and the
 * photo sheet's behaviour. The closing blocks pass the finished HTML through the sanitizer and run
 * the whole flow against the sandbox's demo search service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { JSDOM } from 'jsdom';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { getPayload } from '@/utils/request';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { createAskRoutines, searchBody, type AskHost, type SearchResultRow } from '@/utils/askSearch';
import { createSanitizer, toDisplayHtml, type SanitizerWindow } from '@/utils/sanitize';
import type { SearchQuestionRecord } from '@/utils/types';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../dev/sandbox/gateway';
import { loginAs } from '../../dev/sandbox/accounts';
import { ASK_ACCOUNTS, ASK_IDS, ASK_TEXTS, askTexts } from '../../dev/sandbox/data/askSearch';

const NOW = 1_700_000_000_000;
const PURCHASE = '/pages/souti/askMember/askMember';

/** The search page's host. */
const PAGE: Omit<AskHost, 'dialog'> = {
  titleLine: 'br',
  target401: 'push',
  resName: 'title',
  collectFailure: 'toast',
  collectFromAnswer: false,
};
/** The photo sheet's host. */
const SHEET: Omit<AskHost, 'dialog'> = {
  titleLine: 'p',
  target401: 'replace',
  resName: 'strField1',
  collectFailure: 'silent',
  collectFromAnswer: true,
};

/**
 * Host fields given here are laid over PAGE, so a test names just the setting it is about. Without
 * the other two the window is 375 px wide and the platform is the sandbox's default.
 */
interface OpenOptions {
  host?: Partial<Omit<AskHost, 'dialog'>>;
  windowWidth?: number;
  ios?: boolean;
}

/**
 * Launch is held back until the system info is patched, so that launch code and the size
 * calculations see the chosen width and platform. Patching it after onLaunch would come too late
 * for anything read at start-up.
 */
async function open(opts: OpenOptions = {}) {
  const env = setupSandboxApp({ launch: false });
  env.p.runtime.systemInfo = {
    ...env.p.runtime.systemInfo,
    windowWidth: opts.windowWidth ?? 375,
    ...(opts.ios ? { platform: 'ios', system: 'iOS 17.2', model: 'iPhone 14' } : {}),
  };
  env.app.onLaunch();
  env.app.onShow();
  await flushPromises(60);
  // Drops the requests made during start-up, so a test can compare the full list for a path.
  // Setting the length empties the array in place, and the sandbox goes on recording into the same
  // one.
  env.sandbox.verified.length = 0;
  const dialog: DialogModel = createDialogModel();
  // The dialog is passed as a function, so the routines ask the host for it instead of holding it
  // from the start.
  const ask = createAskRoutines({ ...PAGE, ...opts.host, dialog: () => dialog });
  return { ...env, dialog, ask };
}

/**
 * The merge is shallow: a `stem` in `extra` replaces the default stem as a whole, so a test has to
 * give isParse and content itself. An explicit `siteIds: undefined` likewise overrides the default
 * ids.
 */
function record(extra: Partial<SearchQuestionRecord> = {}): SearchQuestionRecord {
  return {
    id: 9001,
    title: '下列属于流动资产的是',
    isAnswer: 1,
    siteIds: [41, 42],
    strField1: '流动资产题',
    stem: { type: 0, title: '下列属于流动资产的是', content: '下列属于流动资产的是（）', isParse: true },
    ...extra,
  };
}

/** A reactive row completed as a screen holds it. */
function row(ask: ReturnType<typeof createAskRoutines>, extra: Partial<SearchQuestionRecord> = {}) {
  // Completion runs on the plain record and the proxy is made afterwards. Tests pass the proxy to
  // the routines, so later writes go through Vue as they would on a screen.
  return reactive(ask.setAskData([record(extra)])[0] as unknown as SearchResultRow);
}

/**
 * A fixed envelope answers every request to the path alike. A function is called per request,
 * which lets a test give a different reply the second time.
 */
function serve(
  sandbox: Sandbox,
  path: string,
  reply: GatewayEnvelope | ((body: Record<string, unknown>) => GatewayEnvelope),
) {
  sandbox.gateway(path, (body) => (typeof reply === 'function' ? reply(body) : reply));
}

/** An answer reply with one model entry. */
function answerReply(entry: Record<string, unknown>, extra: Partial<GatewayEnvelope> = {}): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model: [entry], ...extra };
}

const requests = (sandbox: Sandbox, path: string) => sandbox.verified.filter((v) => v.path === path);

// Runs before a test opens its app, so timers started during launch are already on the fake clock.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(300);
  // Must come after the advance above: once real timers are back, the fake clock no longer moves
  // and its pending callbacks would not run.
  vi.useRealTimers();
});

// The body carries either `keyword` or `keywords`: two pieces replace the keyword, a single piece
// is ignored. The picture goes along under "type1" when the type is 1 and under "notZero" when it
// is anything but 0. Text and number count alike in that choice, yet the type is sent in the form
// received, so '2' stays '2'.
describe('searchBody', () => {
  it.each([
    [
      'a typed text as entered, blanks included',
      { pageNum: 1, pageSize: 10, type: 0, keyword: ' 流动 资产 ', imageRule: 'type1' as const },
      { pageNum: 1, pageSize: 10, type: 0, keyword: ' 流动 资产 ' },
    ],
    [
      'a query source stays text',
      { pageNum: 2, pageSize: 10, type: '2', keyword: '会计', imageRule: 'type1' as const },
      { pageNum: 2, pageSize: 10, type: '2', keyword: '会计' },
    ],
    [
      'two pieces replace the keyword',
      {
        pageNum: 1,
        pageSize: 10,
        type: 1,
        keyword: '甲乙',
        keywords: ['甲', '乙'],
        imageRule: 'type1' as const,
      },
      { pageNum: 1, pageSize: 10, type: 1, keywords: ['甲', '乙'] },
    ],
    [
      'a single piece keeps the keyword',
      { pageNum: 1, pageSize: 10, type: 0, keyword: '甲', keywords: ['甲'], imageRule: 'type1' as const },
      { pageNum: 1, pageSize: 10, type: 0, keyword: '甲' },
    ],
    [
      'the page sends the picture with type 1 as text',
      {
        pageNum: 1,
        pageSize: 10,
        type: '1',
        keyword: 'k',
        imageUrl: 'https://img/a.png',
        imageRule: 'type1' as const,
      },
      { pageNum: 1, pageSize: 10, type: '1', keyword: 'k', imageUrl: 'https://img/a.png' },
    ],
    [
      'the page drops the picture with any other type',
      {
        pageNum: 1,
        pageSize: 10,
        type: 3,
        keyword: 'k',
        imageUrl: 'https://img/a.png',
        imageRule: 'type1' as const,
      },
      { pageNum: 1, pageSize: 10, type: 3, keyword: 'k' },
    ],
    [
      'the sheet sends the picture with any type but 0',
      {
        pageNum: 1,
        pageSize: 5,
        type: 3,
        keyword: 'k',
        imageUrl: 'https://img/a.png',
        imageRule: 'notZero' as const,
      },
      { pageNum: 1, pageSize: 5, type: 3, keyword: 'k', imageUrl: 'https://img/a.png' },
    ],
    [
      'the sheet drops the picture with type 0 as text',
      {
        pageNum: 1,
        pageSize: 5,
        type: '0',
        keyword: 'k',
        imageUrl: 'https://img/a.png',
        imageRule: 'notZero' as const,
      },
      { pageNum: 1, pageSize: 5, type: '0', keyword: 'k' },
    ],
  ])('%s', (_name, q, body) => {
    // toStrictEqual also rejects keys that hold undefined, so a dropped picture or keyword must be
    // absent from the body and not merely unset.
    expect(searchBody(q)).toStrictEqual(body);
  });
});

describe('setAskData: question blocks', () => {
  /** The block parsed, so that checks read elements, not the text. */
  function parsed(html: string | undefined) {
    const { document } = new JSDOM('').window;
    const box = document.createElement('div');
    box.innerHTML = html ?? '';
    const outer = box.firstElementChild as HTMLElement;
    // Relies on the block's shape: one outer element holding the stem first and the options
    // second. If there is no second child, optionRows is an empty list.
    const [stem, options] = Array.from(outer.children) as HTMLElement[];
    return { stem, options, optionRows: options ? (Array.from(options.children) as HTMLElement[]) : [] };
  }

  it('lists the options in the order received and builds the stem and option rows', async () => {
    const { ask } = await open();
    const r = row(ask, {
      stem: { type: 1, content: '题干', isParse: true, option: { C: '丙', A: '<i>甲</i>', B: '乙' } },
    });
    // The keys arrive as C, A, B to show that nothing sorts them. The map turns into key/value
    // pairs, and each row is the key, a dot and the value. Markup inside a value stays markup,
    // unlike in a title, which is escaped.
    expect(r.stem?.option).toEqual([
      { key: 'C', value: '丙' },
      { key: 'A', value: '<i>甲</i>' },
      { key: 'B', value: '乙' },
    ]);
    const { stem, optionRows } = parsed(r.content);
    expect(stem.innerHTML).toBe('题干');
    expect(optionRows.map((o) => o.innerHTML)).toEqual(['C.丙', 'A.<i>甲</i>', 'B.乙']);
    expect(r).toMatchObject({ answerText: '', isCollect: false });
  });

  // Type 2 counts as true/false whether it comes as a number or as text. The keys Y and N then
  // stay out of the rows, giving 正确 and not Y.正确.
  it.each([2, '2'])('a true/false question (type %j) shows its option texts without labels', async (type) => {
    const { ask } = await open();
    const r = row(ask, { stem: { type, content: '判断', isParse: true, option: { Y: '正确', N: '错误' } } });
    expect(parsed(r.content).optionRows.map((o) => o.textContent)).toEqual(['正确', '错误']);
  });

  it.each([
    [
      'the search page puts the title and a line break first',
      'br',
      '<b>标题</b>',
      '&lt;b&gt;标题&lt;/b&gt;<br>正文',
    ],
    ['the photo sheet puts the title in a paragraph first', 'p', '标题', '<p>标题</p>正文'],
    ['the combined search puts no title first', 'none', '标题', '正文'],
  ] as const)('%s', async (_name, titleLine, title, stemHtml) => {
    const { ask } = await open({ host: { titleLine } });
    // isParse is false and the content does not begin with the title, so nothing but the host's
    // titleLine decides the outcome. The bold tags in the first title come back escaped, while the
    // content is inserted as HTML.
    const r = row(ask, { stem: { type: 0, title, content: '正文', isParse: false } });
    expect(parsed(r.content).stem.innerHTML).toBe(stemHtml);
  });

  // Each case breaks one condition for the title line. In the first, content 标题之后 already opens
  // with 标题, and a title line would show those words twice.
  it.each([
    [
      'content that already begins with the title',
      { title: '标题', content: '标题之后', isParse: false },
      '标题之后',
    ],
    ['a parsed stem', { title: '标题', content: '正文', isParse: true }, '正文'],
    ['an empty title', { title: '', content: '正文', isParse: false }, '正文'],
  ])('no title line for %s', async (_name, stem, stemHtml) => {
    const { ask } = await open();
    expect(parsed(row(ask, { stem: { type: 0, ...stem } }).content).stem.innerHTML).toBe(stemHtml);
  });

  it('a stem without content gets no block, yet is completed like every other row', async () => {
    const { ask } = await open();
    const list = ask.setAskData([
      record({ stem: { type: 0, content: '', option: { A: 'x' } } }),
      record({ stem: null }),
    ]);
    expect(list.map((r) => [r.content, r.answerText, r.isCollect])).toEqual([
      [undefined, '', false],
      [undefined, '', false],
    ]);
    // Turning the options into pairs does not depend on the content: it happens even where no
    // block was built.
    expect((list[0] as unknown as SearchResultRow).stem?.option).toEqual([{ key: 'A', value: 'x' }]);
  });

  it('returns the same list with its records changed in place', async () => {
    const { ask } = await open();
    const list = [record()];
    const first = list[0];
    // toBe checks identity, here for the array and below for the record, so code already holding
    // either one sees the completed fields.
    expect(ask.setAskData(list)).toBe(list);
    expect(list[0]).toBe(first);
  });

  it.each([
    // width: stem font, stem line, space below the stem, space between options
    [375, '16px', '24px', '20px', '15px'],
    [414, '17px', '26px', '22px', '16px'],
    [360, '15px', '23px', '19px', '14px'],
  ])('sizes at %i px are whole pixels, the fraction dropped', async (windowWidth, font, line, below, gap) => {
    // Sizes scale with the width over 375. At 414 px the 16px font becomes 16 × 414 / 375 = 17.664
    // and must give 17px, where rounding would give 18px. At 360 px the 24px line becomes 23.04
    // and gives 23px.
    const { ask } = await open({ windowWidth });
    const r = row(ask, { stem: { type: 0, content: '题干', isParse: true, option: { A: '甲' } } });
    const { stem, options, optionRows } = parsed(r.content);
    const sizes = (el: HTMLElement) => [el.style.fontSize, el.style.lineHeight, el.style.marginBottom];
    expect(sizes(stem)).toEqual([font, line, below]);
    expect(stem.style.fontWeight).toBe('bold');
    expect(sizes(options)).toEqual([font, line, '']);
    expect(optionRows[0].style.marginBottom).toBe(gap);
  });
});

// getAnswer is called without await: the reply is written into the row, or opens the dialog, some
// time later. Each test therefore flushes promises before it checks anything.
describe('getAnswer', () => {
  /** The answer block parsed: its own style, the answer text, and the analysis. */
  function block(html: string) {
    const { document } = new JSDOM('').window;
    const box = document.createElement('div');
    box.innerHTML = html;
    const outer = box.firstElementChild as HTMLElement;
    // The analysis is the last child and is there even when the reply has none, in which case it
    // reads as an empty string. The answer is the serialised text in front of it, so the cut below
    // needs the analysis to open with a div that has no attributes.
    const analy = outer.lastElementChild as HTMLElement | null;
    return {
      font: outer.style.fontSize,
      line: outer.style.lineHeight,
      analy: analy?.innerHTML,
      answer: outer.innerHTML.slice(0, outer.innerHTML.indexOf('<div>')),
    };
  }

  async function answered(entry: Record<string, unknown>, opts: OpenOptions = {}) {
    const env = await open(opts);
    // The reply has to be registered before getAnswer sends its request, or the sandbox's own
    // service would answer.
    serve(env.sandbox, api.Ask.ANSWER, answerReply(entry));
    const r = row(env.ask);
    env.ask.getAnswer(r);
    await flushPromises(60);
    return { ...env, r };
  }

  it('asks for the record by its id, without a loading indicator', async () => {
    const { sandbox, p } = await answered({ type: 0, answer: { strAnswerList: ['B'] }, analy: '' });
    expect(requests(sandbox, api.Ask.ANSWER).map((v) => v.body)).toEqual([{ centerAskId: 9001 }]);
    expect(p.ui.loadingShown).toEqual([]);
  });

  // Types 1 and 3 join strAnswerList with commas, so A and C read A,C. Type 2, as number or text,
  // takes strAnswerDescr and leaves the Y of the list out. List entries are escaped, whereas the
  // analysis keeps its markup.
  it.each([
    [
      'a multiple-choice answer joins its entries',
      { type: 1, answer: { strAnswerList: ['A', 'C'] }, analy: '解析' },
      'A,C',
      '解析',
    ],
    [
      'a true/false answer shows its description',
      { type: 2, answer: { strAnswerList: ['Y'], strAnswerDescr: '正确' } },
      '正确',
      '',
    ],
    [
      'type 2 as text counts as true/false',
      { type: '2', answer: { strAnswerList: ['Y'], strAnswerDescr: '正确' } },
      '正确',
      '',
    ],
    [
      'answer entries are text',
      { type: 3, answer: { strAnswerList: ['a<b', 'c&d'] }, analy: '<b>析</b>' },
      'a&lt;b,c&amp;d',
      '<b>析</b>',
    ],
  ])('%s', async (_name, entry, answer, analy) => {
    const { r } = await answered(entry);
    expect(block(r.answerText)).toMatchObject({ answer, analy });
  });

  // A true/false reply needs both a filled list and a filled description; with either one empty it
  // counts as no answer. All these replies carry "SUCCESS", which is what sets them apart from
  // error codes, where the row's text stays empty.
  it.each([
    [
      'a true/false reply with an empty list',
      answerReply({ type: 2, answer: { strAnswerList: [], strAnswerDescr: '正确' } }),
    ],
    [
      'a true/false reply with an empty description',
      answerReply({ type: 2, answer: { strAnswerList: ['Y'], strAnswerDescr: '' } }),
    ],
    ['a reply without an answer', answerReply({ type: 0, analy: '解析' })],
    ['"SUCCESS" without a model', { resultCode: 'SUCCESS', resultMsg: '' }],
    ['"SUCCESS" with an empty model', { resultCode: 'SUCCESS', resultMsg: '', model: [] }],
  ])('%s shows 暂无答案', async (_name, reply) => {
    const { sandbox, ask } = await open();
    serve(sandbox, api.Ask.ANSWER, reply);
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    expect(r.answerText).toBe('<div>暂无答案</div>');
  });

  // The answer and the analysis each hold a CR LF pair, so the conversion has to reach both
  // fields.
  it.each([
    ['iOS turns CR LF into line breaks', true, ['甲<br>乙', '第一行<br>第二行']],
    ['Android keeps them', false, ['甲\r\n乙', '第一行\r\n第二行']],
  ])('%s', async (_name, ios, parts) => {
    const { r } = await answered(
      { type: 2, answer: { strAnswerList: ['Y'], strAnswerDescr: '甲\r\n乙' }, analy: '第一行\r\n第二行' },
      { ios },
    );
    // Read as text: an HTML parser would fold the CR LF pairs itself.
    for (const part of parts) expect(r.answerText).toContain(part);
    // Looks at the entire block: on iOS no pair may be left anywhere, on Android at least one must
    // remain.
    expect(r.answerText.includes('\r\n')).toBe(!ios);
  });

  it.each([
    ['in design units at 375 px', undefined, '16px', '32px'],
    ['in the host fixed px', { font: 18, line: 30 }, '18px', '30px'],
  ])('sizes the answer block %s', async (_name, answerPx, font, line) => {
    // An undefined answerPx leaves the sizes to the window width, while given values are used as
    // px.
    const { r } = await answered({ type: 0, answer: { strAnswerList: ['A'] } }, { host: { answerPx } });
    expect(block(r.answerText)).toMatchObject({ font, line });
  });

  it('answer lines at 414 px are 35 px', async () => {
    // The answer line is 32px at 375 px, so 32 × 414 / 375 = 35.328 gives 35px, and the 16px font
    // gives 17px as it does for the stem.
    const { r } = await answered({ type: 0, answer: { strAnswerList: ['A'] } }, { windowWidth: 414 });
    expect(block(r.answerText)).toMatchObject({ font: '17px', line: '35px' });
  });

  describe('the no-right dialog', () => {
    it.each([
      ['401 as a number pushes the purchase page', PAGE, 401, 'navigateTo'],
      ['"401" as text pushes the purchase page', PAGE, '401', 'navigateTo'],
      ['the photo sheet replaces its page', SHEET, 401, 'redirectTo'],
    ])('%s', async (_name, host, code, op) => {
      const { sandbox, ask, dialog, p } = await open({ host });
      // The cast lets the number 401 through a field typed as text, since both forms must lead to
      // the same dialog.
      serve(sandbox, api.Ask.ANSWER, { resultCode: code as string, resultMsg: '无权限' });
      // An id with reserved characters shows that it is encoded. Left raw, a&b=1 would reach the
      // purchase page as the id "a" plus a second parameter b.
      const r = row(ask, { id: 'a&b=1' });
      ask.getAnswer(r);
      await flushPromises(60);
      expect(dialog.visible.value).toBe(true);
      expect(dialog.state).toMatchObject({
        title: '温馨提示',
        content: '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡',
        confirmText: '立即购买',
        cancelText: '取消',
      });
      expect(r.answerText).toBe('');
      dialog.onConfirm();
      expect(p.navigator.calls.at(-1)).toEqual({ op, url: `${PURCHASE}?centerAskId=a%26b%3D1` });
    });

    it('"取消" only closes it', async () => {
      const { sandbox, ask, dialog, p } = await open();
      serve(sandbox, api.Ask.ANSWER, { resultCode: '401' });
      ask.getAnswer(row(ask));
      await flushPromises(60);
      // Counted once the dialog is open, because starting the app may already have navigated.
      // Cancelling must add nothing to this number.
      const before = p.navigator.calls.length;
      dialog.onCancel();
      expect(dialog.visible.value).toBe(false);
      expect(p.navigator.calls.length).toBe(before);
    });

    it('a 401 after a "FROZEN_ERROR" offers the purchase, not customer service', async () => {
      const { sandbox, ask, dialog, p } = await open();
      // shift() hands out one code per request: the first getAnswer gets "FROZEN_ERROR", the
      // second "401". Both write to the same dialog model, so the second has to replace the
      // content, the button text and the action behind the button.
      const codes = ['FROZEN_ERROR', '401'];
      serve(sandbox, api.Ask.ANSWER, () => ({ resultCode: codes.shift(), resultMsg: '账户已冻结' }));
      const r = row(ask);
      ask.getAnswer(r);
      await flushPromises(60);
      expect(dialog.state).toMatchObject({ content: '账户已冻结', confirmText: '联系客服' });
      dialog.onCancel();

      ask.getAnswer(r);
      await flushPromises(60);
      expect(dialog.state).toMatchObject({
        content: '对不起，您的搜题次数已用尽或权限不足，如需使用请先购买搜题卡',
        confirmText: '立即购买',
      });
      // Checking the text is not enough: a confirm action kept from the first reply would open
      // customer service under a button that says 立即购买.
      dialog.onConfirm();
      expect(p.navigator.current).toBe(`${PURCHASE}?centerAskId=9001`);
    });
  });

  it('"FROZEN_ERROR" shows the message and "联系客服" opens customer service', async () => {
    const { sandbox, ask, dialog, p } = await open();
    serve(sandbox, api.Ask.ANSWER, { resultCode: 'FROZEN_ERROR', resultMsg: '您的账户存在异常' });
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    expect(dialog.state).toMatchObject({
      title: '温馨提示',
      content: '您的账户存在异常',
      cancelText: '取消',
    });
    dialog.onConfirm();
    // Just a part of the address is compared, so the page's full path and parameters are left open
    // here.
    expect(p.navigator.current).toContain('kefu');
    expect(r.answerText).toBe('');
  });

  it('a "FROZEN_ERROR" without a message after a 401 does not keep the purchase text', async () => {
    const { sandbox, ask, dialog } = await open();
    const replies: GatewayEnvelope[] = [{ resultCode: '401' }, { resultCode: 'FROZEN_ERROR', resultMsg: '' }];
    // shift() on the used-up list gives undefined; the empty envelope stands in for it should a
    // further request come.
    serve(sandbox, api.Ask.ANSWER, () => replies.shift() ?? {});
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    dialog.onCancel();
    ask.getAnswer(r);
    await flushPromises(60);
    expect(dialog.state.confirmText).toBe('联系客服');
    // An empty message gives the dialog no text of its own, which is where the content of the
    // earlier 401 could linger. The check rules that out without fixing which text appears
    // instead.
    expect(dialog.state.content).not.toContain('搜题卡');
  });

  it.each([
    ['another code', () => ({ resultCode: 'ERROR', resultMsg: '失败' })],
    ['an HTTP failure', null],
  ])('%s leaves the row as it was, without a dialog', async (_name, reply) => {
    const { sandbox, ask, dialog } = await open();
    // null in the table means the request itself fails with an HTTP 500, whereas serve() gives a
    // well-formed reply that carries an error code. Neither may touch the row.
    if (reply) serve(sandbox, api.Ask.ANSWER, reply);
    else sandbox.fail('gateway', '/' + api.Ask.ANSWER, { mode: 'http500' });
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    expect(r.answerText).toBe('');
    expect(dialog.visible.value).toBe(false);
  });

  // Among these cases the text "false" alone keeps the row uncollected; a missing flag counts as
  // collected. SHEET turns this on through collectFromAnswer.
  it.each([
    ['"true" marks it collected', { isCollect: 'true' }, true],
    ['no isCollect marks it collected', {}, true],
    ['"false" leaves it', { isCollect: 'false' }, false],
  ])('photo sheet: %s', async (_name, extraInfoMap, collected) => {
    const { sandbox, ask } = await open({ host: SHEET });
    serve(
      sandbox,
      api.Ask.ANSWER,
      answerReply({ type: 0, answer: { strAnswerList: ['A'] } }, { extraInfoMap }),
    );
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    expect(r.isCollect).toBe(collected);
  });

  it('the search page ignores isCollect of the answer reply', async () => {
    // PAGE sets collectFromAnswer to false, so a reply that would mark the row on the photo sheet
    // changes nothing here.
    const { sandbox, ask } = await open();
    serve(
      sandbox,
      api.Ask.ANSWER,
      answerReply({ type: 0, answer: { strAnswerList: ['A'] } }, { extraInfoMap: { isCollect: 'true' } }),
    );
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    expect(r.isCollect).toBe(false);
  });
});

describe('collect', () => {
  it('an already collected row toasts "您已收藏" and sends nothing', async () => {
    const { sandbox, ask, p } = await open();
    const r = row(ask);
    // Set by hand, so the test needs no earlier request. The flag is checked before anything is
    // sent, which keeps a second tap from adding the favourite again.
    r.isCollect = true;
    ask.collect(r);
    await flushPromises(60);
    expect(p.ui.toastTexts).toEqual(['您已收藏']);
    expect(requests(sandbox, api.Common.ADD)).toEqual([]);
  });

  // resId is the first of the siteIds, in the form received: [41, 42] gives the number 41 and
  // ['77'] the text '77'. A missing list and an empty one both fall back to 3.
  it.each([
    [
      'the search page names it by its title',
      PAGE,
      { siteIds: [41, 42] },
      { resId: 41, resName: '下列属于流动资产的是' },
    ],
    [
      'the photo sheet names it by strField1',
      SHEET,
      { siteIds: ['77'] },
      { resId: '77', resName: '流动资产题' },
    ],
    ['a row without siteIds is filed under 3', PAGE, { siteIds: undefined }, { resId: 3 }],
    ['a row with empty siteIds is filed under 3', PAGE, { siteIds: [] }, { resId: 3 }],
  ])('%s', async (_name, host, extra, body) => {
    const { sandbox, ask } = await open({ host });
    serve(sandbox, api.Common.ADD, { resultCode: 'SUCCESS', resultMsg: '' });
    const r = row(ask, extra);
    ask.collect(r);
    await flushPromises(60);
    // objectContaining leaves room for further fields in the body; the array around it still
    // demands exactly one request.
    expect(requests(sandbox, api.Common.ADD).map((v) => v.body)).toEqual([
      expect.objectContaining({ questionId: 9001, type: '1', ...body }),
    ]);
    expect(r.isCollect).toBe(true);
  });

  it.each([
    ['the search page toasts the message', PAGE, ['收藏失败']],
    ['the photo sheet shows nothing', SHEET, []],
  ])('a refused favourite stays uncollected; %s', async (_name, host, toasts) => {
    const { sandbox, ask, p } = await open({ host });
    serve(sandbox, api.Common.ADD, { resultCode: 'ERROR', resultMsg: '收藏失败' });
    const r = row(ask);
    ask.collect(r);
    await flushPromises(60);
    expect(r.isCollect).toBe(false);
    expect(p.ui.toastTexts).toEqual(toasts);
    // It can be tapped again.
    ask.collect(r);
    await flushPromises(60);
    // Two requests show that the refusal left no lock behind: the row is still uncollected, so the
    // second tap goes through.
    expect(requests(sandbox, api.Common.ADD)).toHaveLength(2);
  });
});

describe('copyAnswer', () => {
  it('toasts "无可复制的答案" before there is an answer', async () => {
    const { ask, p } = await open();
    const r = row(ask);
    // answerText is still the empty string that setAskData put there, which means nothing has been
    // fetched. The clipboard must stay untouched.
    ask.copyAnswer(r);
    await flushPromises();
    expect(p.ui.toastTexts).toEqual(['无可复制的答案']);
    expect(p.clipboard.text).toBe('');
  });

  // The copy is the block without its tags and blanks: answer A followed by the analysis 两个 词
  // gives A两个词, with nothing between the two. Escaped characters are turned back, so the quotes
  // and the less-than sign appear as the service sent them.
  it.each([
    [
      'runs the answer and the analysis together',
      { type: 0, answer: { strAnswerList: ['A'] }, analy: '两个 词' },
      'A两个词',
    ],
    [
      'gives back the characters the escaping wrote',
      { type: 3, answer: { strAnswerList: ['x<y', '"a"&\'b\''] } },
      'x<y,"a"&\'b\'',
    ],
  ])('%s', async (_name, entry, copied) => {
    const { sandbox, ask, p } = await open();
    serve(sandbox, api.Ask.ANSWER, answerReply(entry));
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    ask.copyAnswer(r);
    await flushPromises();
    expect(p.clipboard.text).toBe(copied);
    expect(p.ui.lastToast).toBe('复制成功');
  });

  it('copies 暂无答案 when the service holds no answer, and reports a refused clipboard', async () => {
    const { sandbox, ask, p } = await open();
    serve(sandbox, api.Ask.ANSWER, { resultCode: 'SUCCESS' });
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    ask.copyAnswer(r);
    await flushPromises();
    // Once the reply is in, the placeholder is the row's text and is copied like an answer, unlike
    // the empty text before the request.
    expect(p.clipboard.text).toBe('暂无答案');
    p.clipboard.fail = true;
    ask.copyAnswer(r);
    await flushPromises();
    expect(p.ui.lastToast).toBe('复制失败');
  });
});

describe('blocks as the rich-text view renders them', () => {
  // The sanitizer needs a window with a DOM, which jsdom supplies here; one instance serves all
  // tests of this block.
  const sanitizer = createSanitizer(new JSDOM('').window as unknown as SanitizerWindow);
  // Parses the sanitised output again, so that the checks look at the elements and attributes that
  // would exist on screen and not at the text of the HTML.
  function rendered(html: string | undefined): HTMLElement {
    const { document } = new JSDOM('').window;
    const box = document.createElement('div');
    box.innerHTML = toDisplayHtml(html, true, sanitizer);
    return box;
  }

  it('a hostile stem and option lose their handlers and scripts, and keep the picture and the sizes', async () => {
    const { ask } = await open();
    const r = row(ask, {
      stem: {
        type: 0,
        isParse: true,
        content:
          '看图<img src="https://img.example.com/q.png" onerror="alert(1)"><script>alert(2)</script>作答',
        option: { A: '<img src=x onerror="alert(3)">甲', B: '<span onclick="alert(4)">乙</span>' },
      },
    });
    const box = rendered(r.content);
    expect(box.querySelector('script')).toBeNull();
    // Gathers the attribute names of all elements in the block, so a handler surviving anywhere,
    // in the stem or in an option, is found by its "on" prefix.
    const names = Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
    expect(names.filter((n) => n.startsWith('on'))).toEqual([]);
    // The https picture in the stem stays and loses just its handler. The one in option A, whose
    // src is a bare x, is gone altogether.
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/q.png',
    ]);
    expect(box.textContent).toBe('看图作答A.甲B.乙');
    const stem = box.firstElementChild?.firstElementChild as HTMLElement;
    // The block's layout hangs on inline styles, so the sanitizer must let them pass; these are
    // the 375 px sizes.
    expect([stem.style.fontSize, stem.style.lineHeight]).toEqual(['16px', '24px']);
  });

  it('a title holding <b> is shown as text', async () => {
    const { ask } = await open();
    const r = row(ask, { stem: { type: 0, title: '<b>加粗</b>题', content: '正文', isParse: false } });
    const box = rendered(r.content);
    expect(box.querySelector('b')).toBeNull();
    // The line break between title and content adds no characters to textContent, so the two run
    // together.
    expect(box.textContent).toBe('<b>加粗</b>题正文');
  });

  it('answer entries holding markup are shown as text, and copied as typed', async () => {
    const { sandbox, ask, p } = await open();
    serve(
      sandbox,
      api.Ask.ANSWER,
      answerReply({ type: 3, answer: { strAnswerList: ['<img src=x onerror=alert(1)>'] } }),
    );
    const r = row(ask);
    ask.getAnswer(r);
    await flushPromises(60);
    const box = rendered(r.answerText);
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
    ask.copyAnswer(r);
    await flushPromises();
    // Tags have to be stripped before the escaped characters are turned back; the other way round
    // this answer would look like a tag itself and vanish. Its blanks are removed like those of
    // any other answer.
    expect(p.clipboard.text).toBe('<imgsrc=xonerror=alert(1)>');
  });
});

describe('against the demo search service', () => {
  /** Page 1 of the plain text, completed, for a logged-in account. */
  async function searched(account: keyof typeof ASK_ACCOUNTS) {
    const env = await open();
    // Stored before the search is sent, so that the search and the later answer and collect calls
    // run with this account logged in.
    setCash(CashKeys.USER_INFO, loginAs(env.sandbox.ctx, ASK_ACCOUNTS[account].userName).userInfo);
    const body = searchBody({
      pageNum: 1,
      pageSize: 10,
      type: 0,
      keyword: ASK_TEXTS.plain,
      imageRule: 'type1',
    });
    const list = (await getPayload<SearchQuestionRecord[]>(api.Ask.SEARCH, body)) ?? [];
    // The whole list is made reactive, and find() on it returns reactive rows. A row taken with
    // byId therefore shows what getAnswer and collect write later.
    const rows = reactive(env.ask.setAskData(list) as unknown as SearchResultRow[]);
    // The cast hides a possible undefined: an id that is not on page 1 makes the test fail where
    // the row is first used.
    const byId = (id: number) => rows.find((r) => r.id === id) as SearchResultRow;
    return { ...env, rows, byId };
  }

  it('completes every row of a reply, answers, collects and copies one', async () => {
    const { rows, byId, ask, sandbox, p } = await searched('demo');
    // every() is true for an empty list, so without this check the next expectation would pass on
    // a search that found nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(
      rows.every((r) => r.answerText === '' && r.isCollect === false && Array.isArray(r.stem?.option)),
    ).toBe(true);
    const multiple = byId(ASK_IDS.multiple);
    ask.getAnswer(multiple);
    await flushPromises(60);
    expect(multiple.answerText).toContain('A,C');
    ask.collect(multiple);
    await flushPromises(60);
    expect(multiple.isCollect).toBe(true);
    expect(requests(sandbox, api.Common.ADD)).toHaveLength(1);
    ask.copyAnswer(multiple);
    await flushPromises();
    // The analysis may follow directly after the answer, so just the beginning of the copied text
    // is compared.
    expect(p.clipboard.text.startsWith('A,C')).toBe(true);
  });

  it.each([
    ['an account without counts gets the purchase dialog', 'noCard', '立即购买'],
    ['a frozen account gets the customer-service dialog', 'frozen', '联系客服'],
  ] as const)('%s', async (_name, account, confirmText) => {
    // Both accounts must still be able to search, since byId needs the row. The refusal comes with
    // the answer, which is why the row's text stays empty.
    const { byId, ask, dialog } = await searched(account);
    const single = byId(ASK_IDS.single);
    ask.getAnswer(single);
    await flushPromises(60);
    expect(dialog.state.confirmText).toBe(confirmText);
    // For the frozen account the content is the service's own message, handed through to the
    // dialog.
    if (account === 'frozen') expect(dialog.state.content).toBe(askTexts.frozen);
    expect(single.answerText).toBe('');
  });
});
