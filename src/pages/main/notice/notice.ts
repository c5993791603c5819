/**
 * The message centre: the user's message groups as cards in three tabs ("全部", "未读", "已读").
 *
 * Every show starts from empty lists and loads the current tab's; another tab loads when it is
 * first chosen (or at the bottom of the page while it is empty). Each list has its own loading
 * flag, so a tab chosen while another loads starts at once, and the counts of an answer go to the
 * list that asked for it, whatever tab is current by then. An answer asked for before the last
 * show is dropped: that show emptied the list it was for.
 *
 * The system group's card comes first, the others follow in the order of the answer. The unread
 * total (which shows the dots of "全部" and "未读") sums the lists of those two tabs loaded since
 * the last show.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { isRecord } from '@/utils/guards';
import { createRequestGen, type RequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';
import type { ServerDate } from '@/utils/types';
import { SYS_GROUP, unreadCount, type MessageGroupSummary } from './messageGroups';

export const NOTICE_LIST_PAGE = '/pages/main/noticeList/noticeList';

export const TAB_TITLES = ['全部', '未读', '已读'] as const;

/** One tab's list of group cards. */
export interface GroupList {
  /** The read filter it asks with: null all, "N" unread, "Y" read. */
  isRead: null | 'N' | 'Y';
  msgList: MessageGroupSummary[];
  isLoad: boolean;
}

export interface NoticeState {
  tabCurrentIndex: number;
  /** Unread messages of the lists of "全部" and "未读" loaded since the last show. */
  noticeNum: number;
  allList: GroupList;
  unReadList: GroupList;
  readList: GroupList;
  /** The current tab's list. */
  readonly current: GroupList;
  /** The tip under the cards: loading, "暂无消息", or none. */
  readonly tipMode: TipMode | '';
}

export interface NoticePage extends PageModel {
  state: NoticeState;
  onShow(): void;
  onUnload(): void;
  onReachBottom(): void;
  tapTab(index: number): void;
  tapCard(card: MessageGroupSummary): void;
}

/** The summaries of an answer's `lastMsgMap`, "sys" first; null when the answer has none. */
export function groupCards(model: unknown): MessageGroupSummary[] | null {
  if (!isRecord(model) || !isRecord(model.lastMsgMap)) return null;
  const counts = isRecord(model.noReadMap) ? model.noReadMap : {};
  const cards: MessageGroupSummary[] = [];
  for (const [group, last] of Object.entries(model.lastMsgMap)) {
    const summary = isRecord(last) ? last : {};
    const card: MessageGroupSummary = {
      msgGroup: typeof summary.msgGroup === 'string' && summary.msgGroup ? summary.msgGroup : group,
      content: typeof summary.content === 'string' ? summary.content : '',
      createTime: summary.createTime as ServerDate | undefined,
      noticeNum: unreadCount(counts[group]),
    };
    if (group === SYS_GROUP) cards.unshift(card);
    else cards.push(card);
  }
  return cards;
}

export function createNoticePage(): NoticePage {
  let unloaded = false;

  const list = (isRead: GroupList['isRead']): GroupList => ({ isRead, msgList: [], isLoad: false });

  const state = reactive({
    tabCurrentIndex: 0,
    noticeNum: 0,
    allList: list(null),
    unReadList: list('N'),
    readList: list('Y'),
    current: computed((): GroupList => lists()[state.tabCurrentIndex]),
    tipMode: computed((): TipMode | '' => {
      const l = state.current;
      if (l.isLoad) return 'load';
      return l.msgList.length ? '' : 'nodata';
    }),
  }) as NoticeState;

  function lists(): GroupList[] {
    return [state.allList, state.unReadList, state.readList];
  }

  /** One generation per list: a show makes the pending answers of every list stale. */
  const gens: RequestGen[] = [createRequestGen(), createRequestGen(), createRequestGen()];

  async function load(index: number): Promise<void> {
    const l = lists()[index];
    if (!l || l.msgList.length || l.isLoad) return;
    const current = gens[index].next();
    l.isLoad = true;
    const model = await getPayload<unknown>(api.User.GET_APP_USER_GROUP_MSG_INFO, { isRead: l.isRead });
    if (unloaded || !current()) return;
    const cards = groupCards(model);
    if (cards) {
      if (l.isRead !== 'Y') state.noticeNum += cards.reduce((sum, c) => sum + c.noticeNum, 0);
      l.msgList = cards;
    }
    l.isLoad = false;
  }

  return {
    state,

    onShow() {
      for (const g of gens) g.invalidate();
      for (const l of lists()) {
        l.msgList = [];
        l.isLoad = false;
      }
      state.noticeNum = 0;
      void load(state.tabCurrentIndex);
    },

    onUnload() {
      unloaded = true;
    },

    onReachBottom() {
      void load(state.tabCurrentIndex);
    },

    tapTab(index) {
      if (index === state.tabCurrentIndex || !lists()[index]) return;
      state.tabCurrentIndex = index;
      void load(index);
    },

    tapCard(card) {
      const l = state.current;
      toUrl(buildQuery(NOTICE_LIST_PAGE, { group: card.msgGroup, isRead: l.isRead ?? '' }));
    },
  };
}
