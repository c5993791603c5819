/*
 * Tests making a personal question bank, parsing an uploaded document into it and reading the
 * settings of the upload page. One request does both bank jobs: a name creates a bank, a file
 * address with a bank id parses into that bank. Parsing therefore needs `upload` first, which
 * hands a file to the sandbox's upload service and returns the address. Before each test a new
 * sandbox is set up and the demo user logged in, and `uid` is kept for reading that user's banks
 * and questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs, PHONE_USER } from '../../dev/sandbox/accounts';
import { personalBanks } from '../../dev/sandbox/banks';
import { sandboxKeys } from '../../dev/sandbox/env';
import { bankIds } from '../../dev/sandbox/data/banks';
import { personalQuestionsOf } from '../../dev/sandbox/personalQuestions';
import { bankUploadTexts as T, templateFiles, useBankUploadScenario } from '../../dev/sandbox/bankUpload';

let sandbox: Sandbox;
let uid: number;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
  const { userInfo, user } = loginAs(sandbox.ctx, 'demo');
  setCash(CashKeys.USER_INFO, userInfo);
  uid = user.uid;
});

/**
 * The body may also be a bare text, which the content lookup by code at the end of the file relies
 * on.
 */
function call(path: string, body: Record<string, unknown> | string): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

const parse = (body: Record<string, unknown>) => call(api.Exam.SAVE_AND_PARSE_USER_TIKU_BY_FILE, body);

/**
 * Calls the sandbox directly instead of going through the app's request helper, so it has to pass
 * the upload secret itself. Just a file name and a size are sent, no content, so the name is what
 * tells one document from another in these tests.
 */
async function upload(filename: string): Promise<string> {
  const res = await sandbox.handle({
    method: 'POST',
    service: 'upload',
    path: '/file/upload',
    query: {},
    headers: {},
    bodyText: '',
    form: { appSecret: sandboxKeys().uploadAppSecret },
    file: { field: 'file', filename, size: 10 },
  });
  return (JSON.parse(res.body) as { model: { accessUrl: string } }).model.accessUrl;
}

const MINE = bankIds.personal.plain;

describe('sandbox: creating a personal bank and parsing a document into it', () => {
  it('a name creates an empty bank of the token user and answers its id', async () => {
    const reply = await parse({ introduction: '', tikuName: '新的题库' });
    expect(reply.resultCode).toBe('SUCCESS');
    // The reply's model is the new bank's id itself, not an object; finding it in the user's list
    // proves who owns the bank.
    const bank = personalBanks(sandbox.ctx, uid).find((b) => b.id === reply.model);
    expect(bank).toMatchObject({ tikuName: '新的题库', xcounts: 0 });
  });

  it('a held document adds questions with a change time to the bank', async () => {
    // Noted before parsing so that `slice(before)` leaves just the new questions. This relies on
    // new questions being appended after the existing ones.
    const before = personalQuestionsOf(sandbox.ctx, uid).length;
    // The extension is in capitals and the bank id is sent as text; both have to be accepted.
    const reply = await parse({ fileUrl: await upload('第一章.XLSX'), id: String(MINE) });
    expect(reply.resultCode).toBe('SUCCESS');
    const added = personalQuestionsOf(sandbox.ctx, uid).slice(before);
    expect(added.length).toBeGreaterThan(0);
    expect(added.every((q) => q.bankId === MINE && q.changedAt > 0)).toBe(true);
  });

  // PARAM_ERROR stands for a request that is wrong in itself, FAIL for a well-formed one whose
  // file or bank cannot be used. The word 'held' is a marker: real addresses do not exist while
  // this table is built, so the test swaps in one it has just uploaded.
  it.each([
    ['no body', {}, 'PARAM_ERROR'],
    ['both jobs at once', { tikuName: '甲', fileUrl: 'x', id: MINE }, 'PARAM_ERROR'],
    ['an empty name', { tikuName: '' }, 'PARAM_ERROR'],
    ['a name of 21 characters', { tikuName: '一'.repeat(21) }, 'PARAM_ERROR'],
    ['a parse without an address', { id: MINE }, 'PARAM_ERROR'],
    [
      'an address the upload service does not hold',
      { fileUrl: 'http://127.0.0.1/upload/files/doc-9.docx', id: MINE },
      'FAIL',
    ],
    ['another address', { fileUrl: 'https://elsewhere.example/a.docx', id: MINE }, 'FAIL'],
    ['a bank that is not the user’s', { fileUrl: 'held', id: bankIds.secondAccount }, 'FAIL'],
    ['bank id 0', { fileUrl: 'held', id: 0 }, 'FAIL'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_name, body, code) => {
    const held = await upload('题库.docx');
    // Just the marker is replaced; other addresses go out as written, and the bank rows get a
    // valid file so that the bank id is what causes the refusal.
    const reply = await parse(body.fileUrl === 'held' ? { ...body, fileUrl: held } : body);
    expect(reply.resultCode).toBe(code);
  });

  it('refuses a held file that is no Word or Excel document', async () => {
    // The upload itself succeeds for a text file, so the refusal comes from the parse step, with
    // its own message.
    const reply = await parse({ fileUrl: await upload('notes.txt'), id: MINE });
    expect([reply.resultCode, reply.resultMsg]).toEqual(['PARAM_ERROR', T.notDocument]);
  });

  it('asks for a login', async () => {
    // The cached user is complete except for the token, so it is the token that decides whether
    // the request counts as logged in.
    setCash(CashKeys.USER_INFO, { ...loginAs(sandbox.ctx, PHONE_USER.userName).userInfo, token: 'stale' });
    const reply = await parse({ tikuName: '甲' });
    expect(reply.resultCode).not.toBe('SUCCESS');
  });

  it.each([
    ['createFails', { tikuName: '甲' }],
    ['parseFails', { fileUrl: 'held', id: MINE }],
  ] as [string, Record<string, unknown>][])('the scenario %s answers FAIL', async (scenario, body) => {
    const held = await upload('题库.docx');
    // Set after the upload, so the address is obtained under normal behaviour. Both bodies are
    // otherwise valid, which leaves the scenario as the reason for FAIL.
    useBankUploadScenario(sandbox.ctx, scenario);
    const reply = await parse(body.fileUrl === 'held' ? { ...body, fileUrl: held } : body);
    expect(reply.resultCode).toBe('FAIL');
  });
});

describe('sandbox: the upload page settings', () => {
  it('serves the templates as JSON text with two files it serves, and passes other codes on', async () => {
    const reply = await call(api.Exam.GET_CONFIG_BY_CODE, { code: 'user_tiku_template1' });
    // `configJson` is JSON text inside an already parsed reply, so it needs a second parse.
    const { excel, word } = JSON.parse((reply.model as { configJson: string }).configJson) as Record<
      string,
      string
    >;
    for (const [address, file] of [
      [excel, templateFiles.excel],
      [word, templateFiles.word],
    ]) {
      // The address carries an `/upload` prefix that the request below leaves out of its path,
      // because there the service is named separately.
      expect(address.endsWith('/upload' + file)).toBe(true);
      const res = await sandbox.handle({
        method: 'GET',
        service: 'upload',
        path: file,
        query: {},
        headers: {},
        bodyText: '',
      });
      expect(res.status).toBe(200);
    }
    expect((await call(api.Exam.GET_CONFIG_BY_CODE, { code: 'unknown' })).resultCode).toBe('FAIL');
  });

  it('the scenario badConfigJson gives settings that are no JSON', async () => {
    useBankUploadScenario(sandbox.ctx, 'badConfigJson');
    const reply = await call(api.Exam.GET_CONFIG_BY_CODE, { code: 'user_tiku_template1' });
    // The reply itself arrives normally and just the text within it is broken. The parse is
    // wrapped in a function so that `toThrow` can catch the error.
    expect(() => JSON.parse((reply.model as { configJson: string }).configJson) as unknown).toThrow();
  });

  it('answers the explanation by its code and keeps the other content codes', async () => {
    const explanation = (await call(api.Common.GET_BY_CODE, 'lnt_app_uploadExplanationJson')).model as {
      title: string;
      content: string[];
    };
    expect(explanation.title).not.toBe('');
    expect(explanation.content).toHaveLength(3);
    // This code is the beginning of the one above, yet has to give a different kind of content, so
    // codes must be matched whole and not by prefix.
    const other = (await call(api.Common.GET_BY_CODE, 'lnt_app_uploadExplanation')).model as {
      desc2?: string;
    };
    expect(other.desc2).toBeTruthy();
  });
});
