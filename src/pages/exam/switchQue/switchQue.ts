/**
 * The user's bank list: the banks the user bought, the personal banks the user uploaded and the
 * examinations the user follows. A tap on a row makes that bank the current examination and
 * opens it; the edit icon of a personal or followed row opens a sheet to pin or unpin it, rename
 * it, add or edit its questions, delete or unfollow it, or share it.
 *
 * The single-family build ("tkptmj") shows the bought banks only. Other screens land here with
 * `spage` "1" when a logged-in user has no examination: back then leads to the home tab.
 *
 * The sheet works on the list's own row object, so a pin change or a new name shows at once,
 * before the reloaded list replaces the row.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { buildConfig, isSite34, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getPayload, post, type Reply } from '@/utils/request';
import {
  clearDeletedPersonalBank,
  getExamClass,
  getProvince,
  isLogin,
  isLoginSync,
  setExamClass,
} from '@/utils/cache';
import { getClassActivityInfo, getTclassIdProvince, toVip } from '@/utils/examBus';
import { chooseExamByClassPath, subjectIndex } from '@/utils/classPath';
import { getMenus } from '@/utils/appConfig';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { createRequestGen } from '@/utils/requestGen';
import { isChat, shareMiniProgram, sharePage, type ShareWay } from '@/utils/share';
import { bankNameText, personExamClass, type PersonalBankRecord as PersonBank } from '@/utils/personBank';
import { buildQuery, layer, mergeTime, goBackOrHome, toUrl } from '@/utils/util';
import { openDialog, DIALOG_DEFAULTS, type DialogSource } from '@/components/uniDialog/dialog';
import type { ExamClassRecord, ProvinceRecord, ServerDate } from '@/utils/types';

// ---------------------------------------------------------------------------------------------
// Rows

/** A bank the user bought (`Exam.ALL_AREA_LIST`). */
export interface BoughtBankRow {
  tclassId: number | string;
  tclassName?: string;
  tclassPath?: string;
  /** 0 valid, 1 expired. */
  isExpire?: number | string;
  endTime?: ServerDate;
  [field: string]: unknown;
}

/** A bank the user uploaded, with the mark of its open edit sheet. */
export interface PersonalBankRecord extends PersonBank {
  /** "person" once its edit sheet was opened. */
  editTy?: 'person';
}

/** An examination the user follows (`Exam.GET_ATTEND_EXAM_LIST`). */
export interface FollowedExamRow {
  /** The follow entry: pinned, unpinned and unfollowed by this id. */
  id: number | string;
  /** The followed examination. */
  tclassId: number | string;
  tclassName?: string;
  /** The subject of the user's last test; 0 or absent when none. */
  testClass?: number | string;
  /** Date and time with a "T" between them; absent when never practised. */
  testTime?: string;
  isTop?: number | string;
  /** "attend" once its edit sheet was opened. */
  editTy?: 'attend';
  [field: string]: unknown;
}

/** A row of the edit sheet. */
export type EditableRow = PersonalBankRecord | FollowedExamRow;

export interface SwitchQueState {
  buyAreaList: BoughtBankRow[];
  myClassList: PersonalBankRecord[];
  attendExamList: FollowedExamRow[];
  /** The row whose edit sheet is open; an empty record when none is. */
  editExamItem: EditableRow | Record<string, never>;
  /** The rename dialog is open. */
  editorPerson: boolean;
  /** The text of the rename field. */
  perTikuName: string;
  /** Row taps are ignored while set (1000 ms after an accepted one). */
  isClickLoad: boolean;
  /** The subject to make current when an examination is chosen (0: none). */
  attendLastTestClassID: number | string;
  spage: number | string;
  isFirst: boolean;
  /** The login token at the last load ("" when nobody was logged in). */
  isLogin: string;
  isShare: boolean;
  shareExamItem: EditableRow | null;
  /** The province of the question counts of the next choice. */
  province: ProvinceRecord;
  isTkMj: boolean;
  title: string;
  readonly showBought: boolean;
  readonly showPersonal: boolean;
  readonly showAttend: boolean;
  /** The edit sheet is open. */
  readonly sheetOpen: boolean;
}

export interface SwitchQuePageDeps {
  /** The screen's dialog (delete and unfollow confirmations). */
  dialog: DialogSource;
  /** The build kind, site and name; the build configuration by default. */
  config?: Pick<BuildConfig, 'appPtType' | 'siteId' | 'appName'>;
}

export interface SwitchQuePage extends PageModel {
  state: SwitchQueState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
  /** The hardware back press; true when the screen took it. */
  onBackPress(): boolean;
  /** The bar's back arrow. */
  tapBack(): void;
  goExamIndex(row: BoughtBankRow): void;
  goPersonTikuExamIndex(row: PersonalBankRecord): void;
  goAttendExamIndex(row: FollowedExamRow): void;
  editPerson(row: PersonalBankRecord): void;
  editAttend(row: FollowedExamRow): void;
  /** "取消" and the mask of the edit sheet. */
  closeSheet(): void;
  updateIsTop(): void;
  openRename(): void;
  setTikuName(text: string): void;
  /** "取消" of the rename dialog: the sheet stays. */
  closeRename(): void;
  saveTikuName(): void;
  /** "添加试题". */
  goAddQuestions(): void;
  /** "编辑试题". */
  goEditQuestions(): void;
  delPerDialog(): void;
  delAttendDialog(): void;
  /** The share icon of the sheet. */
  onShare(): void;
  share(way: ShareWay): void;
  closeShare(): void;
}

// ---------------------------------------------------------------------------------------------
// Texts

const LOADING_TEXT = '加载中';
const TAP_GUARD_MS = 1000;
const CONTEST_BANK_NAME = '答题挑战赛';
const OK_TEXT = '操作成功！';
const ERROR_TEXT = '系统错误，请重试！';
const PER_ADD = '/pages/exam/perAdd/perAdd';
const PER_LIST = '/pages/exam/perList/perList';
const SHARED_BANK_PAGE = 'pages/exam/tkIndex/tkIndex';

/** "到期：Y-MM-DD hh:mm" for a valid bank, "过期：..." for an expired one. */
export function boughtEndText(row: BoughtBankRow): string {
  const label = isExpired(row) ? '过期' : '到期';
  return `${label}：${row.endTime ? mergeTime(row.endTime, true) : ''}`;
}

/** The last practice of a personal bank or a followed examination; "" when never practised. */
export function lastPracticeText(row: EditableRow): string {
  const t = row.testTime;
  if (typeof t === 'string') return t ? t.replace('T', ' ') : '';
  return isRecord(t) ? mergeTime(t as ServerDate, true) : '';
}

function isExpired(row: BoughtBankRow): boolean {
  return Number(row.isExpire) === 1;
}

function isPinned(row: EditableRow): boolean {
  return Number(row.isTop) === 1;
}

function isPersonal(row: EditableRow | null | undefined): row is PersonalBankRecord {
  return row?.editTy === 'person';
}

function failureText(reply: Reply | null | undefined, fallback: string): string {
  const msg = isRecord(reply) ? reply.resultMsg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

function succeeded(reply: Reply | null | undefined): boolean {
  return isRecord(reply) && reply.resultCode === 'SUCCESS';
}

/** `post` as a promise of the whole reply (a failure record for a failed transfer). */
function postReply(url: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(url, body, resolve));
}

// ---------------------------------------------------------------------------------------------
// The page

export function createSwitchQuePage(deps: SwitchQuePageDeps): SwitchQuePage {
  const config = deps.config ?? buildConfig;
  const ui = () => platform().ui;
  const gens = { bought: createRequestGen(), personal: createRequestGen(), attend: createRequestGen() };
  let guardTimer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;

  const state = reactive({
    buyAreaList: [] as BoughtBankRow[],
    myClassList: [] as PersonalBankRecord[],
    attendExamList: [] as FollowedExamRow[],
    editExamItem: {},
    editorPerson: false,
    perTikuName: '',
    isClickLoad: false,
    attendLastTestClassID: 0,
    spage: 0,
    isFirst: true,
    isLogin: '',
    isShare: false,
    shareExamItem: null,
    province: getProvince(),
    isTkMj: config.appPtType === 'tkptmj',
    title: isSite34(config) ? 'LantrelAPP' : '我的题库',
    showBought: computed(() => state.isTkMj || state.buyAreaList.length > 0),
    showPersonal: computed(() => !state.isTkMj && state.myClassList.length > 0),
    showAttend: computed(() => !state.isTkMj && state.attendExamList.length > 0),
    sheetOpen: computed(() => hasId((state.editExamItem as Partial<EditableRow>).id)),
  }) as SwitchQueState;

  function editing(): EditableRow | null {
    const row = state.editExamItem as Partial<EditableRow>;
    return hasId(row.id) ? (row as EditableRow) : null;
  }

  // --- lists -----------------------------------------------------------------------------------

  function loadList<T>(
    gen: (typeof gens)[keyof typeof gens],
    url: string,
    body: Record<string, unknown>,
    put: (rows: T[]) => void,
  ): void {
    const current = gen.next();
    void getPayload<unknown>(url, body).then((payload) => {
      if (!current() || unloaded) return;
      put(Array.isArray(payload) ? (payload.filter(isRecord) as T[]) : []);
    });
  }

  function loadBought(): void {
    loadList<BoughtBankRow>(gens.bought, api.Exam.ALL_AREA_LIST, {}, (rows) => (state.buyAreaList = rows));
  }

  function loadPersonal(): void {
    loadList<PersonalBankRecord>(
      gens.personal,
      api.Exam.GET_USER_TIKU_LIST,
      { curTikuId: 0 },
      (rows) => (state.myClassList = rows),
    );
  }

  function loadAttend(): void {
    loadList<FollowedExamRow>(
      gens.attend,
      api.Exam.GET_ATTEND_EXAM_LIST,
      {},
      (rows) => (state.attendExamList = rows),
    );
  }

  /**
   * The three lists, each replaced by its reply in the service's order. Nobody logged in: the
   * lists (and any sheet on their rows) are emptied, so no earlier user's banks stay on screen.
   */
  function loadData(): void {
    const token = isLoginSync() ?? '';
    state.isLogin = token;
    if (!token) {
      Object.values(gens).forEach((g) => g.invalidate());
      state.buyAreaList = [];
      state.myClassList = [];
      state.attendExamList = [];
      state.editExamItem = {};
      state.editorPerson = false;
      state.isShare = false;
      state.shareExamItem = null;
      return;
    }
    loadBought();
    loadPersonal();
    loadAttend();
  }

  // --- opening a bank --------------------------------------------------------------------------

  /** The shared guard of row taps: false while an accepted tap is less than 1000 ms old. */
  function acceptTap(withLoading: boolean): boolean {
    if (state.isClickLoad) return false;
    state.isClickLoad = true;
    if (withLoading) ui().showLoading({ title: LOADING_TEXT, mask: true });
    guardTimer = setTimeout(() => {
      guardTimer = undefined;
      state.isClickLoad = false;
      if (withLoading) ui().hideLoading();
    }, TAP_GUARD_MS);
    return true;
  }

  /** The province the exam bus decides for the examination; null when it gets no province data. */
  function provinceFor(tclassId: number | string): Promise<ProvinceRecord | null> {
    return new Promise((resolve) =>
      getTclassIdProvince(
        tclassId,
        (p) => resolve(p),
        () => resolve(null),
      ),
    );
  }

  /**
   * Makes the examination current by its class path, with the subject of the last test (or the
   * bought subject) when it is among the examination's subjects, and opens it. Several subjects
   * and none of them matching: the subject choice opens, the first one stored meanwhile.
   */
  async function chooseSubject(source: { classPath?: string; lookupId?: number | string }): Promise<void> {
    const thirdId = state.attendLastTestClassID;
    const record: ExamClassRecord | null = await chooseExamByClassPath({
      ...source,
      pick: 'given',
      thirdId,
      provinceCode: state.province.code,
    });
    if (!record) return;
    ui().hideLoading();
    if (unloaded) return;
    const tids = record.tids ?? [];
    if (tids.length > 1 && subjectIndex(tids, thirdId) < 0) {
      toUrl(
        buildQuery(pageUrl.subChoose, {
          sid: record.sid,
          sname: record.sname,
          cid: record.cid,
          cname: record.cname,
        }),
      );
      return;
    }
    toUrl(state.isTkMj ? pageUrl.home : pageUrl.bank);
  }

  async function openBought(row: BoughtBankRow): Promise<void> {
    if (isExpired(row)) {
      if (row.tclassName === CONTEST_BANK_NAME) getClassActivityInfo(row.tclassId);
      else toVip(row.tclassId);
      return;
    }
    state.attendLastTestClassID = hasId(row.tclassId) ? row.tclassId : 0;
    const province = await provinceFor(row.tclassId);
    if (!province) return;
    state.province = province;
    await chooseSubject({ classPath: typeof row.tclassPath === 'string' ? row.tclassPath : '' });
  }

  async function openFollowed(row: FollowedExamRow): Promise<void> {
    state.attendLastTestClassID = hasId(row.testClass) ? row.testClass : 0;
    const province = await provinceFor(row.tclassId);
    if (!province) return;
    state.province = province;
    await chooseSubject({ lookupId: row.tclassId });
  }

  // --- the edit sheet --------------------------------------------------------------------------

  function closeSheet(): void {
    state.editExamItem = {};
  }

  function updateIsTop(): void {
    const row = editing();
    if (!row) return;
    const isTop = isPinned(row) ? 0 : 1;
    const personal = isPersonal(row);
    const url = personal
      ? api.Exam.UPDATE_IS_TOP
      : isTop === 0
        ? api.Exam.CANCEL_TOP_ATTEND_EXAM
        : api.Exam.TOP_ATTEND_EXAM;
    const body = personal ? { id: row.id, isTop } : { ids: [row.id], isTop };
    void postReply(url, body).then((reply) => {
      if (!succeeded(reply)) {
        layer.info(failureText(reply, ERROR_TEXT));
        return;
      }
      row.isTop = isTop;
      if (personal) loadPersonal();
      else loadAttend();
      layer.info(OK_TEXT);
      closeSheet();
    });
  }

  function saveTikuName(): void {
    const row = editing();
    if (!isPersonal(row)) return;
    // Sent as typed: blanks are the user's own.
    const name = state.perTikuName;
    if (!name) {
      layer.info('请输入题库名称！');
      return;
    }
    void postReply(api.Exam.UPDATE_TIKU_NAME, { id: row.id, tikuName: name }).then((reply) => {
      if (!succeeded(reply)) {
        layer.info(failureText(reply, ERROR_TEXT));
        return;
      }
      layer.info('修改成功！');
      row.tikuName = name;
      state.editorPerson = false;
      loadPersonal();
      closeSheet();
    });
  }

  function delPer(row: PersonalBankRecord): void {
    void postReply(api.Exam.USER_UPLOAD_DELETE, { pks: [row.id] }).then((reply) => {
      if (!succeeded(reply)) {
        layer.info(failureText(reply, ERROR_TEXT));
        return;
      }
      // The current examination must not name a bank that is gone.
      clearDeletedPersonalBank(row.id);
      state.myClassList = state.myClassList.filter((b) => !sameId(b.id, row.id));
      closeSheet();
      state.perTikuName = '';
      layer.info(OK_TEXT);
    });
  }

  function removeAttendExam(row: FollowedExamRow): void {
    void postReply(api.Exam.CANCEL_ATTEND_EXAM, { ids: [row.id] }).then((reply) => {
      if (!succeeded(reply)) {
        layer.info(failureText(reply, ERROR_TEXT));
        return;
      }
      state.attendExamList = state.attendExamList.filter((r) => !sameId(r.id, row.id));
      closeSheet();
      layer.info(OK_TEXT);
    });
  }

  /** After the login check: opens the page only when a token is stored. */
  function openWithLogin(url: string): void {
    isLogin((token) => {
      if (token) toUrl(url);
    }, true);
  }

  // --- sharing ---------------------------------------------------------------------------------

  function shareText(row: EditableRow): string {
    if (isPersonal(row))
      return `我在${config.appName}APP上传个人题库：【${row.tikuName ?? ''}】，赶快来刷题吧！`;
    return `推荐使用${config.appName}：共收录5408万道题，覆盖3000多个考试。一款搜题找答案、刷题考试、学习课程的学习工具。`;
  }

  // --- back ------------------------------------------------------------------------------------

  /** Back leads to the home tab only on the landing list of a user without an examination. */
  function backLeadsHome(): boolean {
    return String(state.spage) === '1' && !hasId(getExamClass()?.sid);
  }

  return {
    state,

    onLoad(query) {
      state.spage = query.spage ?? 0;
      state.province = getProvince();
      loadData();
    },

    onShow() {
      if (state.isFirst) {
        state.isFirst = false;
        return;
      }
      loadData();
    },

    onUnload() {
      unloaded = true;
      if (guardTimer !== undefined) {
        clearTimeout(guardTimer);
        guardTimer = undefined;
        ui().hideLoading();
      }
    },

    onBackPress() {
      if (!backLeadsHome()) return false;
      toUrl(pageUrl.home);
      return true;
    },

    tapBack() {
      if (backLeadsHome()) toUrl(pageUrl.home);
      else goBackOrHome();
    },

    goExamIndex(row) {
      if (!acceptTap(true)) return;
      void openBought(row);
    },

    goAttendExamIndex(row) {
      if (!acceptTap(true)) return;
      void openFollowed(row);
    },

    goPersonTikuExamIndex(row) {
      if (!acceptTap(false)) return;
      setExamClass(personExamClass(row), 0);
      toUrl(pageUrl.bank);
    },

    editPerson(row) {
      row.editTy = 'person';
      state.perTikuName = row.tikuName ?? '';
      state.editExamItem = row;
    },

    editAttend(row) {
      row.editTy = 'attend';
      state.editExamItem = row;
    },

    closeSheet,
    updateIsTop,

    openRename() {
      const row = editing();
      if (!isPersonal(row)) return;
      state.perTikuName = row.tikuName ?? '';
      state.editorPerson = true;
    },

    setTikuName(text) {
      state.perTikuName = bankNameText(text);
    },

    closeRename() {
      state.editorPerson = false;
    },

    saveTikuName,

    goAddQuestions() {
      const row = editing();
      if (isPersonal(row)) openWithLogin(buildQuery(PER_ADD, { stepNo: 2, perId: row.id }));
    },

    goEditQuestions() {
      const row = editing();
      if (isPersonal(row)) openWithLogin(buildQuery(PER_LIST, { perId: row.id }));
    },

    delPerDialog() {
      const row = editing();
      if (!isPersonal(row)) return;
      openDialog(deps.dialog, {
        title: DIALOG_DEFAULTS.title,
        content: '你确定要删除该个人题库吗？',
        confirmText: '确定',
        cancelText: '取消',
        confirmCB: () => delPer(row),
        cancelFn: () => {},
      });
    },

    delAttendDialog() {
      const row = editing();
      if (!row || isPersonal(row)) return;
      openDialog(deps.dialog, {
        title: DIALOG_DEFAULTS.title,
        content: '你确定要取消关注该题库吗？',
        confirmText: '确定',
        cancelText: '取消',
        confirmCB: () => removeAttendExam(row as FollowedExamRow),
        cancelFn: () => {},
      });
    },

    onShare() {
      const row = editing();
      if (!row) return;
      state.shareExamItem = row;
      closeSheet();
      state.isShare = true;
    },

    share(way) {
      const row = state.shareExamItem;
      if (!row) return;
      const param = getMenus().menus.param ?? {};
      const shareUrl = typeof param.shareUrl === 'string' ? param.shareUrl : '';
      const imageUrl = typeof param.shareImg === 'string' ? param.shareImg : '';
      const text = shareText(row);
      if (isChat(way) && row.editTy === 'attend') {
        const followed = row as FollowedExamRow;
        void shareMiniProgram(way, {
          title: text,
          imageUrl,
          path: buildQuery(SHARED_BANK_PAGE, { sid: followed.tclassId, sname: followed.tclassName ?? '' }),
          webUrl: shareUrl,
        });
        return;
      }
      void sharePage(way, { href: shareUrl, title: text, summary: text, imageUrl });
    },

    closeShare() {
      state.isShare = false;
    },
  };
}
