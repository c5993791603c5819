/**
 * The searched-question detail: one question of the search service with its type label and
 * stem, the answer revealed under the search-count rules, copy, correction and favourite, the
 * question-bank packages that hold it (`packageCarousel.ts`) and its related questions, each of
 * which opens in place of this screen. A search field, an input layer and a bottom bar start a
 * new text, voice or photo search from here.
 *
 *   const page = createSearchDetailPage({ gate: () => buyMedia.value, dialog: () => dialog.value });
 *
 * Life cycle: load (query `id`, `siteAskId`, `pageSource`, `idx`), every show (member check
 * after `checkLogin`, the gate's order check from the second show, the Android voice restart),
 * ready once (the question). A search-card member's answer is fetched on every show without a
 * tap and then shows no dialog for a 401 nor the no-answer toast; a frozen account sees its
 * dialog each time. The answer block shows only for a question with `isAnswer` 1.
 *
 * A second "查看答案" tap while the tapped request is out is ignored: each fetch may cost a
 * search. Texts put into page addresses (typed, recognised, related ids) go through
 * `buildQuery`; the clipboard is read on show only while the input layer is open, so the
 * system's paste prompt never comes for a button that is not on screen.
 */
import { CANCEL, PASTE, readClipboardText } from '@/utils/searchLayer';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getData, post } from '@/utils/request';
import {
  CashKeys,
  getPageData,
  getSystemInfo,
  isIosDevice,
  isLogin,
  setCash,
  setPageData,
} from '@/utils/cache';
import { getAppPubConfig, toProtocol } from '@/utils/appConfig';
import { checkLogin, getUserInfo as bridgeUserInfo, isLoggedInResult } from '@/utils/bus';
import { buildQuery, goSearch, toUrl } from '@/utils/util';
import { isRecord } from '@/utils/guards';
import { sanitizeHtml } from '@/utils/sanitize';
import { isSearchable } from '@/utils/searchText';
import { createAskRoutines } from '@/utils/askSearch';
import { createVoiceEntry } from '@/utils/voiceEntry';
import { createLaterTimers } from '@/utils/laterTimers';
import { flashTip, goSearchTab, helpTaps, voiceViewState } from '@/utils/searchScreen';
import type { AreaRecord, SearchQuestionRecord } from '@/utils/types';
import type { MediaGateSource } from '@/components/buyMedia/mediaGate';
import type { DialogSource } from '@/components/uniDialog/dialog';
import {
  optionRows,
  prepareRelated,
  relateTitle,
  stemHtml,
  text,
  typeLabel,
  type OptionRow,
  type RelatedItem,
} from './detailHtml';
import { openCarouselCard } from './packageCarousel';

export const SEARCH_PAGE = '/pages/souti/search/search';
export const DETAIL_PAGE = '/pages/souti/searchDetail/searchDetail';
export const SHORT_TIP_MS = 1500;
export { HOME_DELAY_MS } from '@/utils/searchScreen';
export const LOAD_FAILED = '查询失败';
export const NO_BEST_ANSWER = '暂无最佳答案';

/** The loaded stem, with the question's ids and title copied onto it. */
export interface DetailStem {
  id?: number | string;
  title?: string;
  siteAskId?: number | string;
  type?: number | string;
  content?: string;
  option: OptionRow[];
  [field: string]: unknown;
}

export interface DetailLayout {
  /** Top of the bottom bar in px: H − status bar − 50 − 98u + 7; the bar shows only above 0. */
  barTop: number;
  /** Least height of the content area: H − status bar − 50 − 150. */
  minHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SearchDetailState {
  askId: number | string;
  siteAskId: number | string;
  askInfo: DetailStem | null;
  queName: string;
  isAnswer: unknown;
  isCollect: boolean;
  isMember: boolean;
  answerText: string;
  relateTitle: string;
  aboutQue: RelatedItem[];
  orpList: AreaRecord[];
  pageSource: '5' | 0;
  isFirst: boolean;
  content: string;
  focus: boolean;
  btn_txt: string;
  isShowModal: boolean;
  isPhoneShow: boolean;
  isPhoneRec: boolean;
  layout: DetailLayout;
  readonly isSpeechShow: boolean;
  readonly isAuthShow: boolean;
  /** Voice input is open in the speech view. */
  readonly isListening: boolean;
  /** `isAnswer` is 1. */
  readonly answered: boolean;
  /** The green "查看答案" button. */
  readonly showAnswerButton: boolean;
  /** The grey "暂无答案" button. */
  readonly showNoAnswer: boolean;
  /** The answer head and body. */
  readonly showAnswer: boolean;
  readonly showRelated: boolean;
}

export interface SearchDetailDeps {
  gate?: MediaGateSource;
  dialog?: DialogSource;
}

export interface SearchDetailPage extends PageModel {
  state: SearchDetailState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReady(): void;
  onHide(): void;
  onUnload(): void;
  onBackPress(): boolean;
  tapViewAnswer(): void;
  tapCopy(): void;
  tapCorrect(): Promise<void>;
  tapCollect(): void;
  tapRelated(item: RelatedItem): void;
  tapPackage(area: AreaRecord): void;
  /** The search field: opens the input layer. */
  tapField(): void;
  setContent(text: string): void;
  tapClear(): void;
  /** The search icon and "搜索". */
  tapSearch(): void;
  /** The layer's side button: "粘贴" or "取消". */
  tapSide(): void;
  tapMask(): void;
  tapVoice(): void;
  tapPhoto(): void;
  tapHome(): void;
  tapTeach(): void;
  tapUpload(): void;
  /** The gate's purchase ended after a photo search: open the photo page. */
  showSelect(allowed: boolean): void;
  /** The gate's purchase ended after a voice search: voice input past the gate. */
  voice(): void;
}

/** An id counts as set unless it is the number 0 or empty (the text "0" is set). */
function isSet(v: unknown): boolean {
  return !(v === 0 || v === '' || v === null || v === undefined);
}

function layoutOf(): DetailLayout {
  const info = getSystemInfo();
  const w = Number(info.windowWidth) || 0;
  const wh = Number(info.windowHeight) || 0;
  const h = wh - (Number(info.statusBarHeight) || 0) - 50;
  return { barTop: h - (98 * w) / 750 + 7, minHeight: h - 150, windowWidth: w, windowHeight: wh };
}

export function createSearchDetailPage(deps: SearchDetailDeps = {}): SearchDetailPage {
  const gate: MediaGateSource = deps.gate ?? (() => null);
  const dialog: DialogSource = deps.dialog ?? (() => null);
  const routines = createAskRoutines({
    titleLine: 'none',
    answerPx: { font: 18, line: 30 },
    target401: 'push',
    resName: 'title',
    resId: 'siteAskId',
    collectFailure: 'toast',
    collectFromAnswer: false,
    noAnswerToast: NO_BEST_ANSWER,
    dialog,
  });
  const timers = createLaterTimers();
  const later = timers.later;
  let unloaded = false;
  let ready = false;
  let tapping = false;
  /** The speech settings, read once at load. */
  let speechConfig: unknown;

  const voiceEntry = createVoiceEntry({
    gate,
    settings: () => {
      if (!isRecord(speechConfig)) return undefined;
      return isIosDevice() ? speechConfig.ios : speechConfig.android;
    },
    onText(msg) {
      voiceEntry.removeView();
      if (state.pageSource === '5') {
        toUrl(buildQuery(SEARCH_PAGE, { source: '2', key: msg }));
      } else {
        setPageData('words', { type: 2, txts: [msg] });
        void platform().navigator.navigateBack(1);
      }
    },
  });

  const state: SearchDetailState = reactive({
    askId: 0 as number | string,
    siteAskId: 0 as number | string,
    askInfo: null as DetailStem | null,
    queName: '',
    isAnswer: 0 as unknown,
    isCollect: false,
    isMember: false,
    answerText: '',
    relateTitle: '',
    aboutQue: [] as RelatedItem[],
    orpList: [] as AreaRecord[],
    pageSource: 0 as '5' | 0,
    isFirst: true,
    content: '',
    focus: false,
    btn_txt: CANCEL,
    isShowModal: false,
    isPhoneShow: false,
    isPhoneRec: false,
    layout: { barTop: 0, minHeight: 0, windowWidth: 0, windowHeight: 0 },
    ...voiceViewState(voiceEntry),
    answered: computed(() => text(state.isAnswer) === '1'),
    showAnswerButton: computed(() => state.answered && !state.answerText),
    showNoAnswer: computed(() => !state.answered),
    showAnswer: computed(() => state.answered && state.answerText !== ''),
    showRelated: computed(() => state.relateTitle !== '' && state.aboutQue.length > 0),
  }) as SearchDetailState;

  /** The answer routines act on this record: the screen's own answer fields. */
  const answerTarget = {
    get id() {
      return state.askId;
    },
    get answerText() {
      return state.answerText;
    },
    set answerText(v: string) {
      state.answerText = v;
    },
  };

  /** The favourite is filed under the loaded question's id, site id and title. */
  const collectTarget = {
    get id() {
      return state.askInfo?.id;
    },
    get siteAskId() {
      return state.askInfo?.siteAskId;
    },
    get title() {
      return state.askInfo?.title;
    },
    get isCollect() {
      return state.isCollect;
    },
    set isCollect(v: boolean) {
      state.isCollect = v;
    },
  };

  function idsBody(key: 'centerAskId'): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    if (isSet(state.askId)) body[key] = state.askId;
    if (isSet(state.siteAskId)) body.siteAskId = state.siteAskId;
    return body;
  }

  function fetchAnswer(silent: boolean): void {
    // Without a token nothing is asked; the login page opens only when no user is stored at all.
    let token: string | undefined;
    isLogin((t) => (token = t), true);
    if (!token) return;
    if (!silent) {
      if (tapping) return;
      tapping = true;
    }
    routines.getAnswer(answerTarget, {
      body: idsBody('centerAskId'),
      silent,
      done: () => {
        if (!silent) tapping = false;
      },
    });
  }

  function memberCheck(): void {
    post(api.User.GET_USER_INFO, {}, (reply) => {
      if (unloaded || !isRecord(reply) || reply.resultCode !== 'SUCCESS') return;
      const extra = isRecord(reply.extraInfoMap) ? reply.extraInfoMap : {};
      state.isMember = extra.isAskMember === 'true' || extra.isAskMember === true;
      if (state.isMember) fetchAnswer(true);
    });
  }

  function onQuestion(model: SearchQuestionRecord, extra: unknown): void {
    state.isCollect = isRecord(extra) && extra.isCollect === 'true';
    const stem = isRecord(model.stem) ? { ...model.stem } : {};
    const label = typeLabel(stem.type);
    const rows = optionRows(stem.option);
    const info: DetailStem = { ...stem, title: text(model.title), option: rows };
    if (text(stem.content) !== '') info.content = stemHtml(stem, label, rows);
    const maps = Array.isArray(model.siteMaps) ? model.siteMaps : [];
    const firstSite = isRecord(maps[0]) ? maps[0].siteAskId : undefined;
    info.id = model.id;
    info.title = text(model.title);
    info.siteAskId = maps.length ? (firstSite ?? '') : '';
    state.queName = label;
    state.isAnswer = model.isAnswer;
    setCash(CashKeys.LAST_ASKID, model.id);
    state.askId = model.id;
    state.askInfo = info;
    state.relateTitle = relateTitle(model.title);
    if (maps.length) {
      getData<unknown>(api.Ask.RELATE_DQUESTION, { siteAskId: firstSite }, (list) => {
        if (!unloaded) state.aboutQue = prepareRelated(list, sanitizeHtml);
      });
    }
    getData<unknown>(api.Exam.GET_GROUP_AREA_BY_CLASS_IDS, { classIds: model.classIds }, (list) => {
      if (!unloaded) state.orpList = Array.isArray(list) ? (list.filter(isRecord) as AreaRecord[]) : [];
    });
  }

  function getInfo(): void {
    const ui = platform().ui;
    ui.showLoading({ title: '加载中', mask: true });
    const failed = () => {
      ui.hideLoading();
      if (!unloaded) ui.showToast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
    };
    post(
      api.Ask.QUESTION,
      idsBody('centerAskId'),
      (reply) => {
        if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) {
          failed();
          return;
        }
        if (!unloaded) onQuestion(reply.model as SearchQuestionRecord, reply.extraInfoMap);
        ui.hideLoading();
      },
      failed,
    );
  }

  async function refreshSideButton(): Promise<string> {
    const t = await readClipboardText();
    if (!unloaded) state.btn_txt = t ? PASTE : CANCEL;
    return t;
  }

  function search(): void {
    const typed = state.content;
    if (!typed.replace(/\s/g, '')) return;
    if (!isSearchable(typed)) {
      flashTip(state, later, SHORT_TIP_MS);
      return;
    }
    toUrl(buildQuery(SEARCH_PAGE, { key: typed }));
  }

  function showSelect(allowed: boolean): void {
    if (allowed && !unloaded) goSearch('phone');
  }

  function startPhoto(): void {
    gate()?.mediaSearch('PHOTO', showSelect);
  }

  function closeLayer(): void {
    state.focus = false;
    platform().keyboard.hide();
  }

  return {
    state,

    onLoad(query) {
      state.askId = query.id ?? 0;
      if (query.siteAskId) state.siteAskId = query.siteAskId;
      const idx = query.idx;
      if (idx !== undefined && idx.trim() !== '' && Number(idx) >= 0) {
        // Nothing pages between results here: the hand-over is only cleared.
        getPageData('searchIdsList', true);
        getPageData('searchKeyword', true);
      }
      state.pageSource = query.pageSource === '5' ? '5' : 0;
      speechConfig = getAppPubConfig().baiduSpeech;
      state.layout = layoutOf();
    },

    onShow() {
      voiceEntry.onShow();
      state.isPhoneShow = true;
      void checkLogin((result) => {
        if (!unloaded && isLoggedInResult(result)) memberCheck();
      });
      if (!state.isFirst) gate()?.checkOrder();
      state.isFirst = false;
      // On Android a voice input that a hide interrupted starts again, without the cost tip.
      voiceEntry.resume();
      if (state.focus) void refreshSideButton();
      if (getPageData('mediaShowFlg', true) === 'photo') startPhoto();
    },

    onReady() {
      if (ready) return;
      ready = true;
      getInfo();
    },

    onHide() {
      voiceEntry.onHide();
      if (!state.isPhoneRec) state.isPhoneShow = false;
    },

    onUnload() {
      unloaded = true;
      timers.clear();
      voiceEntry.onUnload();
      state.isPhoneShow = false;
    },

    onBackPress() {
      voiceEntry.removeView();
      state.isPhoneShow = false;
      return false;
    },

    tapViewAnswer() {
      if (state.showAnswerButton) fetchAnswer(false);
    },

    tapCopy() {
      routines.copyAnswer(answerTarget);
    },

    async tapCorrect() {
      const user = await bridgeUserInfo();
      if (unloaded || !isRecord(user) || !user.userId || !user.userName) return;
      toProtocol('TKERROR', {
        title: text(state.askInfo?.title),
        errorType: 1,
        questionId: isSet(state.askId) ? state.askId : 0,
        userid: user.userId,
        username: user.userName,
      });
    },

    tapCollect() {
      routines.collect(collectTarget);
    },

    tapRelated(item) {
      const id = isSet(item.id) ? text(item.id) : '0';
      toUrl(buildQuery(DETAIL_PAGE, { id, siteAskId: text(item.strField1) }), 1);
    },

    tapPackage(area) {
      openCarouselCard(area);
    },

    tapField() {
      state.focus = true;
      void refreshSideButton();
    },

    setContent(t) {
      state.content = String(t ?? '');
    },

    tapClear() {
      state.content = '';
    },

    tapSearch() {
      search();
    },

    tapSide() {
      if (state.btn_txt === PASTE) {
        void refreshSideButton().then((t) => {
          if (t && !unloaded) state.content = t;
        });
      } else {
        state.focus = false;
      }
    },

    tapMask() {
      state.focus = false;
    },

    tapVoice() {
      closeLayer();
      voiceEntry.start(false);
    },

    tapPhoto() {
      closeLayer();
      startPhoto();
    },

    tapHome() {
      goSearchTab(voiceEntry, later);
    },

    ...helpTaps,

    showSelect,

    voice() {
      voiceEntry.voice();
    },
  };
}
