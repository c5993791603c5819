/**
 * Batch removal of banks: the user marks uploaded banks to delete and followed examinations to
 * unfollow by tapping them, and "完成" sends both removals and reports one result. The stored
 * examination's own row cannot be unfollowed here.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import { clearDeletedPersonalBank, getExamClass, isLoginSync } from '@/utils/cache';
import { isRecord, sameId } from '@/utils/guards';
import { goBackOrHome, layer, mergeTime } from '@/utils/util';
import type { ServerDate } from '@/utils/types';

/** An uploaded bank (`Exam.MY_CLASS`). */
export interface UploadedBankRow {
  id: number | string;
  className?: string;
  /** Shown in place of `className` when present. */
  shortName?: string;
  createTime?: ServerDate;
  [field: string]: unknown;
}

/** A followed examination (`Exam.GET_ATTEND_EXAM_LIST`). */
export interface FollowedRow {
  /** The follow record. */
  id: number | string;
  /** The examination. */
  tclassId: number | string;
  tclassName?: string;
  [field: string]: unknown;
}

export interface EditQueState {
  myClassList: UploadedBankRow[];
  attendExamList: FollowedRow[];
  /** Uploaded banks marked for deletion, in the order of the taps. */
  myClassIds: (number | string)[];
  /** Follow records marked for removal, in the order of the taps. */
  ids: (number | string)[];
  /** "完成" is being handled: further taps are ignored. */
  isSaving: boolean;
}

export interface EditQuePage extends PageModel {
  state: EditQueState;
  onLoad(): void;
  onUnload(): void;
  tapMyClass(row: UploadedBankRow): void;
  tapAttend(row: FollowedRow): void;
  tapDone(): Promise<void>;
}

const BACK_DELAY_MS = 1500;

export function uploadedName(row: UploadedBankRow): string {
  return row.shortName || row.className || '';
}

/** "上传：Y-MM-DD hh:mm". */
export function uploadedTimeText(row: UploadedBankRow): string {
  return `上传：${row.createTime ? mergeTime(row.createTime, true) : ''}`;
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(url, body, resolve));
}

function succeeded(reply: Reply | null): boolean {
  return isRecord(reply) && reply.resultCode === 'SUCCESS';
}

function messageOf(reply: Reply | null): string {
  const msg = isRecord(reply) ? reply.resultMsg : undefined;
  return typeof msg === 'string' ? msg : '';
}

export function createEditQuePage(): EditQuePage {
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;

  const state = reactive<EditQueState>({
    myClassList: [],
    attendExamList: [],
    myClassIds: [],
    ids: [],
    isSaving: false,
  });

  function load(): void {
    if (!isLoginSync()) return;
    void getPayload<unknown>(api.Exam.MY_CLASS, {}).then((rows) => {
      if (unloaded || !Array.isArray(rows) || !rows.length) return;
      state.myClassList = rows.filter(isRecord) as UploadedBankRow[];
    });
    void getPayload<unknown>(api.Exam.GET_ATTEND_EXAM_LIST, {}).then((rows) => {
      if (unloaded || !Array.isArray(rows) || !rows.length) return;
      state.attendExamList = (rows.filter(isRecord) as FollowedRow[]).filter((r) => !!r.tclassName);
    });
  }

  async function done(): Promise<void> {
    if (!isLoginSync()) {
      goBackOrHome();
      return;
    }
    const pks = [...state.myClassIds];
    const ids = [...state.ids];
    // One after the other: the unfollow goes out once the delete has answered, whatever it said.
    const deleted = pks.length ? await postReply(api.Exam.USER_UPLOAD_DELETE, { pks }) : null;
    const unfollowed = ids.length ? await postReply(api.Exam.CANCEL_ATTEND_EXAM, { ids }) : null;
    if (unloaded) return;
    if (!deleted && !unfollowed) {
      goBackOrHome();
      return;
    }
    // The current examination must not name a bank that is gone.
    if (deleted && succeeded(deleted)) pks.forEach((id) => clearDeletedPersonalBank(id));

    const failedDelete = deleted && !succeeded(deleted);
    const failedUnfollow = unfollowed && !succeeded(unfollowed);
    if (failedDelete || failedUnfollow) {
      const text = (failedUnfollow ? messageOf(unfollowed) : '') + (failedDelete ? messageOf(deleted) : '');
      layer.info(text || '操作失败');
      state.isSaving = false;
      return;
    }
    layer.success('操作成功');
    // Stays set: the removals are done and the screen is about to leave.
    backTimer = setTimeout(() => {
      backTimer = undefined;
      goBackOrHome();
    }, BACK_DELAY_MS);
  }

  return {
    state,

    onLoad: load,

    onUnload() {
      unloaded = true;
      if (backTimer !== undefined) clearTimeout(backTimer);
      backTimer = undefined;
    },

    tapMyClass(row) {
      const kept = state.myClassList.filter((r) => r !== row);
      if (kept.length === state.myClassList.length) return;
      state.myClassList = kept;
      state.myClassIds.push(row.id);
    },

    tapAttend(row) {
      if (sameId(row.tclassId, getExamClass()?.sid)) {
        layer.info('当前考试不允许移除');
        return;
      }
      const kept = state.attendExamList.filter((r) => r !== row);
      if (kept.length === state.attendExamList.length) return;
      state.attendExamList = kept;
      if (isLoginSync()) state.ids.push(row.id);
    },

    async tapDone() {
      if (state.isSaving) return;
      state.isSaving = true;
      try {
        await done();
      } catch {
        state.isSaving = false;
      }
    },
  };
}
