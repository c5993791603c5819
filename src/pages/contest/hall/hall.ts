/**
 * Page model of the waiting hall: a signed-up user waits here between the entry time and the
 * start, then enters the contest exam.
 *
 * `createHallPage(deps?)` returns `state`, the purchase family `buy` (the hall's row of
 * `CONTEST_BUY_ROWS`), `subWindows` (its cashier sub-window "subHall") and the handlers:
 * - life-cycle: `onLoad(query)` ({`activityId`}), `onShow()`, `onUnload()`, `onBackPress()`,
 *   `back()`;
 * - start: `startExam()` ("开始挑战答题"; a second tap while the first is under way is ignored);
 * - friends: `goInvite()`;
 * - chat: `toggleChat()`, `changeChatIndex(i)`, `chooseChat(phrase)`, `chooseEmoji(emoji)`,
 *   `delChat()`, `sendChat()`;
 * - props: `togglePropItem()`, `changePropItem(i)`, `buyPropItem()`, `toggleBuySelProp()`,
 *   `togglePropDesc()`, `descToSheet()` ("购买道具" of the description).
 *
 * Times: the count-down shows, at every redraw, what is left until the start taken as a deadline
 * on the device clock from the record's own `serviceTime` and `examBeginTime` (`deadlineOf`), so a
 * phone clock hours off, a pause or a late timer never make it wrong; the device clock (`deps.now`)
 * only paces the redraws, one at each whole second left. At each redraw after the first, the
 * question prefetch draws its random bound (`deps.random`). The socket (`deps.socket`, by default
 * `createHallSocket`) opens once the contest reply lets the user stay, and keeps running while the
 * exam page lies over the hall; only unload stops it, the count-down, the queues' timers and the
 * waits. A reply that arrives after unload changes nothing.
 */
import { reactive, shallowReactive } from 'vue';
import { api } from '@/utils/api';
import { getSystemInfo, getUserInfo, isLoginSync, setPageData } from '@/utils/cache';
import {
  deadlineOf,
  keepQuestions,
  msLeft,
  readQuestions,
  type ActivityRecord,
  type ContestPropItem,
  type HallIncomingMessage,
  type InvitedUserItem,
  type SignInfoRecord,
  type UserPropMap,
} from '@/utils/contest';
import { isRecord, sameId } from '@/utils/guards';
import { createHallSocket, type HallSocket, type HallSocketOptions } from '@/utils/hallSocket';
import { getPayload, post, type Reply } from '@/utils/request';
import { buildQuery, goBackOrHome, layer, toUrl } from '@/utils/util';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { errorText, log } from '@/utils/log';
import { createLaterTimers } from '@/utils/laterTimers';
import { CONTEST_BUY_ROWS, createContestBuy, type ContestBuy } from '../buy/contestBuy';
import { HALL_TEXTS, calCountdown, hallArrival, prefetchDue, prepareQuestions } from './hallRules';
import { createHallQueues, type FeedEntry } from './hallFeed';
import {
  afterSend,
  chatToSend,
  chooseEmoji as addEmoji,
  delChat as dropChoice,
  initialChatPanel,
  type ChatPanel,
  type ChatPhrase,
} from './chatPanel';

export const HOME_PATH = '/pages/contest/index/index';
export const RANK_PATH = '/pages/contest/rank/rank';
export const TEST_PATH = '/pages/contest/test/test';
export const FRIEND_PATH = '/pages/contest/friend/friend';
/** The wait after a failed load and after "overtime_error". */
export const FOLLOW_UP_MS = 1500;

export interface HallPageDeps {
  /** The device clock; paces the redraws only. */
  now?: () => number;
  /** Uniform in [0, 1): the prefetch bound of each redraw. */
  random?: () => number;
  socket?: (options: HallSocketOptions) => HallSocket;
  /** Tests give another site (the purchase's coin name). */
  config?: { siteId: string };
}

export interface HallQuery {
  activityId?: string | number;
}

export interface HallState extends ChatPanel {
  activityId: number | string;
  /** Of the device, for the own title bar. */
  statusBarHeight: number;
  isLogin: boolean;
  loginUserId: number | string;
  userToken: string;
  isLoad: boolean;
  activity: ActivityRecord;
  signInfo: SignInfoRecord;
  /** The picture phrases. */
  chatInfo: ChatPhrase[];
  /** The emoji, each one rich text. */
  emojiList: string[];
  isStart: boolean;
  minuteStr: string;
  secondsStr: string;
  isLoadQuestion: boolean;
  /** "开始挑战答题" is under way. */
  starting: boolean;
  propIndex: number;
  isShowPropItem: boolean;
  isShowPropDesc: boolean;
  /** The last `online_num`, as it came. */
  onlineNum: number | string;
  inviteUsers: InvitedUserItem[];
  notices: FeedEntry[];
  noticeIndex: number;
  chatNotices: FeedEntry[];
  enterNotices: FeedEntry[];
  readonly isOpenSocket: boolean;
  /** Holdings, as the purchase family keeps them. */
  readonly userPropList: UserPropMap;
  readonly userPropCount: number;
  readonly propList: ContestPropItem[];
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply | null> {
  return new Promise((resolve) => post(url, body, resolve, () => resolve(null)));
}

export function createHallPage(deps: HallPageDeps = {}) {
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const makeSocket = deps.socket ?? createHallSocket;
  let alive = true;
  let left = false;
  let socket: HallSocket | null = null;
  let tickTimer: ReturnType<typeof setTimeout> | undefined;
  /** Delayed follow-ups: closed on unload, so a late reply starts none on a page that has gone. */
  const timers = createLaterTimers();
  const { later } = timers;

  const state = reactive({
    activityId: 0,
    statusBarHeight: 0,
    isLogin: false,
    loginUserId: 0,
    userToken: '',
    isLoad: false,
    activity: {} as ActivityRecord,
    signInfo: {} as SignInfoRecord,
    chatInfo: [],
    emojiList: [],
    ...initialChatPanel(),
    isStart: false,
    minuteStr: '00',
    secondsStr: '00',
    isLoadQuestion: false,
    starting: false,
    propIndex: 0,
    isShowPropItem: true,
    isShowPropDesc: false,
    onlineNum: '',
    inviteUsers: [],
    // Entries never change once in: the queues need no deep reactivity (a feed holds 1000).
    notices: shallowReactive<FeedEntry[]>([]),
    noticeIndex: 0,
    chatNotices: shallowReactive<FeedEntry[]>([]),
    enterNotices: shallowReactive<FeedEntry[]>([]),
    socketOpen: false,
    get isOpenSocket(): boolean {
      return this.socketOpen;
    },
    get userPropList(): UserPropMap {
      return buy.state.userPropList;
    },
    get userPropCount(): number {
      return buy.state.userPropCount;
    },
    get propList(): ContestPropItem[] {
      const list = (this.activity as ActivityRecord).propList;
      return Array.isArray(list) ? list : [];
    },
  }) as HallState & { socketOpen: boolean };

  const buy: ContestBuy = createContestBuy(CONTEST_BUY_ROWS.hall, {
    activityId: () => state.activityId,
    record: () => (state.isLoad ? state.activity : null),
    onPaid: () => void getUserActivityInfo(),
    showPropInfo: () => {
      state.isShowPropDesc = true;
    },
    config: deps.config,
  });

  const queues = createHallQueues(state);
  const body = () => ({ activityId: state.activityId });

  /**
   * The hall gives way to another contest page (once). The services' replies decide it, often
   * within moments of the hall's own opening, so it goes straight to the navigator: the guard of
   * `toUrl` against double taps would drop it and leave the user in an empty hall.
   */
  function replaceWith(path: string): void {
    if (left || !alive) return;
    left = true;
    platform()
      .navigator.redirectTo(buildQuery(path, { activityId: state.activityId }))
      .catch((e: unknown) => log.debug('hall: redirect failed', errorText(e)));
  }

  /** A visitor's first show comes right after the hall opened: the login page too goes directly. */
  function openLogin(): void {
    platform()
      .navigator.navigateTo(pageUrl.login)
      .catch((e: unknown) => log.debug('hall: login page failed', errorText(e)));
  }

  // ---------------------------------------------------------------------------------------------
  // The socket

  function onMessage(message: HallIncomingMessage): void {
    if (!alive) return;
    switch (message.messageType) {
      case 'online_num':
        state.onlineNum = message.num;
        return;
      case 'friend_online':
      case 'friend_offline': {
        const online = message.messageType === 'friend_online';
        const i = state.inviteUsers.findIndex((f) => sameId(f.uid, message.uid));
        if (i >= 0) state.inviteUsers[i] = { ...state.inviteUsers[i], online };
        return;
      }
      case 'friend_list':
        state.inviteUsers = Array.isArray(message.inviteUserList)
          ? (message.inviteUserList.filter(isRecord) as InvitedUserItem[])
          : [];
        return;
      case 'buy':
      case 'enter':
      case 'chat':
        queues.push(message);
        return;
      default:
        return;
    }
  }

  /**
   * Opens the socket once the contest lets the user stay. The service knows the user only by the
   * token in the address, so a hall shown before a login waits for the show after it.
   */
  function socketInit(): void {
    if (!alive || socket || !state.isLoad || !state.userToken) return;
    socket = makeSocket({
      activityId: state.activityId,
      token: state.userToken,
      onMessage,
      onOpen: () => {
        state.socketOpen = true;
      },
      onClose: () => {
        state.socketOpen = false;
      },
    });
    socket.open();
  }

  // ---------------------------------------------------------------------------------------------
  // Count-down and prefetch

  function startCountdown(deadline: number): void {
    let first = true;
    const tick = () => {
      tickTimer = undefined;
      if (!alive) return;
      const remaining = msLeft(deadline, now());
      const view = calCountdown(remaining);
      state.minuteStr = view.minuteStr;
      state.secondsStr = view.secondsStr;
      if (view.ended) {
        state.isStart = true;
        return;
      }
      // Entered less than a redraw before the start: the start button fetches instead.
      if (!first && !state.isLoadQuestion && prefetchDue(remaining, random())) void getQuestions(false);
      first = false;
      tickTimer = setTimeout(tick, remaining % 1000 || 1000);
    };
    tick();
  }

  /**
   * The contest's questions into the cache; resolves true once a non-empty list is kept. A cached
   * non-empty list is used without a request. A prefetch and the start button may both fetch:
   * each keeps the whole list under the same key.
   */
  async function getQuestions(withToast: boolean): Promise<boolean> {
    if (!isLoginSync()) return false;
    state.isLoadQuestion = true;
    if (readQuestions(state.activityId, state.loginUserId).length > 0) return true;
    const list = prepareQuestions(await getPayload<unknown>(api.Activity.GET_ACTIVITY_QUESTIONS, body()));
    if (!alive) return false;
    if (list.length > 0) {
      keepQuestions(state.activityId, state.loginUserId, list);
      return true;
    }
    state.isLoadQuestion = false;
    if (withToast) layer.info(HALL_TEXTS.noQuestions);
    return false;
  }

  async function startExam(): Promise<void> {
    if (!alive || state.starting) return;
    state.starting = true;
    try {
      if (!(await getQuestions(true)) || !alive) return;
      const reply = await postReply(api.Activity.START_EXAM, body());
      if (!alive) return;
      if (reply?.resultCode === 'overtime_error') {
        layer.info(HALL_TEXTS.overtime);
        later(FOLLOW_UP_MS, () => toUrl(pageUrl.bank));
        return;
      }
      const model = isRecord(reply?.model) ? reply.model : null;
      if (reply?.resultCode === 'SUCCESS' && model && model.examId !== undefined && model.examId !== null) {
        buy.clearPay();
        toUrl(
          buildQuery(TEST_PATH, {
            activityId: state.activityId,
            examId: model.examId as string | number,
            leftMilliseconds: model.leftMilliseconds as string | number | undefined,
          }),
        );
        return;
      }
      layer.info(HALL_TEXTS.busy);
    } finally {
      state.starting = false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Loading

  function getActivityDetail(): void {
    void getPayload<ActivityRecord>(api.Activity.GET_ACTIVITY_INFO_DETAIL, body()).then((record) => {
      if (!alive) return;
      const arrivedAt = now();
      const arrival = hallArrival(record);
      if (arrival === 'failed') {
        layer.info(HALL_TEXTS.loadFailed);
        later(FOLLOW_UP_MS, back);
        return;
      }
      if (arrival === 'rank') return replaceWith(RANK_PATH);
      if (arrival === 'home') return replaceWith(HOME_PATH);
      if (left) return;
      const contest = record as ActivityRecord;
      state.activity = contest;
      const deadline = deadlineOf(contest.examBeginTime, contest.serviceTime, arrivedAt);
      // Times that cannot be read leave the start to the service: the button shows.
      if (arrival === 'started' || deadline === null) state.isStart = true;
      else startCountdown(deadline);
      state.isLoad = true;
      socketInit();
    });
  }

  function getChatInfo(): void {
    void getPayload<unknown>(api.Activity.GET_CHAT_INFO, body()).then((info) => {
      if (!alive || !isRecord(info)) return;
      if (Array.isArray(info.IMG) && info.IMG.length)
        state.chatInfo = info.IMG.filter(isRecord) as ChatPhrase[];
      if (Array.isArray(info.TEXT) && info.TEXT.length) {
        state.emojiList = info.TEXT.filter(isRecord)
          .map((e) => e.chatText)
          .filter((t): t is string => typeof t === 'string' && t !== '');
      }
    });
  }

  function getSignInfo(): Promise<void> {
    return getPayload<SignInfoRecord>(api.Activity.SIGN_INFO, body()).then((info) => {
      if (!alive || !isRecord(info)) return;
      if (info.signStatus !== 'SUCCESS') return replaceWith(HOME_PATH);
      if (info.readyStatus !== 'READY') void postReply(api.Activity.UPDATE_READY_STATUS, body());
      state.signInfo = info;
    });
  }

  /** Sign-up, holdings and their total (every show, and after a paid order). */
  function getUserActivityInfo(): Promise<void> {
    return Promise.all([getSignInfo(), buy.loadProps()]).then(() => undefined);
  }

  function onLoad(query: HallQuery = {}): void {
    state.statusBarHeight = Number(getSystemInfo()?.statusBarHeight) || 0;
    state.activityId = query.activityId ?? 0;
    getActivityDetail();
    getChatInfo();
  }

  function onShow(): void {
    if (!alive) return;
    state.isLogin = !!isLoginSync();
    if (!state.isLogin) {
      openLogin();
      return;
    }
    const user = getUserInfo();
    if (user) {
      state.loginUserId = (user.userId as number | string | undefined) ?? 0;
      state.userToken = typeof user.token === 'string' ? user.token : '';
    }
    void getUserActivityInfo();
    buy.checkOrder();
    socketInit();
  }

  function onUnload(): void {
    if (!alive) return;
    alive = false;
    clearTimeout(tickTimer);
    tickTimer = undefined;
    timers.close();
    socket?.close();
    queues.dispose();
    buy.dispose();
  }

  function back(): void {
    goBackOrHome();
  }

  function onBackPress(): boolean {
    back();
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Friends

  function goInvite(): void {
    setPageData(
      'inviteUsers',
      state.inviteUsers.map((f) => ({ ...f })),
    );
    toUrl(buildQuery(FRIEND_PATH, { formType: 'hall', activityId: state.activityId }));
  }

  // ---------------------------------------------------------------------------------------------
  // Chat

  function panel(): ChatPanel {
    return {
      isShowChat: state.isShowChat,
      chatIndex: state.chatIndex,
      chat: state.chat,
      chatEmoji: state.chatEmoji,
    };
  }

  function setPanel(next: ChatPanel): void {
    Object.assign(state, next);
  }

  function toggleChat(): void {
    state.isShowChat = !state.isShowChat;
  }

  function changeChatIndex(index: number): void {
    state.chatIndex = index === 1 ? 1 : 0;
  }

  function chooseChat(phrase: ChatPhrase): void {
    state.chat = { ...phrase };
  }

  function chooseEmoji(emoji: string): void {
    setPanel(addEmoji(panel(), emoji));
  }

  function delChat(): void {
    setPanel(dropChoice(panel()));
  }

  /** Sends the active tab's choice; while the socket is down the frame is lost, as in any chat. */
  function sendChat(): void {
    const message = chatToSend(panel());
    if (!message) return;
    socket?.send(message);
    setPanel(afterSend(panel()));
  }

  // ---------------------------------------------------------------------------------------------
  // Props

  function togglePropItem(): void {
    state.isShowPropItem = false;
  }

  function changePropItem(index: number): void {
    state.propIndex = index;
  }

  function buyPropItem(): void {
    const prop = state.propList[state.propIndex];
    if (prop) buy.showBuyProp(prop);
  }

  function toggleBuySelProp(): void {
    buy.toggleBuySelProp();
  }

  function togglePropDesc(): void {
    state.isShowPropDesc = !state.isShowPropDesc;
  }

  function descToSheet(): void {
    state.isShowPropDesc = false;
    if (!buy.state.isShowBuySelProp) buy.toggleBuySelProp();
  }

  return {
    state,
    buy,
    subWindows: buy.subWindows,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    back,
    startExam,
    getQuestions,
    goInvite,
    toggleChat,
    changeChatIndex,
    chooseChat,
    chooseEmoji,
    delChat,
    sendChat,
    togglePropItem,
    changePropItem,
    buyPropItem,
    toggleBuySelProp,
    togglePropDesc,
    descToSheet,
  };
}

export type HallPage = ReturnType<typeof createHallPage>;
