/*
 * Takes the upload-bank page from naming a new bank, through choosing and submitting a document,
 * to the page opened afterwards. Tests start logged in, create the page through `open`, and call
 * its tap and change methods as the view would. Creating a bank and parsing a document go to the
 * same endpoint, so the bodies logged by the sandbox tell the two apart. Named scenarios and
 * injected faults make the services refuse, and the fake clock controls the 300 ms between a
 * successful upload and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '@/app/appHolder';
import type { FakePlatform } from '@/platform/fake';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import { personExamClass } from '@/utils/personBank';
import { queryQuest, type LocalQuestionRow } from '@/utils/questionStore';
import type { UploadedFileRecord } from '@/components/uniUpfile/upfile';
import {
  ADD_TEXTS,
  createAddPage,
  LINE_GREY,
  STEP_COLOR,
  type AddPage,
  type AddPageDeps,
} from '@/pages/exam/perAdd/perAdd';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { syncLocalQuestions } from '../../support/localQuestions';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { personalBanks } from '../../../dev/sandbox/banks';
import { sandboxKeys } from '../../../dev/sandbox/env';
import { bankIds } from '../../../dev/sandbox/data/banks';
import {
  bankUploadPaths,
  explanationRecord,
  parsedQuestionTitles,
  templateFiles,
  useBankUploadScenario,
  type BankUploadScenarioName,
} from '../../../dev/sandbox/bankUpload';

const BANK = bankIds.personal.pinned;
const OTHER_BANK = bankIds.personal.plain;

let p: FakePlatform;
let app: AppObject;
let sandbox: Sandbox;
let uid: number;

/**
 * Requests of both steps: creating sends `introduction` and `tikuName`, parsing sends `fileUrl`
 * and `id`. A request refused by a scenario is counted too, since it did reach the service.
 */
const sent = () => sandbox.verified.filter((v) => v.path === bankUploadPaths.saveAndParse).map((v) => v.body);

/** A document stored by the upload service, as the picker's `change` hands it over. */
async function storedDocument(name = '会计题库.docx'): Promise<UploadedFileRecord> {
  // Uploads straight through the sandbox, not through the page, so the record has the shape and
  // address the service really gives. The model is inside the JSON text of the response body.
  const res = await sandbox.handle({
    method: 'POST',
    service: 'upload',
    path: '/file/upload',
    query: {},
    headers: {},
    bodyText: '',
    form: { appSecret: sandboxKeys().uploadAppSecret },
    file: { field: 'file', filename: name, size: 2048 },
  });
  return (JSON.parse(res.body) as { model: UploadedFileRecord }).model;
}

interface OpenOptions {
  query?: Record<string, string>;
  scenario?: BankUploadScenarioName;
  deps?: AddPageDeps;
}

async function open(opts: OpenOptions = {}): Promise<AddPage> {
  // Set before the page exists, because loading already sends requests that a scenario may affect,
  // such as the one for the template settings.
  if (opts.scenario) useBankUploadScenario(sandbox.ctx, opts.scenario);
  const page = createAddPage(opts.deps);
  page.onLoad(opts.query ?? {});
  await flushPromises(40);
  return page;
}

/** Step 2 of a bank with a document chosen. */
async function withDocument(query: Record<string, string> = { stepNo: '2', perId: String(BANK) }) {
  // The default query holds the bank id as text, as a page address would. A caller that passes its
  // own query replaces the default entirely, so leaving out `perId` means no bank.
  const page = await open({ query });
  const file = await storedDocument();
  page.onFileChange(file);
  return { page, file };
}

beforeEach(() => {
  // Fakes just the two timeout functions and the date; the other timers and the microtask queue
  // keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ({ p, app, sandbox } = setupSandboxApp());
  const login = loginAs(sandbox.ctx, 'demo');
  uid = login.user.uid;
  // The login has to be in the cache before a page is used: without it the batch and single-entry
  // taps lead to the login page.
  setCash(CashKeys.USER_INFO, login.userInfo);
});

afterEach(async () => {
  // A push still due opens its page, and the navigation guard that it sets expires.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('upload-bank page: load', () => {
  it('asks for the explanation by its bare code and for the templates by the exam key, whatever the step', async () => {
    const page = await open({ query: { stepNo: '1' } });
    const asked = sandbox.verified.filter((v) =>
      ([api.Common.GET_BY_CODE, api.Exam.GET_CONFIG_BY_CODE] as string[]).includes(v.path),
    );
    // The two services expect different bodies, hence the comparison of raw text: the first gets
    // the bare code without quotes or braces, the second a JSON object.
    expect(asked.map((v) => [v.path, v.text])).toEqual([
      [api.Common.GET_BY_CODE, 'lnt_app_uploadExplanationJson'],
      [api.Exam.GET_CONFIG_BY_CODE, JSON.stringify({ code: 'user_tiku_template1' })],
    ]);
    expect(page.state.explanationInfo).toEqual(explanationRecord);
    expect(Object.keys(page.state.formwork)).toEqual(['excel', 'word']);
  });

  it('keeps the explanation box empty when the explanation cannot be had', async () => {
    sandbox.fail('gateway', '/' + api.Common.GET_BY_CODE, { mode: 'http500' });
    const page = await open();
    // The failure leaves an empty record, not null, so the view can read its fields without a
    // check.
    expect(page.state.explanationInfo).toEqual({});
  });

  // `stepNo` is turned into a number, whereas `perId` stays the text from the query; without one
  // it is the number 0. The later request carries the id in whichever form it has here.
  it.each([
    ['no query: step 1 of no bank', {}, 1, 0],
    ['"2" as text with the bank id kept as text', { stepNo: '2', perId: '7001' }, 2, '7001'],
    ['step 2 without a bank id', { stepNo: '2' }, 2, 0],
  ])('%s', async (_name, query, step, perId) => {
    const page = await open({ query });
    expect([page.state.stepNo, page.state.perId]).toEqual([step, perId]);
  });

  // Step 1 alone has the grey line and the pending station. A step that is neither 1 nor 2,
  // numeric or not, draws no banner and no body but keeps the coloured line.
  it.each([
    ['1', '第一步：填写题库信息', LINE_GREY, 'pending', 'name'],
    ['2', '第二步：选择上传方式', STEP_COLOR, 'done', 'upload'],
    ['3', null, STEP_COLOR, 'none', null],
    ['x', null, STEP_COLOR, 'none', null],
  ])(
    'stepNo "%s" draws its banner, line, second station and body',
    async (stepNo, banner, line, station, body) => {
      const page = await open({ query: { stepNo } });
      expect(page.state.view).toEqual({ banner, lineColor: line, station2: station, body });
    },
  );

  it('is titled "LantrelAPP" on site 34', async () => {
    expect((await open()).state.title).toBe(ADD_TEXTS.title);
    // The site id is compared as text, so it is given as the string "34".
    expect((await open({ deps: { config: { siteId: '34' } } })).state.title).toBe(ADD_TEXTS.site34Title);
  });
});

describe('upload-bank page: step 1', () => {
  it('an empty name gives the toast and sends nothing', async () => {
    const page = await open();
    page.tapNext();
    await flushPromises(40);
    expect(p.ui.toastTexts).toEqual([ADD_TEXTS.nameRequired]);
    expect(sent()).toEqual([]);
  });

  it('takes 20 characters of a name, blanks included, and sends an empty introduction as ""', async () => {
    const page = await open();
    // The input has 22 characters: one blank, twenty numerals and a final one. The cut to 20
    // counts the blank, so nineteen numerals remain.
    page.setName(' 一二三四五六七八九十一二三四五六七八九十多');
    expect(page.state.examName).toBe(' 一二三四五六七八九十一二三四五六七八九');
    // Blanks are not trimmed: three of them pass as a name and are sent unchanged. The toast is
    // for a name of length zero.
    page.setName('   ');
    page.tapNext();
    await flushPromises(40);
    expect(sent()).toEqual([{ introduction: '', tikuName: '   ' }]);
    expect(page.state.stepNo).toBe(2);
  });

  it('a created bank turns the page to step 2 in place, with the new id', async () => {
    const page = await open();
    page.setName('税法练习');
    page.setDesc('第二章');
    page.tapNext();
    // Tapped again while the first request is still open; a second bank would be created if this
    // tap were not ignored.
    page.tapNext();
    await flushPromises(40);
    expect(sent()).toEqual([{ introduction: '第二章', tikuName: '税法练习' }]);
    // The new id is assigned by the sandbox, so the bank is found by its name and the page must
    // hold the same id.
    const created = personalBanks(sandbox.ctx, uid).find((b) => b.tikuName === '税法练习');
    expect(page.state).toMatchObject({ stepNo: 2, perId: created?.id });
    expect(p.navigator.calls).toEqual([]);
  });

  it('a failed create stays on step 1 silently and can be tried again', async () => {
    const page = await open({ scenario: 'createFails' });
    page.setName('税法练习');
    page.tapNext();
    await flushPromises(40);
    expect(page.state).toMatchObject({ stepNo: 1, perId: 0, examName: '税法练习' });
    expect(p.ui.toastTexts).toEqual([]);
    useBankUploadScenario(sandbox.ctx, 'normal');
    page.tapNext();
    await flushPromises(40);
    // One refused attempt and one accepted. The page releases its lock after a failure, or the
    // second tap would send nothing.
    expect(sent()).toHaveLength(2);
    expect(page.state.stepNo).toBe(2);
  });
});

describe('upload-bank page: the document', () => {
  it('takes the picked document, ignores a null one, and opens the picker only while none is held', async () => {
    // Stands in for the file picker. The page receives a function returning it, so the picker can
    // be looked up at the time of the tap.
    const picker = { choseFile: vi.fn() };
    const page = await open({ query: { stepNo: '2', perId: String(BANK) }, deps: { picker: () => picker } });
    page.tapBox();
    expect(picker.choseFile).toHaveBeenCalledTimes(1);
    const file = await storedDocument('章节练习.xlsx');
    page.onFileChange(file);
    // A change without a file must not clear the document already held.
    page.onFileChange(null);
    expect([page.state.fileName, page.state.fileUrl]).toEqual(['章节练习.xlsx', file.accessUrl]);
    page.tapBox();
    expect(picker.choseFile).toHaveBeenCalledTimes(1);
    // Clears name and address together; with none held, the next tap on the box opens the picker
    // again.
    page.tapReupload();
    expect([page.state.fileName, page.state.fileUrl]).toEqual(['', '']);
    page.tapBox();
    expect(picker.choseFile).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual([]);
  });

  // The bank page is right only if the current examination is this very bank: the id must match
  // and it must be a personal one. The third row has the same id with an empty tikuType, and goes
  // to the list of banks.
  it.each([
    [
      'this bank is the current one: the bank page',
      () => personExamClass({ id: BANK, tikuName: '当前' }),
      '/pages/exam/tkIndex/tkIndex',
    ],
    [
      'another personal bank is current: the banks',
      () => personExamClass({ id: OTHER_BANK, tikuName: '别的' }),
      '/pages/exam/switchQue/switchQue',
    ],
    [
      'a system examination of the same id: the banks',
      () => ({ ...personExamClass({ id: BANK }), tikuType: '' }),
      '/pages/exam/switchQue/switchQue',
    ],
    ['none stored: the banks', () => null, '/pages/exam/switchQue/switchQue'],
  ])('%s, decided before the request', async (_name, current, destination) => {
    setCash(CashKeys.EXAM_CLASS, current());
    const { page, file } = await withDocument();
    // The stored examination changes while the document is being parsed.
    const parse = sandbox.verified.length;
    page.tapSubmit();
    // Turns the stored examination into the opposite case right after the tap. A page that looked
    // at it on the reply would open the other destination in each row.
    setCash(
      CashKeys.EXAM_CLASS,
      destination.includes('tkIndex') ? null : personExamClass({ id: BANK, tikuName: '中途' }),
    );
    await flushPromises(40);
    expect(sandbox.verified.slice(parse).map((v) => v.body)).toEqual([
      { fileUrl: file.accessUrl, id: String(BANK) },
    ]);
    expect(p.ui.toastTexts).toEqual([ADD_TEXTS.uploaded]);
    // One millisecond short of the delay nothing may have opened; the next one completes the 300
    // ms and opens the page.
    await vi.advanceTimersByTimeAsync(299);
    expect(p.navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigator.opened).toEqual([destination]);
  });

  it('a refused parse is silent, keeps the document, and can be sent again; a double tap sends one', async () => {
    useBankUploadScenario(sandbox.ctx, 'parseFails');
    const { page, file } = await withDocument();
    // Puts up a loading notice by hand, so the test can see that a refused parse takes it down.
    p.ui.showLoading({ title: '上传中' });
    page.tapSubmit();
    // The second tap comes before the first reply and must not send the document twice.
    page.tapSubmit();
    await flushPromises(40);
    expect(sent()).toHaveLength(1);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toastTexts).toEqual([]);
    expect(page.state.fileUrl).toBe(file.accessUrl);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.opened).toEqual([]);

    useBankUploadScenario(sandbox.ctx, 'normal');
    // The document was kept, so the retry needs no new choice of file.
    page.tapSubmit();
    await flushPromises(40);
    expect(sent()).toHaveLength(2);
    expect(p.ui.toastTexts).toEqual([ADD_TEXTS.uploaded]);
  });

  it('without a bank id sends 0 with the document, which the services refuse', async () => {
    const { page } = await withDocument({ stepNo: '2' });
    page.tapSubmit();
    await flushPromises(40);
    // The missing bank id goes out as the number 0 and is not stopped by the page. The refusal
    // comes from the service, and no success toast follows.
    expect(sent()[0]).toMatchObject({ id: 0 });
    expect(p.ui.toastTexts).toEqual([]);
  });

  it('leaving within the 300 ms opens nothing', async () => {
    const { page } = await withDocument();
    page.tapSubmit();
    await flushPromises(40);
    // The upload has succeeded and the navigation is already scheduled; unloading has to cancel
    // it, or a page would open over whatever the user went to.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(300);
    expect(p.navigator.opened).toEqual([]);
  });

  it('puts the parsed questions into the bank, and the local copy has them after its next synchronisation', async () => {
    const { page } = await withDocument();
    page.tapSubmit();
    await flushPromises(40);
    // The upload changes the bank on the server side; the local question store gets the rows
    // through this synchronisation, so querying without it would not show them.
    await syncLocalQuestions(app);
    const rows = (await queryQuest('list', {
      keyword: '解析题',
      pageNum: 1,
      pageSize: 10,
    })) as LocalQuestionRow[];
    // Both sides are sorted because the order of the rows is not part of the promise. The titles
    // derive from `doc-1.docx`, not from the name of the picked file.
    expect(rows.map((r) => [r.title, r.userUploadId]).sort()).toEqual(
      parsedQuestionTitles('doc-1.docx')
        .map((t) => [t, BANK])
        .sort(),
    );
  });
});

describe('upload-bank page: templates and the other ways', () => {
  it('opens valid template addresses outside the app', async () => {
    const page = await open({ query: { stepNo: '2' } });
    page.tapTemplate('excel');
    page.tapTemplate('word');
    expect(p.runtime.openedUrls).toEqual([
      expect.stringMatching(new RegExp(`^http://.+/upload${templateFiles.excel}$`)),
      expect.stringMatching(new RegExp(`^http://.+/upload${templateFiles.word}$`)),
    ]);
    expect(p.ui.toastTexts).toEqual([]);
  });

  // `configJson` is JSON text inside the reply, parsed separately from the envelope, so a case can
  // serve any text it likes.
  const serveTemplates = (configJson: unknown) =>
    sandbox.gateway(api.Exam.GET_CONFIG_BY_CODE, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { configJson },
    }));

  // Four ways to end up without a usable address: text that does not parse, an empty address
  // beside an absent one, schemes other than http and https, and no reply. The user sees the same
  // toast for each, and nothing is opened.
  it.each([
    ['settings that are no JSON', () => useBankUploadScenario(sandbox.ctx, 'badConfigJson')],
    ['missing addresses', () => serveTemplates('{"excel":""}')],
    [
      'addresses that are not http(s)',
      () => serveTemplates('{"excel":"javascript:alert(1)","word":"ftp://a.example/t.docx"}'),
    ],
    [
      'settings that cannot be had',
      () => sandbox.fail('gateway', '/' + api.Exam.GET_CONFIG_BY_CODE, { mode: 'drop' }),
    ],
  ])('%s: both links give the toast', async (_name, prepare) => {
    // Has to run before the page opens, because the template settings are fetched on load and not
    // on the tap.
    prepare();
    const page = await open({ query: { stepNo: '2' } });
    // Drops toasts raised while loading, so the two counted below belong to the two taps.
    p.ui.toasts = [];
    page.tapTemplate('excel');
    page.tapTemplate('word');
    expect(p.runtime.openedUrls).toEqual([]);
    expect(p.ui.toastTexts).toEqual([ADD_TEXTS.templateFailed, ADD_TEXTS.templateFailed]);
  });

  it.each([
    ['"批量导入"', 'tapBatch', '/pages/exam/perMore/perMore'],
    ['"单题录入"', 'tapSingle', '/pages/exam/perEdit/perEdit'],
  ] as const)('%s opens its page with the bank id, or the login page first', async (_name, tap, target) => {
    const page = await open({ query: { stepNo: '2', perId: '7001' } });
    page[tap]();
    expect(p.navigator.opened).toEqual([`${target}?perId=7001`]);
    // Lets the navigation guard set by the previous tap expire, so that it cannot hold back the
    // next one.
    await vi.advanceTimersByTimeAsync(300);
    const bare = await open({ query: { stepNo: '2' } });
    bare[tap]();
    expect(p.navigator.opened.at(-1)).toBe(`${target}?perId=0`);
    await vi.advanceTimersByTimeAsync(300);
    // The login is removed while the page is open: the check is made at the tap, not when the page
    // loads.
    setCash(CashKeys.USER_INFO, null);
    page[tap]();
    expect(p.navigator.opened.at(-1)).toBe('/pages/main/login/login');
  });

  it('the back arrow goes back one page, or home from the only one', async () => {
    const page = await open();
    page.tapBack();
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/exam/indexMj/indexMj' });
    // With a second entry on the stack there is a page to return to, so the same tap now goes back
    // one step instead of switching to the home tab.
    p.navigator.stack.push('/pages/exam/perAdd/perAdd');
    page.tapBack();
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });
});
