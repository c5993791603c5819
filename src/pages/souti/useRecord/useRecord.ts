/**
 * The searches left, the end of a running search-card membership, and every change of the
 * user's search count across all cards in three tabs.
 *
 * - `onLoad()`: the user information once. "SUCCESS": the searches left (0 when absent), the
 *   membership (`isAskMember` the text "true" or true) and its end ("Y-M-D", when above 0). Any
 *   other code logs the user out; no reply at all changes nothing.
 * - `onShow()` (also on a return to the foreground) and `onReachBottom()`: the shown tab's next
 *   page; `selectTab(type)` as in `createCountTabs`. No card id is sent: the records are those
 *   of all cards.
 * - `endDate(state)`: the end date shown, "" while no membership runs.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import {
  countPageOf,
  createCountTabs,
  type CountListType,
  type CountTabsState,
} from '@/components/searchCard/countTabs';
import { api } from '@/utils/api';
import { loginOut } from '@/utils/cache';
import { isRecord } from '@/utils/guards';
import { post } from '@/utils/request';
import { formatTime } from '@/utils/util';

export interface UseRecordState {
  askCount: number | string;
  isAskMember: boolean;
  /** "Y-M-D", or "" when the services sent no end. */
  askMemberExpireTime: string;
  tabs: CountTabsState;
}

export interface UseRecordPage extends PageModel {
  state: UseRecordState;
  onLoad(): void;
  onShow(): Promise<void>;
  onReachBottom(): Promise<void>;
  onUnload(): void;
  selectTab(type: CountListType): Promise<void>;
}

export function endDate(state: Pick<UseRecordState, 'isAskMember' | 'askMemberExpireTime'>): string {
  return state.isAskMember ? state.askMemberExpireTime : '';
}

function postPayload(url: string, body: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve) =>
    post(
      url,
      body,
      (reply) => resolve(reply.model),
      () => resolve(null),
    ),
  );
}

export function createUseRecordPage(): UseRecordPage {
  let unloaded = false;
  const tabs = createCountTabs(async (type, pageNum, pageSize) =>
    countPageOf(await postPayload(api.Ask.MEMBER_DETAIL, { pageNum, pageSize, type })),
  );

  const state = reactive<UseRecordState>({
    askCount: 0,
    isAskMember: false,
    askMemberExpireTime: '',
    tabs: tabs.state,
  }) as UseRecordState;

  function loadTab(): Promise<void> {
    return tabs.loadCurrent();
  }

  return {
    state,

    onLoad() {
      post(api.User.GET_USER_INFO, {}, (reply) => {
        if (unloaded || !isRecord(reply) || reply.resultCode === undefined) return;
        if (reply.resultCode !== 'SUCCESS') {
          loginOut();
          return;
        }
        const extra = isRecord(reply.extraInfoMap) ? reply.extraInfoMap : {};
        const count = extra.askCount;
        state.askCount = typeof count === 'number' || (typeof count === 'string' && count !== '') ? count : 0;
        state.isAskMember = extra.isAskMember === 'true' || extra.isAskMember === true;
        const end = Number(extra.askMemberExpireTime);
        state.askMemberExpireTime = end > 0 ? formatTime(end, 'Y-M-D') : '';
      });
    },

    onShow: loadTab,
    onReachBottom: loadTab,

    onUnload() {
      unloaded = true;
      tabs.stop();
    },

    selectTab(type) {
      return tabs.select(type);
    },
  };
}
