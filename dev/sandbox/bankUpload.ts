import type { Handler, SandboxContext } from './types.ts';
import type { GatewayCall, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { addPersonalBank, personalBanks } from './banks.ts';
import { adsGatewayHandlers } from './ads.ts';
import { shopCatalogueGatewayHandlers } from './shopCatalogue.ts';
import { personalQuestionPaths, personalQuestionsGatewayHandlers } from './personalQuestions.ts';
import { originOf } from './webPages.ts';
import { scenarioControl } from './reply.ts';
import { serverDate } from './data/banks.ts';

/**
 * The upload-bank page's services:
 * - `saveAndParseUserTikuByFile`: {`tikuName`, `introduction`} creates an empty personal bank for
 *   the token's user and answers its id; {`fileUrl`, `id`} hands the user's bank a document that
 *   the upload service holds (a Word or Excel file) and "parses" it into two questions of that
 *   bank, stored like the editors' questions, so that the next `listQuestions` brings them. Any
 *   other body is refused with "PARAM_ERROR".
 * - `getConfigByCode` "user_tiku_template1": the two template addresses as JSON text (files the
 *   sandbox serves under `/upload/files/templates/`); other codes go on to the shop's settings.
 * - `getByCode` "lnt_app_uploadExplanationJson": a title and three paragraphs; other codes go on
 *   to the ads and content records.
 *
 * Scenarios (`useBankUploadScenario`, or the control request `/__sandbox/bank-upload` with
 * {"scenario": name} or `?scenario=name`): "badConfigJson" (the template settings are no JSON),
 * "createFails", "parseFails" (each answers "FAIL").
 *
 * API: `bankUploadPaths`, `bankUploadTexts`, `templateFiles`, `parsedQuestionTitles`,
 * `bankUploadScenarios`, `useBankUploadScenario`, the handler tables.
 */

export const bankUploadPaths = {
  saveAndParse: 'exam/userupload/saveAndParseUserTikuByFile',
  configByCode: 'exam/common/getConfigByCode',
  byCode: 'common/ad/getByCode',
} as const;

const P = bankUploadPaths;

export const EXPLANATION_CODE = 'lnt_app_uploadExplanationJson';
export const TEMPLATE_CODE = 'user_tiku_template1';

/** Texts of the sandbox's own refusals. */
export const bankUploadTexts = {
  notLogin: '请先登录',
  badBody: '参数错误',
  badName: '题库名称为1到20个字',
  bankNotFound: '题库不存在',
  fileNotFound: '文件不存在',
  notDocument: '仅支持Word、Excel文档',
  createFailed: '题库创建失败',
  parseFailed: '文档解析失败',
} as const;

const T = bankUploadTexts;

export const explanationRecord = {
  title: '上传说明',
  content: [
    '1. 支持Word（doc、docx）和Excel（xls、xlsx）文档，单个文件不超过15M。',
    '2. 请按模板整理试题：每题以题号开头，选项以A、B、C、D开头，答案以“答案：”开头。',
    '3. 文档提交后将自动解析入库，解析完成后可在“我上传的题库”中练习。',
  ],
};

/** The template files, below the upload service's mount point. */
export const templateFiles = {
  excel: '/files/templates/user_tiku_template.xlsx',
  word: '/files/templates/user_tiku_template.docx',
} as const;

/** The titles a parsed document adds, by the document's file name. */
export function parsedQuestionTitles(fileName: string): [string, string] {
  return [
    `解析题：${fileName}中关于应收账款周转率的单选题（ ）`,
    `解析题：${fileName}中的判断题，预付账款属于流动资产。`,
  ];
}

// ---------------------------------------------------------------------------------------------
// Scenarios

export interface BankUploadScenario {
  badConfigJson: boolean;
  createFails: boolean;
  parseFails: boolean;
}

export const bankUploadScenarios = {
  normal: { badConfigJson: false, createFails: false, parseFails: false },
  badConfigJson: { badConfigJson: true, createFails: false, parseFails: false },
  createFails: { badConfigJson: false, createFails: true, parseFails: false },
  parseFails: { badConfigJson: false, createFails: false, parseFails: true },
} as const satisfies Record<string, BankUploadScenario>;

export type BankUploadScenarioName = keyof typeof bankUploadScenarios;

function scenarioOf(ctx: SandboxContext): BankUploadScenario {
  return (ctx.state.bankUploadScenario ??= { ...bankUploadScenarios.normal }) as BankUploadScenario;
}

/** Switches to a named scenario; false (and nothing changed) for an unknown name. */
export function useBankUploadScenario(ctx: SandboxContext, name: unknown): boolean {
  if (typeof name !== 'string' || !Object.hasOwn(bankUploadScenarios, name)) return false;
  ctx.state.bankUploadScenario = { ...bankUploadScenarios[name as BankUploadScenarioName] };
  return true;
}

// ---------------------------------------------------------------------------------------------
// Creating a bank and parsing a document

const ok = (model: unknown): GatewayEnvelope => ({ resultCode: 'SUCCESS', resultMsg: '', model });
const fail = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'FAIL', resultMsg });
const paramError = (resultMsg: string): GatewayEnvelope => ({ resultCode: 'PARAM_ERROR', resultMsg });

const DOCUMENT = /^\/upload\/files\/doc-(\d+)\.(doc|docx|xls|xlsx)$/i;

/**
 * The file name of a document the upload service holds at that address (it numbers what it
 * stores: ".../upload/files/doc-<n>.<ext>"); null when it holds none there.
 */
function heldDocument(ctx: SandboxContext, fileUrl: string): string | null | 'notDocument' {
  let path: string;
  try {
    path = new URL(fileUrl).pathname;
  } catch {
    return null;
  }
  if (!/^\/upload\/files\/doc-\d+/.test(path)) return null;
  const m = DOCUMENT.exec(path);
  if (!m) return 'notDocument';
  const stored = (ctx.state.documentCount as number | undefined) ?? 0;
  const n = Number(m[1]);
  return n >= 1 && n <= stored ? path.slice(path.lastIndexOf('/') + 1) : null;
}

function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : NaN;
}

function createBank(body: Record<string, unknown>, uid: number, ctx: SandboxContext): GatewayEnvelope {
  const name = body.tikuName;
  const length = typeof name === 'string' ? Array.from(name).length : 0;
  if (typeof name !== 'string' || length < 1 || length > 20) return paramError(T.badName);
  if (body.introduction !== undefined && typeof body.introduction !== 'string') return paramError(T.badBody);
  if (scenarioOf(ctx).createFails) return fail(T.createFailed);
  const now = new Date();
  const bank = addPersonalBank(ctx, uid, {
    tikuName: name,
    createTime: serverDate(
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    ),
  });
  return ok(bank.id);
}

function parseDocument(
  body: Record<string, unknown>,
  uid: number,
  call: GatewayCall,
  ctx: SandboxContext,
): GatewayEnvelope | Promise<GatewayEnvelope> {
  const id = idOf(body.id);
  const bank = personalBanks(ctx, uid).find((b) => b.id === id);
  if (!bank) return fail(T.bankNotFound);
  const file = heldDocument(ctx, body.fileUrl as string);
  if (file === 'notDocument') return paramError(T.notDocument);
  if (file === null) return fail(T.fileNotFound);
  if (scenarioOf(ctx).parseFails) return fail(T.parseFailed);
  const [single, judge] = parsedQuestionTitles(file);
  const askList = [
    {
      title: single,
      questionType: 0,
      option: {
        A: '营业收入 ÷ 应收账款平均余额',
        B: '应收账款 ÷ 营业收入',
        C: '营业成本 ÷ 存货',
        D: '存货 ÷ 营业成本',
      },
      strAnswerList: ['A'],
      jiexiText: '应收账款周转率 = 营业收入 ÷ 应收账款平均余额。',
    },
    {
      title: judge,
      questionType: 2,
      option: { Y: '正确', N: '错误' },
      strAnswerList: ['Y'],
      jiexiText: '预付账款是企业的债权，属于流动资产。',
    },
  ];
  // Stored the way the editors store theirs: new ids, a change time, the bank's count.
  const save = personalQuestionsGatewayHandlers[personalQuestionPaths.save]!;
  return Promise.resolve(save({ id: bank.id, askList }, call, ctx)).then((reply) =>
    'resultCode' in reply && reply.resultCode === 'SUCCESS'
      ? { resultCode: 'SUCCESS', resultMsg: '' }
      : fail(T.parseFailed),
  );
}

const saveAndParse: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return { resultCode: 'NOT_LOGIN', resultMsg: T.notLogin };
  const creates = 'tikuName' in body;
  const parses = 'fileUrl' in body || 'id' in body;
  if (creates && !parses) return createBank(body, user.uid, ctx);
  if (parses && !creates && typeof body.fileUrl === 'string' && body.fileUrl !== '') {
    return parseDocument(body, user.uid, call, ctx);
  }
  return paramError(T.badBody);
};

const shopConfigByCode = shopCatalogueGatewayHandlers[P.configByCode]!;

const configByCode: GatewayHandler = (body, call, ctx) => {
  if (body.code !== TEMPLATE_CODE) return shopConfigByCode(body, call, ctx);
  const origin = originOf(call.req) + '/upload';
  const configJson = scenarioOf(ctx).badConfigJson
    ? `{excel: ${origin}${templateFiles.excel}`
    : JSON.stringify({ excel: origin + templateFiles.excel, word: origin + templateFiles.word });
  return ok({ code: TEMPLATE_CODE, configJson });
};

const adsByCode = adsGatewayHandlers[P.byCode]!;

const byCode: GatewayHandler = (body, call, ctx) =>
  call.text === EXPLANATION_CODE ? ok(structuredClone(explanationRecord)) : adsByCode(body, call, ctx);

export const bankUploadGatewayHandlers: Record<string, GatewayHandler> = {
  [P.saveAndParse]: saveAndParse,
  [P.configByCode]: configByCode,
  [P.byCode]: byCode,
};

// ---------------------------------------------------------------------------------------------
// The template files and the control request

function templateFile(name: string, type: string): Handler {
  return (req) =>
    req.method === 'GET'
      ? {
          status: 200,
          headers: { 'content-type': type, 'content-disposition': `attachment; filename="${name}"` },
          body: `${name}\n`,
        }
      : { status: 405, body: '' };
}

export const bankUploadHandlers: Record<string, Handler> = {
  [`upload ${templateFiles.excel}`]: templateFile(
    'user_tiku_template.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ),
  [`upload ${templateFiles.word}`]: templateFile(
    'user_tiku_template.docx',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ),
  'control /bank-upload': scenarioControl(useBankUploadScenario, bankUploadScenarios),
};
