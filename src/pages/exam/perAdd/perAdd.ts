/**
 * The upload-bank page: a new personal bank in two steps on one screen. Step 1 names the bank
 * ("下一步" creates it on the services and turns the page to step 2 in place); step 2 hands the
 * bank a Word or Excel document to parse, offers the two templates, and leads to the batch
 * import and the single-question editor for the bank. Opened with `stepNo` 2 and `perId` it
 * starts at step 2 for that bank.
 *
 * - One endpoint does both jobs: {`introduction`, `tikuName`} creates a bank and answers its id;
 *   {`fileUrl`, `id`} hands it an uploaded document. The bank id goes out as the create reply
 *   gave it, or as the query's text.
 * - "下一步" and "确认提交" ignore further taps while their request runs.
 * - After a parsed document the page opens the bank page when this bank is the current one,
 *   else the user's banks (decided before the request), 300 ms after "文件上传成功！". A refused
 *   parse shows nothing and keeps the document for another try. Parsed questions reach the
 *   local copy at its next synchronisation.
 * - The templates open outside the app, http(s) addresses only; the template settings arrive as
 *   JSON text, and one that cannot be read leaves both links with their failure toast.
 * - No show handler: coming back from the editors keeps the page as it was.
 *
 * The document picker is the view's `uniUpfile` (ty "perAdd"), reached through `picker`.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { pageUrl } from '@/app/pages';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { isLogin } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { bankNameText, isCurrentPersonBank } from '@/utils/personBank';
import { getData, post } from '@/utils/request';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import type { UpfileHandle, UploadedFileRecord } from '@/components/uniUpfile/upfile';

export const EXPLANATION_CODE = 'lnt_app_uploadExplanationJson';
export const TEMPLATE_CODE = 'user_tiku_template1';
export const PUSH_DELAY_MS = 300;

export const ADD_TEXTS = {
  title: '上传题库',
  site34Title: 'LantrelAPP',
  nameRequired: '请输入题库名称，不超过20个字',
  uploaded: '文件上传成功！',
  templateFailed: '获取下载文件失败，请重试！',
} as const;

export const BATCH_PAGE = '/pages/exam/perMore/perMore';
export const SINGLE_PAGE = '/pages/exam/perEdit/perEdit';

export interface ExplanationInfo {
  title?: string;
  content?: string[];
}

export interface Formwork {
  excel?: string;
  word?: string;
}

/** What the banner and the step indicator show for a step; `body` is the form below. */
export interface StepView {
  banner: string | null;
  /** The line between the stations: grey at step 1, else the current-step colour. */
  lineColor: string;
  /** Station 2: the pending mark at step 1, the done mark at step 2, nothing at another step. */
  station2: 'pending' | 'done' | 'none';
  body: 'name' | 'upload' | null;
}

export const STEP_COLOR = '#00CC99';
export const LINE_GREY = '#EEEEEE';

export function stepView(stepNo: number): StepView {
  if (stepNo === 1)
    return { banner: '第一步：填写题库信息', lineColor: LINE_GREY, station2: 'pending', body: 'name' };
  if (stepNo === 2)
    return { banner: '第二步：选择上传方式', lineColor: STEP_COLOR, station2: 'done', body: 'upload' };
  return { banner: null, lineColor: STEP_COLOR, station2: 'none', body: null };
}

/** The query's step: 1 when absent; "1" and "2" count as 1 and 2; another value stays other. */
export function stepOf(v: string | undefined): number {
  if (v === undefined || v === '') return 1;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** The template addresses of the settings' JSON text; {} when it cannot be read. */
export function formworkOf(configJson: unknown): Formwork {
  if (typeof configJson !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(configJson);
  } catch (e) {
    log.debug('template settings are no JSON', errorText(e));
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: Formwork = {};
  if (typeof parsed.excel === 'string') out.excel = parsed.excel;
  if (typeof parsed.word === 'string') out.word = parsed.word;
  return out;
}

function explanationOf(model: unknown): ExplanationInfo | null {
  if (!isRecord(model)) return null;
  const out: ExplanationInfo = {};
  if (typeof model.title === 'string') out.title = model.title;
  if (Array.isArray(model.content))
    out.content = model.content.filter((p): p is string => typeof p === 'string');
  return out;
}

/** A create reply's new bank id: a number or a non-empty text; null for anything else. */
function newBankId(model: unknown): number | string | null {
  if (typeof model === 'number') return Number.isFinite(model) && model !== 0 ? model : null;
  if (typeof model === 'string') return model.trim() !== '' ? model : null;
  return null;
}

export interface AddState {
  stepNo: number;
  /** The bank: the query's text, 0 when absent, or the id the create answered. */
  perId: number | string;
  examName: string;
  examDesc: string;
  fileName: string;
  fileUrl: string;
  explanationInfo: ExplanationInfo;
  formwork: Formwork;
  title: string;
  readonly view: StepView;
}

export type TemplateKind = 'excel' | 'word';

export interface AddPage extends PageModel {
  state: AddState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  tapBack(): void;
  setName(text: string): void;
  setDesc(text: string): void;
  /** "下一步". */
  tapNext(): void;
  /** A tap on the document box. */
  tapBox(): void;
  /** The picker's `change`. */
  onFileChange(file: UploadedFileRecord | null | undefined): void;
  /** "重新上传". */
  tapReupload(): void;
  /** "确认提交". */
  tapSubmit(): void;
  tapTemplate(kind: TemplateKind): void;
  /** "批量导入". */
  tapBatch(): void;
  /** "单题录入". */
  tapSingle(): void;
}

export interface AddPageDeps {
  /** The view's document picker; null while it is not mounted. */
  picker?: () => UpfileHandle | null;
  config?: Pick<BuildConfig, 'siteId'>;
}

const HTTP = /^https?:\/\//i;

export function createAddPage(deps: AddPageDeps = {}): AddPage {
  const config = deps.config ?? buildConfig;
  let unloaded = false;
  let creating = false;
  let parsing = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const state = reactive({
    stepNo: 1,
    perId: 0 as number | string,
    examName: '',
    examDesc: '',
    fileName: '',
    fileUrl: '',
    explanationInfo: {} as ExplanationInfo,
    formwork: {} as Formwork,
    title: isSite34(config) ? ADD_TEXTS.site34Title : ADD_TEXTS.title,
    view: computed(() => stepView(state.stepNo)),
  }) as AddState;

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!unloaded) fn();
    }, ms);
    timers.add(t);
  }

  function load(): void {
    getData(api.Common.GET_BY_CODE, EXPLANATION_CODE, (model) => {
      const info = unloaded ? null : explanationOf(model);
      if (info) state.explanationInfo = info;
    });
    getData<{ configJson?: unknown }>(api.Exam.GET_CONFIG_BY_CODE, { code: TEMPLATE_CODE }, (model) => {
      if (!unloaded && isRecord(model) && 'configJson' in model)
        state.formwork = formworkOf(model.configJson);
    });
  }

  function openWay(path: string): void {
    isLogin((token) => {
      if (token) toUrl(buildQuery(path, { perId: state.perId }));
    }, true);
  }

  return {
    state,

    onLoad(query) {
      state.stepNo = stepOf(query.stepNo);
      state.perId = query.perId === undefined || query.perId === '' ? 0 : query.perId;
      load();
    },

    onUnload() {
      unloaded = true;
      timers.forEach(clearTimeout);
      timers.clear();
    },

    tapBack() {
      goBackOrHome();
    },

    setName(text) {
      state.examName = bankNameText(text);
    },

    setDesc(text) {
      state.examDesc = text;
    },

    tapNext() {
      if (creating) return;
      if (state.examName === '') {
        layer.info(ADD_TEXTS.nameRequired);
        return;
      }
      creating = true;
      getData(
        api.Exam.SAVE_AND_PARSE_USER_TIKU_BY_FILE,
        { introduction: state.examDesc, tikuName: state.examName },
        (model) => {
          creating = false;
          const id = newBankId(model);
          if (unloaded || id === null) return;
          state.perId = id;
          state.stepNo = 2;
        },
      );
    },

    tapBox() {
      if (state.fileUrl) return;
      deps.picker?.()?.choseFile();
    },

    onFileChange(file) {
      if (!isRecord(file)) return;
      state.fileName = typeof file.originName === 'string' ? file.originName : '';
      state.fileUrl = typeof file.accessUrl === 'string' ? file.accessUrl : '';
    },

    tapReupload() {
      state.fileName = '';
      state.fileUrl = '';
    },

    tapSubmit() {
      if (parsing || !state.fileUrl) return;
      const destination = isCurrentPersonBank(state.perId) ? pageUrl.bank : pageUrl.bankList;
      parsing = true;
      post(
        api.Exam.SAVE_AND_PARSE_USER_TIKU_BY_FILE,
        { fileUrl: state.fileUrl, id: state.perId },
        (reply) => {
          parsing = false;
          platform().ui.hideLoading();
          if (unloaded || reply.resultCode !== 'SUCCESS') return;
          layer.info(ADD_TEXTS.uploaded);
          later(() => toUrl(destination), PUSH_DELAY_MS);
        },
      );
    },

    tapTemplate(kind) {
      const address = state.formwork[kind];
      if (typeof address !== 'string' || !HTTP.test(address.trim())) {
        layer.info(ADD_TEXTS.templateFailed);
        return;
      }
      platform().runtime.openUrl(address.trim());
    },

    tapBatch() {
      openWay(BATCH_PAGE);
    },

    tapSingle() {
      openWay(SINGLE_PAGE);
    },
  };
}
