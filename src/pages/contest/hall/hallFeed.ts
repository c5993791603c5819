/**
 * The hall's live queues, filled from the socket's `buy`, `enter` and `chat` frames:
 *
 * - the feed (`notices`): every such frame, numbered from a counter (`sort`), so a burst gets
 *   distinct numbers; 50 ms after an arrival `noticeIndex` moves to its number (the view scrolls
 *   there) and the feed is cut to its last `FEED_LIMIT` entries;
 * - the bubble (`chatNotices`): chats with a phrase picture; a 2000 ms beat drops the first entry,
 *   keeps the last `BUBBLE_LIMIT`, and stops once the queue is empty;
 * - the banner (`enterNotices`): enter frames; a 1000 ms beat drops the first, keeps the last
 *   `BANNER_LIMIT`, and stops once empty.
 *
 * `createHallQueues(state)` works on the page's own reactive fields; `push(frame)` takes a frame
 * (other kinds are ignored) and `dispose()` stops every timer (the hall's unload). The queues keep
 * filling while they are hidden after the start.
 */
import type { HallIncomingMessage } from '@/utils/contest';

export const FEED_LIMIT = 1000;
export const BUBBLE_LIMIT = 10;
export const BANNER_LIMIT = 20;
export const FEED_SCROLL_MS = 50;
export const BUBBLE_BEAT_MS = 2000;
export const BANNER_BEAT_MS = 1000;

type FeedFrame = Extract<HallIncomingMessage, { messageType: 'buy' | 'enter' | 'chat' }>;

/** A feed entry: the frame as it came, with its number. */
export type FeedEntry = FeedFrame & { sort: number };

export interface HallQueuesState {
  notices: FeedEntry[];
  noticeIndex: number;
  chatNotices: FeedEntry[];
  enterNotices: FeedEntry[];
}

export interface HallQueues {
  push(frame: HallIncomingMessage): void;
  dispose(): void;
}

function keepLast<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

export function createHallQueues(state: HallQueuesState): HallQueues {
  let counter = state.noticeIndex;
  let disposed = false;
  const delays = new Set<ReturnType<typeof setTimeout>>();
  let bubbleTimer: ReturnType<typeof setInterval> | undefined;
  let bannerTimer: ReturnType<typeof setInterval> | undefined;

  function beat(queue: () => FeedEntry[], limit: number, stop: () => void): void {
    const list = queue();
    list.shift();
    keepLast(list, limit);
    if (list.length === 0) stop();
  }

  function startBubble(): void {
    if (bubbleTimer !== undefined) return;
    bubbleTimer = setInterval(
      () =>
        beat(
          () => state.chatNotices,
          BUBBLE_LIMIT,
          () => {
            clearInterval(bubbleTimer);
            bubbleTimer = undefined;
          },
        ),
      BUBBLE_BEAT_MS,
    );
  }

  function startBanner(): void {
    if (bannerTimer !== undefined) return;
    bannerTimer = setInterval(
      () =>
        beat(
          () => state.enterNotices,
          BANNER_LIMIT,
          () => {
            clearInterval(bannerTimer);
            bannerTimer = undefined;
          },
        ),
      BANNER_BEAT_MS,
    );
  }

  return {
    push(frame) {
      if (disposed) return;
      const kind = frame.messageType;
      if (kind !== 'buy' && kind !== 'enter' && kind !== 'chat') return;
      const sort = ++counter;
      const entry = { ...frame, sort } as FeedEntry;
      state.notices.push(entry);
      const delay = setTimeout(() => {
        delays.delete(delay);
        state.noticeIndex = sort;
        keepLast(state.notices, FEED_LIMIT);
      }, FEED_SCROLL_MS);
      delays.add(delay);
      if (entry.messageType === 'chat' && typeof entry.chatImg === 'string' && entry.chatImg !== '') {
        state.chatNotices.push(entry);
        startBubble();
      } else if (entry.messageType === 'enter') {
        state.enterNotices.push(entry);
        startBanner();
      }
    },
    dispose() {
      disposed = true;
      for (const d of delays) clearTimeout(d);
      delays.clear();
      clearInterval(bubbleTimer);
      clearInterval(bannerTimer);
      bubbleTimer = bannerTimer = undefined;
    },
  };
}
