/**
 * The thesis check: the user chooses a check platform and one of its versions, enters the title,
 * the author and optionally a phone for reminders, uploads the thesis, sees its character count
 * and price, and pays through the payment component. A paid order opens the report list in this
 * screen's place.
 *
 *   const page = createThesisCheckPage({ upfile: () => upfile.value });
 *   view: usePage(page); <uni-upfile ref="upfile" ty="thesisCheck" @change="page.onUpload" />;
 *   <UniPay :pay="page.uniPay" native />
 *
 * Prices are fen on the wire: a version's `price` is per 1,000 characters, the price answer the
 * amount to pay. A price answer that a later choice, upload or "重新上传" replaced is dropped, so
 * the amount shown and `payPrice` belong to the current choice; a failed answer shows "0.00"
 * (after an upload, as before it; after a new choice, rather than the previous choice's amount).
 * The order can still be placed: the services price it themselves.
 *
 * The thesis text travels whole in every price request and in the order: the services need it.
 * It is never logged.
 *
 * Scrolling and focus are requests the view carries out: `scrollRequest` (an offset in px above
 * the form card) and `focusRequest` (a field), each bumped by a sequence number.
 */
import { computed, reactive } from 'vue';
import { appSettings, buildConfig } from '@/app/config';
import type { PageModel } from '@/app/usePage';
import { platform } from '@/platform';
import type { UpfileHandle, UploadedFileRecord } from '@/components/uniUpfile/upfile';
import { createUniPay, type UniPay } from '@/components/uniPay/uniPay';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo, isIosDevice, isLogin, isLoginSync } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { fenText } from '@/utils/money';
import { payWaysFor, PAY_WAYS, payCode, type PayWay } from '@/utils/payWays';
import { getData, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { layer, PLAIN_PAGE, setClipboard, toUrl } from '@/utils/util';
import {
  docLengthOf,
  lengthProblem,
  pcSiteText,
  phoneOk,
  platformPictures,
  SCROLL_UNITS,
  scrollOffset,
  THESIS_TEXTS,
  yuanPerThousand,
} from './thesisRules';

export const REPORT_PAGE = '/pages/my/thesisReport/thesisReport';
export const FAQ_CODE = 'lnt_app_papercheckques';
export const TITLE_MAX = 30;
export const AUTHOR_MAX = 15;

export interface CheckVersionRecord {
  id: number | string;
  name: string;
  /** Fen per 1,000 characters. */
  price: number;
}

export interface CheckPlatformRecord {
  id: number | string;
  code: string;
  name: string;
  homePage: string;
  introRange?: string;
  introAlgorithm?: string;
  introVersion?: string;
  introLanguage?: string;
  introTime?: string;
  versions: CheckVersionRecord[];
}

export interface ThesisFaqItem {
  label: string;
  hover: string;
}

/** A platform chip as drawn: its logo (null for a code that names no picture) and price line. */
export interface PlatformChip {
  platform: CheckPlatformRecord;
  logo: string | null;
  /** "2.5元/千字"; "" for a platform without versions. */
  priceLine: string;
}

export type ThesisField = 'title' | 'author' | 'phone';

export interface ThesisCheckState {
  pakage: CheckPlatformRecord[];
  cooperIdx: number;
  versionIdx: number;
  /** The chosen platform ({} before any). */
  curSysObj: Partial<CheckPlatformRecord>;
  platformId: number | string;
  versionId: number | string;
  /** Fen per 1,000 characters of the chosen version. */
  curSingleFen: number;
  /** Yuan with two decimals. */
  price: string;
  /** The last successful price answer, fen: the order's `payPrice`. */
  payFen: number;
  title: string;
  author: string;
  phone: string;
  docUrl: string;
  docText: string;
  docLength: number;
  docName: string;
  docSize: string;
  isUp: boolean;
  currentpay: number;
  problem: ThesisFaqItem[];
  probIdx: number;
  users: string[];
  titleWarn: boolean;
  authorWarn: boolean;
  phoneWarn: boolean;
  showSample: boolean;
  showTrue: boolean;
  showPc: boolean;
  isFirst: boolean;
  isIos: boolean;
  appName: string;
  /** The PC site without its scheme. */
  pcSite: string;
  /** Px of the window, for the dialogs' sizes. */
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  scrollRequest: { offset: number; seq: number };
  focusRequest: { field: ThesisField | ''; seq: number };
  readonly chips: PlatformChip[];
  /** The version row shows only for a platform with more than one version. */
  readonly versions: CheckVersionRecord[];
  readonly samples: string[];
  readonly payWays: readonly PayWay[];
  /** "2.5元/千字" of the chosen version. */
  readonly curPriceLine: string;
}

export interface ThesisCheckDeps {
  /** The screen's `<uni-upfile ref="upfile">`. */
  upfile?: () => UpfileHandle | null | undefined;
}

export interface ThesisCheckPage extends PageModel {
  state: ThesisCheckState;
  uniPay: UniPay;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  changeSys(index: number): void;
  changeVersion(index: number, version: CheckVersionRecord): void;
  choosePay(index: number): void;
  openProblem(index: number): void;
  setTitle(text: string): void;
  setAuthor(text: string): void;
  setPhone(text: string): void;
  choseFile(): void;
  /** The upload picker's `change`. */
  onUpload(file: UploadedFileRecord): void;
  reUp(): void;
  submitOrder(): void;
  toReport(): void;
  goAgreement(): void;
  openSample(): void;
  closeSample(): void;
  openTrue(): void;
  closeTrue(): void;
  /** "继续前往": the platform's site in the plain web page screen; the dialog stays. */
  goLink(): void;
  closePc(): void;
  /** "一键复制". */
  copyLink(): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function fenOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

function toPlatforms(model: unknown): CheckPlatformRecord[] {
  if (!Array.isArray(model)) return [];
  return model.filter(isRecord).map((p) => ({
    ...(p as unknown as CheckPlatformRecord),
    versions: Array.isArray(p.versions)
      ? (p.versions.filter(isRecord) as unknown as CheckVersionRecord[])
      : [],
  }));
}

export function createThesisCheckPage(deps: ThesisCheckDeps = {}): ThesisCheckPage {
  let unloaded = false;
  const priceGen = createRequestGen();
  const extractGen = createRequestGen();

  const uniPay = createUniPay({
    onPayComplete: () => toUrl(REPORT_PAGE, 1),
  });

  const state = reactive({
    pakage: [],
    cooperIdx: 0,
    versionIdx: 0,
    curSysObj: {},
    platformId: 0,
    versionId: '',
    curSingleFen: 0,
    price: '0.00',
    payFen: 0,
    title: '',
    author: '',
    phone: '',
    docUrl: '',
    docText: '',
    docLength: 0,
    docName: '',
    docSize: '',
    isUp: false,
    currentpay: 0,
    problem: [],
    probIdx: 0,
    users: [],
    titleWarn: false,
    authorWarn: false,
    phoneWarn: false,
    showSample: false,
    showTrue: false,
    showPc: false,
    isFirst: true,
    isIos: false,
    appName: buildConfig.appName,
    pcSite: pcSiteText(appSettings.thesisPcUrl),
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
    scrollRequest: { offset: 0, seq: 0 },
    focusRequest: { field: '', seq: 0 },
    chips: computed(() =>
      state.pakage.map((platform, i) => ({
        platform,
        logo: platformPictures(platform.code)?.logo ?? null,
        priceLine: chipPrice(
          i === state.cooperIdx ? state.curSingleFen : platform.versions[0]?.price,
          platform,
        ),
      })),
    ),
    versions: computed(() => {
      const list = state.curSysObj.versions ?? [];
      return list.length > 1 ? list : [];
    }),
    samples: computed(() => platformPictures(state.curSysObj.code)?.samples ?? []),
    payWays: computed(() => payWaysFor(state.isIos)),
    curPriceLine: computed(() => chipPrice(state.curSingleFen, state.curSysObj)),
  }) as ThesisCheckState;

  /** A platform without versions has no price line. */
  function chipPrice(fen: unknown, platform: Partial<CheckPlatformRecord>): string {
    if (!platform.versions?.length) return '';
    const yuan = yuanPerThousand(fen);
    return yuan ? `${yuan}元/千字` : '';
  }

  function chooseVersion(version: CheckVersionRecord | undefined): void {
    state.versionId = version ? version.id : '';
    state.curSingleFen = version ? fenOf(version.price) : 0;
  }

  function getPlatfromList(): void {
    getData<unknown>(api.Lunwen.GET_PLATFROM, {}, (model) => {
      if (unloaded) return;
      const list = toPlatforms(model);
      if (!list.length) return;
      state.pakage = list;
      const first = list[0];
      state.curSysObj = first;
      state.platformId = first.id;
      chooseVersion(first.versions[0]);
    });
  }

  function getUserList(): void {
    post<unknown>(api.Lunwen.GET_USER_LIST, {}, (reply) => {
      if (unloaded || reply.resultCode !== 'SUCCESS' || !Array.isArray(reply.model)) return;
      state.users = reply.model.map(text).filter(Boolean);
    });
  }

  function getQue(): void {
    getData<unknown>(api.Common.GET_BY_CODE, FAQ_CODE, (model) => {
      if (unloaded || !Array.isArray(model)) return;
      state.problem = model.filter(isRecord).map((r) => ({ label: text(r.label), hover: text(r.hover) }));
    });
  }

  function getPrice(): void {
    const current = priceGen.next();
    post<unknown>(api.Lunwen.CALC_PRICE, { content: state.docText, versionId: state.versionId }, (reply) => {
      if (unloaded || !current()) return;
      // A failed answer leaves no amount of the current choice: an earlier choice's would mislead.
      const fen = reply.resultCode === 'SUCCESS' ? fenOf(reply.model) : 0;
      state.payFen = fen;
      state.price = fenText(fen, 2);
    });
  }

  function getDocText(fileUrl: string): void {
    const current = extractGen.next();
    const ui = platform().ui;
    getData<unknown>(api.Lunwen.GET_PAPER_CXT, { fileUrl }, (model) => {
      ui.hideLoading();
      if (unloaded || !current() || typeof model !== 'string') return;
      state.docText = model;
      state.docLength = docLengthOf(model);
      state.isUp = true;
      getPrice();
    });
  }

  function toScroll(units: number): void {
    state.scrollRequest = {
      offset: scrollOffset(units, state.windowWidth),
      seq: state.scrollRequest.seq + 1,
    };
  }

  function focus(field: ThesisField): void {
    state.focusRequest = { field, seq: state.focusRequest.seq + 1 };
  }

  function orderData(): Record<string, unknown> {
    return {
      author: state.author,
      content: state.docText,
      fileUrl: state.docUrl,
      payMethod: payCode(state.isIos, PAY_WAYS[state.currentpay]?.code),
      phone: state.phone || '',
      platformId: state.platformId,
      redirectUrl: '',
      title: state.title,
      versionId: state.versionId,
    };
  }

  const page: ThesisCheckPage = {
    state,
    uniPay,
    onLoad() {
      const sys = getSystemInfo() ?? {};
      state.isIos = isIosDevice();
      state.windowWidth = Number(sys.windowWidth) || 0;
      state.windowHeight = Number(sys.windowHeight) || 0;
      state.statusBarHeight = Number(sys.statusBarHeight) || 0;
      state.showPc = true;
      getPlatfromList();
      getUserList();
      getQue();
    },
    onShow() {
      if (state.isFirst) {
        state.isFirst = false;
        return;
      }
      uniPay.isCheckOrder();
    },
    onUnload() {
      unloaded = true;
      uniPay.dispose();
    },
    changeSys(index) {
      const platform = state.pakage[index];
      if (!platform) return;
      state.cooperIdx = index;
      state.versionIdx = 0;
      state.curSysObj = platform;
      state.platformId = platform.id;
      chooseVersion(platform.versions[0]);
      if (state.isUp) getPrice();
    },
    changeVersion(index, version) {
      state.versionIdx = index;
      chooseVersion(version);
      if (state.isUp) getPrice();
    },
    choosePay(index) {
      if (PAY_WAYS[index]) state.currentpay = index;
    },
    openProblem(index) {
      state.probIdx = index;
    },
    setTitle(value) {
      state.title = value.slice(0, TITLE_MAX);
      if (state.title) state.titleWarn = false;
    },
    setAuthor(value) {
      state.author = value.slice(0, AUTHOR_MAX);
      if (state.author) state.authorWarn = false;
    },
    setPhone(value) {
      state.phone = value;
      state.phoneWarn = false;
    },
    choseFile() {
      deps.upfile?.()?.choseFile();
    },
    onUpload(file) {
      if (!isRecord(file)) return;
      state.docName = text(file.originName);
      state.docUrl = text(file.accessUrl);
      state.docSize = text(file.humanSize);
      getDocText(state.docUrl);
    },
    reUp() {
      // A price or a text still on its way belongs to the document just dropped.
      priceGen.invalidate();
      extractGen.invalidate();
      state.docUrl = '';
      state.docText = '';
      state.docSize = '';
      state.docName = '';
      state.docLength = 0;
      state.price = '0.00';
      state.payFen = 0;
      state.isUp = false;
    },
    submitOrder() {
      if (uniPay.busy) return;
      if (!isLoginSync(true)) return;
      state.titleWarn = state.title === '';
      state.authorWarn = state.author === '';
      if (state.titleWarn || state.authorWarn) {
        focus(state.titleWarn ? 'title' : 'author');
        toScroll(SCROLL_UNITS.names);
        layer.info(THESIS_TEXTS.badInput);
        return;
      }
      if (!state.isUp) {
        layer.info(THESIS_TEXTS.noDocument);
        return;
      }
      if (!phoneOk(state.phone)) {
        state.phoneWarn = true;
        focus('phone');
        layer.info(THESIS_TEXTS.badPhone);
        toScroll(SCROLL_UNITS.phone);
        return;
      }
      const problem = lengthProblem(docLengthOf(state.docText));
      if (problem) {
        layer.info(problem);
        return;
      }
      uniPay.pay({
        orderUrl: api.Lunwen.SUB_ORDER,
        checkUrl: api.Lunwen.GET_ORDER_STATUS,
        payPrice: state.payFen,
        orderData: orderData(),
      });
    },
    toReport() {
      isLogin((token) => {
        if (token) toUrl(REPORT_PAGE);
      }, true);
    },
    goAgreement() {
      toProtocol('USER');
    },
    openSample() {
      state.showSample = true;
    },
    closeSample() {
      state.showSample = false;
    },
    openTrue() {
      state.showTrue = true;
    },
    closeTrue() {
      state.showTrue = false;
    },
    goLink() {
      toUrl(text(state.curSysObj.homePage), PLAIN_PAGE);
    },
    closePc() {
      state.showPc = false;
    },
    copyLink() {
      state.showPc = false;
      void setClipboard(appSettings.thesisPcUrl, undefined, THESIS_TEXTS.copied);
    },
  };
  return page;
}
