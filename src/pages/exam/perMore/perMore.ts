/**
 * The batch import of a personal bank (query `perId`): the user pastes or types questions
 * written after the template, previews what the parser made of them and saves them in one
 * request. Without a bank id the bank creation page opens instead, 300 ms after load.
 *
 * Every show reads the clipboard: text there is offered by "粘贴" (any toast showing is hidden),
 * an empty clipboard keeps what was offered before. The read only fills the offer, so a read
 * that answers after the user typed never touches the input. "智能解析" tidies the line breaks,
 * "预览试题" parses and opens the preview sheet, "确认提交" saves (one save at a time) and, once
 * saved, goes on to the bank page when this bank is the current one, else to the bank list.
 *
 * The view reacts to two sequence numbers: `focusSeq` (focus the input) and `scrollSeq` (scroll
 * to the format example).
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { createLaterTimers } from '@/utils/laterTimers';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getData } from '@/utils/request';
import { getSystemInfo } from '@/utils/cache';
import { toProtocol } from '@/utils/appConfig';
import { isRecord } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import { isCurrentPersonBank, isDoneModel, type UploadQuestionItem } from '@/utils/personBank';
import { goBackOrHome, layer, toUrl } from '@/utils/util';
import { previewFun, tidyText } from './parser';

export const EXPLANATION_CODE = 'lnt_app_uploadExplanation';
export const BANK_CREATE_PAGE = '/pages/exam/perAdd/perAdd';
const TEMPLATE_TEXT = '请按照模板格式录入信息';
const OK_TEXT = '操作成功！';
const ERROR_TEXT = '系统错误，请重试！';
const DELAY_MS = 300;

/** The format description by code; only `desc2` (HTML) is shown. */
export interface ExplanationRecord {
  desc2?: string;
  [field: string]: unknown;
}

export interface PerMoreState {
  title: string;
  /** The receiving bank's id as the query gave it; 0 without one. */
  perId: string | 0;
  content: string;
  /** The clipboard text of the last show that found text. */
  pasteContent: string;
  focus: boolean;
  /** Bumped when the input is to take the focus. */
  focusSeq: number;
  /** Bumped when the page is to scroll to the format example. */
  scrollSeq: number;
  preview: boolean;
  askList: UploadQuestionItem[];
  isSave: boolean;
  explanationInfo: ExplanationRecord | null;
  formatHolder: string;
  statusBarHeight: number;
  windowHeight: number;
  /** The preview sheet's greatest height in px: 80 % of the window. */
  readonly sheetMaxHeight: number;
}

export interface PerMorePage extends PageModel {
  state: PerMoreState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  tapBack(): void;
  /** The input's text changed. */
  setContent(text: string): void;
  onFocus(): void;
  onBlur(): void;
  /** "智能解析". */
  tidy(): void;
  /** "粘贴": the offered clipboard text replaces the input. */
  paste(): void;
  /** "清空". */
  clear(): void;
  /** "格式示例". */
  showExample(): void;
  /** "服务协议". */
  openAgreement(): void;
  /** "预览试题". */
  previewFun(): void;
  /** The sheet's close icon. */
  closePreview(): void;
  /** "编辑": back to the input. */
  editAgain(): void;
  /** "确认提交". */
  saveResult(): void;
}

export interface PerMorePageDeps {
  config?: Pick<BuildConfig, 'siteId'>;
}

function heightOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createPerMorePage(deps: PerMorePageDeps = {}): PerMorePage {
  const config = deps.config ?? buildConfig;
  const clipboardGen = createRequestGen();
  const timers = createLaterTimers();
  let unloaded = false;

  const state = reactive({
    title: isSite34(config) ? 'LantrelAPP' : '批量导入',
    perId: 0,
    content: '',
    pasteContent: '',
    focus: false,
    focusSeq: 0,
    scrollSeq: 0,
    preview: false,
    askList: [],
    isSave: false,
    explanationInfo: null,
    formatHolder: '1.请查看[格式示例]\n2.按照格式模板，调整好试题后批量复制，再粘贴到此处',
    statusBarHeight: 0,
    windowHeight: 0,
    sheetMaxHeight: computed(() => Math.ceil(0.8 * state.windowHeight)),
  }) as PerMoreState;

  function requestFocus(): void {
    state.focus = true;
    state.focusSeq++;
  }

  function loadExplanation(): void {
    getData<unknown>(api.Common.GET_BY_CODE, EXPLANATION_CODE, (model) => {
      if (unloaded || model === null || model === undefined) return;
      state.explanationInfo = isRecord(model) ? (model as ExplanationRecord) : null;
    });
  }

  function readClipboard(): void {
    const current = clipboardGen.next();
    platform()
      .clipboard.getText()
      .then(
        (text) => {
          if (unloaded || !current() || typeof text !== 'string' || text === '') return;
          platform().ui.hideToast();
          state.pasteContent = text;
        },
        () => {
          // Nothing to offer: "粘贴" keeps what it had.
        },
      );
  }

  return {
    state,

    onLoad(query) {
      const sys = getSystemInfo() as { statusBarHeight?: unknown; windowHeight?: unknown } | undefined;
      state.statusBarHeight = heightOf(sys?.statusBarHeight);
      state.windowHeight = heightOf(sys?.windowHeight);
      state.perId = query.perId ? query.perId : 0;
      if (state.perId) loadExplanation();
      // A bank is created first.
      else timers.later(DELAY_MS, () => toUrl(BANK_CREATE_PAGE));
    },

    onShow() {
      readClipboard();
    },

    onUnload() {
      unloaded = true;
      clipboardGen.invalidate();
      timers.clear();
    },

    tapBack() {
      goBackOrHome();
    },

    setContent(text) {
      state.content = text;
    },

    onFocus() {
      state.focus = true;
    },

    onBlur() {
      state.focus = false;
    },

    tidy() {
      state.content = tidyText(state.content);
    },

    paste() {
      if (!state.pasteContent) return;
      state.content = state.pasteContent;
      requestFocus();
    },

    clear() {
      state.content = '';
    },

    showExample() {
      state.scrollSeq++;
    },

    openAgreement() {
      toProtocol('USER');
    },

    previewFun() {
      const items = previewFun(state.content);
      if (items === 'none') {
        layer.info(TEMPLATE_TEXT);
        return;
      }
      state.askList = items;
      state.focus = false;
      state.preview = true;
    },

    closePreview() {
      state.preview = false;
    },

    editAgain() {
      state.preview = false;
      requestFocus();
    },

    saveResult() {
      if (state.isSave) return;
      state.isSave = true;
      if (!state.askList.length) {
        layer.info(TEMPLATE_TEXT);
        state.isSave = false;
        return;
      }
      const target = isCurrentPersonBank(state.perId) ? pageUrl.bank : pageUrl.bankList;
      getData<unknown>(
        api.Exam.SAVE_USER_TIKU_BY_ASK,
        { askList: state.askList, id: state.perId },
        (model) => {
          state.isSave = false;
          if (unloaded) return;
          if (isDoneModel(model)) {
            layer.info(OK_TEXT);
            timers.later(DELAY_MS, () => toUrl(target));
          } else {
            layer.info(ERROR_TEXT);
          }
        },
      );
    },
  };
}
