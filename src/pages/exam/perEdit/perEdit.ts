/**
 * The single-question editor: enters a new question into one of the user's banks (`perId`), or
 * edits one of its questions (`qid`). Opened without a bank, it sends the user to create one.
 *
 * An edit whose question could not be fetched shows the failure with a retry and saves nothing:
 * the empty form would overwrite the stored question. The form's own rules live in `editForm.ts`.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { isRecord } from '@/utils/guards';
import { isCurrentPersonBank } from '@/utils/personBank';
import { getData, post, uploadImg } from '@/utils/request';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import {
  addRow,
  blankForm,
  buildItem,
  deleteRow,
  emptyForm,
  formFromQuestion,
  pictureAddress,
  QUESTION_TYPES,
  TEXTS,
  typeName,
  type EditForm,
  type OptionRow,
} from './editForm';

export const PER_EDIT_PATH = '/pages/exam/perEdit/perEdit';
export const PER_ADD_PATH = '/pages/exam/perAdd/perAdd';

/** The wait before leaving for the bank creation page or the destination after a save. */
const LEAVE_DELAY_MS = 300;

export const EDIT_TEXTS = {
  saved: '操作成功！',
  saveFailed: '系统错误，请重试！',
  loadFailed: '获取试题失败',
  notLoaded: '获取试题失败，请重试',
  dialogTitle: '温馨提示',
  dialogContent: '单题试题录入成功，可继续录入下一题',
  again: '再录一题',
  back: '返回',
} as const;

/** "loading" and "failed" happen only in an edit: the form is not the question then. */
export type FetchState = 'none' | 'loading' | 'failed' | 'loaded';

export interface PerEditState extends EditForm {
  perId: string | number;
  qid: string | number;
  /** The name of `questionType` in the selector. */
  sel_value: string;
  /** The type drop-down is open. */
  showSel: boolean;
  types: readonly { value: number; name: string }[];
  /** A save is under way. */
  isSave: boolean;
  fetchState: FetchState;
  barTitle: string;
}

export interface PerEditPageDeps {
  dialog: DialogSource;
  /** The site; the build configuration by default. */
  config?: Pick<BuildConfig, 'siteId'>;
}

export interface PerEditPage extends PageModel {
  state: PerEditState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  tapBack(): void;
  tapProtocol(): void;
  /** The selector: opens or closes the drop-down. */
  toggleSel(): void;
  /** A tap anywhere outside the open drop-down closes it. */
  tapOutside(): void;
  chooseType(value: number): void;
  addOption(): void;
  deleteOption(index: number): void;
  chooseRadio(row: OptionRow): void;
  toggleCheck(row: OptionRow): void;
  chooseJudge(value: 'Y' | 'N'): void;
  uploadPicture(): void;
  deletePicture(): void;
  /** The retry of a failed fetch. */
  retry(): void;
  saveResult(): void;
}

function positiveModel(model: unknown): boolean {
  if (typeof model === 'number') return model > 0;
  return typeof model === 'string' && model.trim() !== '' && Number(model) > 0;
}

function replyMessage(reply: unknown): string {
  const msg = isRecord(reply) ? reply.resultMsg : undefined;
  return typeof msg === 'string' ? msg : '';
}

export function createPerEditPage(deps: PerEditPageDeps): PerEditPage {
  const config = deps.config ?? buildConfig;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;
  let fetchSeq = 0;

  const state = reactive<PerEditState>({
    ...blankForm(),
    perId: 0,
    qid: 0,
    sel_value: typeName(0),
    showSel: false,
    types: QUESTION_TYPES,
    isSave: false,
    fetchState: 'none',
    barTitle: isSite34(config) ? 'LantrelAPP' : '单题编辑录入',
  });

  function later(fn: () => void): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (!unloaded) fn();
    }, LEAVE_DELAY_MS);
  }

  function applyForm(form: EditForm): void {
    Object.assign(state, form);
    state.sel_value = typeName(form.questionType);
    state.showSel = false;
  }

  function fetchQuestion(): void {
    const seq = ++fetchSeq;
    state.fetchState = 'loading';
    getData<unknown>(api.Exam.GET_ONE_QUQESTION_BY_ID, { id: state.qid }, (model) => {
      if (unloaded || seq !== fetchSeq) return;
      // No reply, no question, or the empty record of a login expiry: there is nothing to edit.
      if (!isRecord(model) || !Object.keys(model).length) {
        state.fetchState = 'failed';
        return;
      }
      applyForm(formFromQuestion(model, state.qid));
      state.fetchState = 'loaded';
    });
  }

  /** The bank page when this bank is the current one, else the home tab. */
  function destination(): string {
    return isCurrentPersonBank(state.perId) ? pageUrl.bank : pageUrl.home;
  }

  function saved(reply: unknown, editing: boolean, target: string): void {
    state.isSave = false;
    if (!(isRecord(reply) && positiveModel(reply.model))) {
      layer.info(replyMessage(reply) || EDIT_TEXTS.saveFailed);
      return;
    }
    if (editing) {
      layer.info(EDIT_TEXTS.saved);
      later(() => toUrl(target));
      return;
    }
    const perId = state.perId;
    openDialog(deps.dialog, {
      title: EDIT_TEXTS.dialogTitle,
      content: EDIT_TEXTS.dialogContent,
      cancelText: EDIT_TEXTS.back,
      confirmText: EDIT_TEXTS.again,
      confirmCB: () => toUrl(buildQuery(PER_EDIT_PATH, { perId }), 1),
      cancelFn: () => toUrl(target),
    });
  }

  return {
    state,

    onLoad(query) {
      const perId = query.perId ?? '';
      const qid = query.qid ?? '';
      state.perId = perId || 0;
      state.qid = qid || 0;
      if (!perId) {
        // A question needs a bank: the creation page makes one first.
        later(() => toUrl(PER_ADD_PATH));
        return;
      }
      if (qid) fetchQuestion();
      else applyForm(emptyForm());
    },

    onUnload() {
      unloaded = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },

    tapBack: goBackOrHome,

    tapProtocol() {
      toProtocol('USER');
    },

    toggleSel() {
      state.showSel = !state.showSel;
    },

    tapOutside() {
      if (state.showSel) state.showSel = false;
    },

    chooseType(value) {
      state.questionType = value;
      state.sel_value = typeName(value);
      state.showSel = false;
    },

    addOption() {
      if (!addRow(state)) layer.info(TEXTS.rowLimit);
    },

    deleteOption(index) {
      deleteRow(state, index);
    },

    chooseRadio(row) {
      state.radioSelVal = row.num;
    },

    toggleCheck(row) {
      row.isCheck = !row.isCheck;
    },

    chooseJudge(value) {
      state.judNumber = value;
    },

    uploadPicture() {
      // A failed or refused upload leaves the picture as it was, silently.
      uploadImg(1, (url) => {
        const src = pictureAddress(url);
        if (!unloaded && src) state.imgSrc = src;
      });
    },

    deletePicture() {
      state.imgSrc = '';
    },

    retry() {
      if (state.fetchState === 'failed') fetchQuestion();
    },

    saveResult() {
      if (state.isSave) return;
      if (state.fetchState === 'loading' || state.fetchState === 'failed') {
        layer.info(EDIT_TEXTS.notLoaded);
        return;
      }
      state.isSave = true;
      const check = buildItem(state, state.qid);
      if (!check.ok) {
        layer.info(check.message);
        state.isSave = false;
        return;
      }
      const editing = !!state.qid;
      const target = destination();
      post(api.Exam.SAVE_USER_TIKU_BY_ASK, { askList: [check.item], id: state.perId }, (reply) => {
        if (unloaded) return;
        saved(reply, editing, target);
      });
    },
  };
}
