/**
 * The personal-bank variant of the bank page: a bank the user uploaded, with eight fixed tiles,
 * a settings sheet (pin, rename, add and edit questions, share, delete), the rename dialog and
 * the share sheet. The bank page owns the counts and the tap dispatcher; this part owns the
 * bank record and the sheets.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import { clearDeletedPersonalBank } from '@/utils/cache';
import { bankNameText } from '@/utils/personBank';
import { buildQuery, layer, mergeTime } from '@/utils/util';
import { createRequestGen } from '@/utils/requestGen';
import { hasId, isRecord } from '@/utils/guards';
import { sharePage, type ShareWay } from '@/utils/share';
import { openDialog, DIALOG_DEFAULTS, type DialogSource } from '@/components/uniDialog/dialog';
import type { LinkData } from '@/utils/linkRule';
import type { AppParamRecord, ServerDate } from '@/utils/types';
import { cappedCounter, countOf, type BankCountsRecord } from './counts';

/** The bank as `Exam.GET_USER_TIKU_BY_ID` answers it. */
export interface PersonExamRecord {
  id?: number | string;
  tikuName?: string;
  createTime?: ServerDate;
  /** 1 pinned, 0 not. */
  isTop?: number | string;
  [field: string]: unknown;
}

export interface PersonTile {
  icon: string;
  name: string;
  /** The picture of the tile. */
  image: string;
  /** The text under the name. */
  note: string;
  /** The tap's link data: every tile asks for a login first. */
  data: LinkData;
}

/** After a delete the page stays this long with its toast, then leaves. */
export const LEAVE_AFTER_DELETE_MS = 1500;

const FAILED_TEXT = '系统错误，请重试';
const TILE_IMAGES = '/static/images/home/home_test_';

interface TileDef {
  icon: string;
  name: string;
  url?: string;
  type?: string;
  note: (c: BankCountsRecord) => string;
}

const TILES: readonly TileDef[] = [
  {
    icon: 'ctj',
    name: '错题集',
    url: '/pages/my/perWrongTopic/perWrongTopic?tikuType=1',
    note: (c) => `${countOf(c.errorCounts)}题`,
  },
  {
    icon: 'scj',
    name: '收藏夹',
    url: '/pages/my/myCollect/myCollect?tab=1&tikuType=1',
    note: (c) => `${countOf(c.collectCounts)}题`,
  },
  {
    icon: 'txzl',
    name: '题型专练',
    url: '/pages/exam/specialTest/specialTest',
    note: (c) => cappedCounter(c.typeCount, c.xcounts),
  },
  {
    icon: 'znct',
    name: '智能出题',
    url: '/pages/exam/paperIntell/paperIntell',
    note: (c) => cappedCounter(c.aiCount, c.xcounts),
  },
  {
    icon: 'sxlx',
    name: '顺序练习',
    url: '/pages/exam/practiseTest/practiseTest',
    note: (c) => cappedCounter(c.sequenceCount, c.xcounts),
  },
  {
    icon: 'csjl',
    name: '测试记录',
    url: '/pages/my/testRecord/testRecord?tikuType=1',
    note: (c) => `${countOf(c.testCounts)}套`,
  },
  { icon: 'tksz', name: '题库设置', type: 'tikuset', note: () => '编辑个人题库' },
  { icon: 'pzst', name: '拍照搜题', type: 'photo', note: () => '可搜索所有题库' },
];

/** The eight tiles with the texts of the bank's counts. */
export function personTiles(counts: BankCountsRecord): PersonTile[] {
  return TILES.map((t) => ({
    icon: t.icon,
    name: t.name,
    image: `${TILE_IMAGES}${t.icon}.png`,
    note: t.note(counts),
    data: { url: t.url, v: '1', ty: t.type, icon: t.icon },
  }));
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

function isPinned(exam: PersonExamRecord): boolean {
  return Number(exam.isTop) === 1;
}

function replyText(reply: Reply | null | undefined): string {
  const r = reply as Record<string, unknown> | null | undefined;
  const msg = r?.resultMsg ?? r?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : FAILED_TEXT;
}

function isSuccess(reply: Reply | null | undefined): boolean {
  return isRecord(reply) && reply.resultCode === 'SUCCESS';
}

/** A reply model that names something: not absent, not "", not an empty record or list. */
function hasModel(model: unknown): boolean {
  if (model === undefined || model === null || model === '' || model === false) return false;
  if (Array.isArray(model)) return model.length > 0;
  if (isRecord(model)) return Object.keys(model).length > 0;
  return true;
}

export interface PersonalViewDeps {
  dialog: DialogSource;
  appName: string;
  /** The bank's counts, as the page holds them. */
  counts: () => BankCountsRecord;
  /** The remote parameters (share link and picture). */
  param: () => AppParamRecord | null | undefined;
  /** The page's tap dispatcher (login rule). */
  goUrl: (data: LinkData) => void;
  /** The page's back arrow. */
  goHome: () => void;
  /** The ad banner under the tiles (site 34). */
  showAd: boolean;
}

export interface PersonalViewState {
  personExam: PersonExamRecord;
  personExamName: string;
  isSetPerson: boolean;
  isEditPerson: boolean;
  isShare: boolean;
  /** The ad banner's place under the tiles (site 34). */
  readonly showAd: boolean;
  readonly tiles: PersonTile[];
  /** The settings sheet shows once it is open and the bank record is there. */
  readonly showSheet: boolean;
  readonly isTop: boolean;
  /** "最近刷题：" and the creation time without seconds; "" without one. */
  readonly createText: string;
}

export function createPersonalView(deps: PersonalViewDeps) {
  const state = reactive({
    personExam: {} as PersonExamRecord,
    personExamName: '',
    isSetPerson: false,
    isEditPerson: false,
    isShare: false,
    showAd: deps.showAd,
    tiles: computed(() => personTiles(deps.counts())),
    showSheet: computed(() => state.isSetPerson && hasId(state.personExam.id)),
    isTop: computed(() => isPinned(state.personExam)),
    createText: computed(() =>
      isServerDate(state.personExam.createTime)
        ? `最近刷题：${mergeTime(state.personExam.createTime, true)}`
        : '',
    ),
  }) as PersonalViewState;

  const loads = createRequestGen();
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function bankId(): number | string | undefined {
    return state.personExam.id;
  }

  return {
    state,

    /** Asks for the bank record; an empty or failed answer keeps the record shown. */
    load(id: number | string | undefined): void {
      const current = loads.next();
      void getPayload<unknown>(api.Exam.GET_USER_TIKU_BY_ID, { id }).then((list) => {
        if (disposed || !current()) return;
        if (Array.isArray(list) && isRecord(list[0])) state.personExam = list[0] as PersonExamRecord;
      });
    },

    /**
     * Another bank is shown: the record of the previous one goes, so that the sheet never acts on
     * a bank the page no longer shows (its delete would remove the wrong bank).
     */
    clear(): void {
      loads.invalidate();
      state.personExam = {};
      state.isSetPerson = false;
      state.isEditPerson = false;
      state.isShare = false;
    },

    openSettings(): void {
      state.isSetPerson = true;
    },
    maskHide(): void {
      state.isSetPerson = false;
    },
    clearEdit(): void {
      state.isSetPerson = false;
    },
    onShare(): void {
      state.isShare = true;
    },
    closeInvite(): void {
      state.isShare = false;
    },

    goTiku(): void {
      deps.goUrl({ url: pageUrl.personChoose });
    },
    addQuestions(): void {
      deps.goUrl({ url: buildQuery('/pages/exam/perAdd/perAdd', { stepNo: 2, perId: bankId() }), v: '1' });
    },
    editQuestions(): void {
      deps.goUrl({ url: buildQuery('/pages/exam/perList/perList', { perId: bankId() }), v: '1' });
    },

    updateIsTop(): void {
      const exam = state.personExam;
      if (!hasId(exam.id)) return;
      const isTop = isPinned(exam) ? 0 : 1;
      post(api.Exam.UPDATE_IS_TOP, { id: exam.id, isTop }, (reply) => {
        if (disposed) return;
        if (isSuccess(reply)) {
          exam.isTop = isTop;
          layer.info('操作成功');
        } else {
          layer.info(replyText(reply));
        }
      });
    },

    editTitle(): void {
      state.personExamName = state.personExam.tikuName ?? '';
      state.isEditPerson = true;
    },
    /** The rename input: at most 20 characters. */
    setName(text: string): void {
      state.personExamName = bankNameText(text);
    },
    cancelEditTitle(): void {
      state.isEditPerson = false;
    },
    saveTikuName(): void {
      const exam = state.personExam;
      const name = state.personExamName;
      if (!name) {
        layer.info('请输入题库名称');
        return;
      }
      if (!hasId(exam.id)) return;
      post(api.Exam.UPDATE_TIKU_NAME, { id: exam.id, tikuName: name }, (reply) => {
        if (disposed) return;
        if (isSuccess(reply) && hasModel(reply.model)) {
          layer.info('修改成功');
          exam.tikuName = name;
          state.isEditPerson = false;
        } else {
          layer.info(replyText(reply));
        }
      });
    },

    delPerDialog(): void {
      const id = bankId();
      if (!hasId(id)) return;
      openDialog(deps.dialog, {
        title: DIALOG_DEFAULTS.title,
        content: '你确定要删除该个人题库吗？',
        confirmText: '确定',
        cancelText: '取消',
        confirmCB: () => deletePersonal(id),
        cancelFn: () => {},
      });
    },

    share(way: ShareWay): void {
      const param = deps.param() ?? {};
      const appName = deps.appName;
      void sharePage(way, {
        href: String(param.shareUrl ?? ''),
        title: `找题库，上${appName}。`,
        summary: `我在${appName}APP上传个人题库：【${state.personExam.tikuName ?? ''}】，赶快来刷题吧！`,
        imageUrl: String(param.shareImg ?? ''),
      });
    },

    dispose(): void {
      disposed = true;
      if (leaveTimer) clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  };

  function deletePersonal(id: number | string): void {
    post(api.Exam.USER_UPLOAD_DELETE, { pks: [id] }, (reply) => {
      if (disposed) return;
      if (!isSuccess(reply)) {
        layer.info(replyText(reply));
        return;
      }
      layer.info('操作成功');
      // The stored examination must not go on naming a bank that is gone.
      clearDeletedPersonalBank(id);
      if (leaveTimer) clearTimeout(leaveTimer);
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        deps.goHome();
      }, LEAVE_AFTER_DELETE_MS);
    });
  }
}

export type PersonalView = ReturnType<typeof createPersonalView>;
