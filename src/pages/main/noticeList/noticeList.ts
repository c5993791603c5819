/**
 * The messages of one group (query `group`, "sys" when absent), all of them or only the unread
 * ("N") or read ("Y") ones (query `isRead`), 10 a page, newest first as the services send them.
 *
 * After every page that came, the page's unread messages are marked read at the service (the
 * request goes with an empty `idList` too); the messages on screen keep the read state they came
 * with. A page that failed keeps the messages and the page number, so the next reach-bottom asks
 * for it again. A tap on a message with a `clickUri` opens it (a page path or a web address).
 */
import { computed, reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import type { TipMode } from '@/components/uniTip/tip';
import { api } from '@/utils/api';
import { getPayload, post } from '@/utils/request';
import { isRecord } from '@/utils/guards';
import { createPagedList, type ListPage } from '@/utils/pagedList';
import { toUrl } from '@/utils/util';
import { SYS_GROUP, type AppMessageRecord } from '../notice/messageGroups';

export const PAGE_SIZE = 10;
/** The end-of-list tip shows only under more messages than this. */
export const END_TIP_ABOVE = 3;

export interface NoticeListState {
  group: string;
  /** "N", "Y", or "" for every message. */
  isRead: string;
  readonly msgList: AppMessageRecord[];
  readonly pageNum: number;
  readonly isMore: boolean;
  readonly isLoad: boolean;
  readonly tipMode: TipMode | '';
}

export interface NoticeListPage extends PageModel {
  state: NoticeListState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  onReachBottom(): Promise<void>;
  tapMessage(message: AppMessageRecord): void;
}

/** The ids of the unread messages among `rows`. */
export function unreadIds(rows: readonly AppMessageRecord[]): (number | string)[] {
  return rows.filter((m) => m.isRead === 'N').map((m) => m.id);
}

export function createNoticeListPage(): NoticeListPage {
  async function fetchPage(pageNum: number, pageSize: number): Promise<ListPage<AppMessageRecord> | null> {
    const group = state.group;
    const model = await getPayload<unknown>(api.User.GET_USER_APP_MSG_RECORDS, {
      group,
      pageNum,
      pageSize,
      ...(state.isRead ? { isRead: state.isRead } : {}),
    });
    if (!isRecord(model) || !Array.isArray(model.datas)) return null;
    const rows = model.datas.filter(isRecord) as unknown as AppMessageRecord[];
    // The answer of the mark is not looked at: messages it missed count again in the centre.
    post(api.User.UPDATE_USER_MSG_READ, { group, idList: unreadIds(rows) }, () => {});
    return { rows };
  }

  const list = createPagedList<AppMessageRecord>({
    pageSize: PAGE_SIZE,
    more: 'fullPage',
    endTipAbove: END_TIP_ABOVE,
    fetch: fetchPage,
  });

  const state = reactive({
    group: SYS_GROUP,
    isRead: '',
    msgList: computed(() => list.state.rows),
    pageNum: computed(() => list.state.page),
    isMore: computed(() => list.state.isMore),
    isLoad: computed(() => list.state.isLoad),
    tipMode: computed(() => list.tipMode.value),
  }) as NoticeListState;

  return {
    state,

    onLoad(query) {
      state.group = query.group || SYS_GROUP;
      state.isRead = query.isRead ?? '';
      void list.loadMore();
    },

    onUnload() {
      list.reset();
    },

    onReachBottom() {
      return list.loadMore();
    },

    tapMessage(message) {
      if (typeof message.clickUri === 'string' && message.clickUri.trim()) toUrl(message.clickUri);
    },
  };
}
