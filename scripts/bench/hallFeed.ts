/**
 * Cost of the waiting hall's feed under a burst: 50 socket frames (buy, enter, picture chat and
 * emoji chat in turn) read by the hall socket's frame parser and pushed onto a reactive feed that
 * already holds 1000 entries (shallow, as the hall keeps it), then the 50 ms follow-ups of each arrival (the scroll number and the
 * cut back to the last 1000). Timers are collected and run at once, so the figure is the work of
 * the script thread alone. Not a test; `run` prints its line like `scripts/bench.ts` does.
 */
import { reactive, shallowReactive } from 'vue';
import type * as Feed from '../../src/pages/contest/hall/hallFeed.ts';
import type * as Socket from '../../src/utils/hallSocket.ts';
import { createSsrServer } from './ssrServer.ts';
import { report } from './report.ts';

const RUNS = 200;
const BURST = 50;

function frames(): string[] {
  return Array.from({ length: BURST }, (_, i) => {
    const userName = `考生${i}`;
    switch (i % 4) {
      case 0:
        return JSON.stringify({ messageType: 'buy', userName, itemName: '换题卡', itemCount: 2 });
      case 1:
        return JSON.stringify({ messageType: 'enter', userName });
      case 2:
        return JSON.stringify({
          messageType: 'chat',
          userName,
          headImg: 'https://img.example.com/head.png',
          chatText: '冲鸭，拿下第一！',
          chatImg: '/static/images/contest/chat_cheer.png',
        });
      default:
        return JSON.stringify({ messageType: 'chat', userName, chatText: '<span>😀</span><span>👍</span>' });
    }
  });
}

/** Runs `fn` with timers collected; then runs the collected timeouts once, in order. */
function withCollectedTimers(fn: () => void): void {
  const saved = { setTimeout, clearTimeout, setInterval, clearInterval };
  const due: (() => void)[] = [];
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (cb: () => void) => due.push(cb);
  g.clearTimeout = () => undefined;
  g.setInterval = () => 0;
  g.clearInterval = () => undefined;
  try {
    fn();
    for (const cb of due) cb();
  } finally {
    Object.assign(globalThis, saved);
  }
}

export async function run(): Promise<void> {
  const server = await createSsrServer();
  try {
    const feed = (await server.ssrLoadModule('/src/pages/contest/hall/hallFeed.ts')) as typeof Feed;
    const socket = (await server.ssrLoadModule('/src/utils/hallSocket.ts')) as typeof Socket;
    const burst = frames();

    const fresh = () => {
      const state = reactive<Feed.HallQueuesState>({
        notices: shallowReactive<Feed.FeedEntry[]>([]),
        noticeIndex: 0,
        chatNotices: shallowReactive<Feed.FeedEntry[]>([]),
        enterNotices: shallowReactive<Feed.FeedEntry[]>([]),
      });
      const queues = feed.createHallQueues(state);
      withCollectedTimers(() => {
        for (let i = 0; i < feed.FEED_LIMIT; i++) queues.push({ messageType: 'enter', userName: `u${i}` });
      });
      state.chatNotices.splice(0);
      state.enterNotices.splice(0);
      return { state, queues };
    };

    const one = () => {
      const { state, queues } = fresh();
      const start = process.hrtime.bigint();
      withCollectedTimers(() => {
        for (const data of burst) {
          const message = socket.parseHallMessage(data);
          if (message) queues.push(message);
        }
      });
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (state.notices.length !== feed.FEED_LIMIT)
        throw new Error('hallFeed: the feed was not cut to its limit');
      queues.dispose();
      return ms;
    };

    for (let i = 0; i < 10; i++) one(); // warm-up
    let total = 0;
    for (let i = 0; i < RUNS; i++) total += one();
    report(
      `hall feed: ${BURST} frames onto a feed of ${feed.FEED_LIMIT}`,
      RUNS,
      total,
      ', parse + push + cut',
    );
  } finally {
    await server.close();
  }
}
