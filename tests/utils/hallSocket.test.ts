/*
 * Drives the contest hall's socket client on a fake platform with fake timers, so connections,
 * frames and waits are under the test's control. A test opens a socket through hall(), plays the
 * server by calling open, receive, fail or close on the newest fake task, and reads the outcome
 * from the task list, the sent frames and the received messages. Platform and clock are set up
 * anew before each test, so task counts start at zero. The tables at the end call parseHallMessage
 * directly, without a socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '@/app/config';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeSocketTask } from '@/platform/fake';
import type { HallIncomingMessage } from '@/utils/contest/types';
import {
  createHallSocket,
  hallSocketUrl,
  parseHallMessage,
  type HallSocketOptions,
} from '@/utils/hallSocket';
import { log } from '@/utils/log';

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  installPlatform(p);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * extra is spread last, so a test can replace any default. A test that passes its own onMessage
 * leaves received empty.
 */
function hall(extra: Partial<HallSocketOptions> = {}) {
  const received: HallIncomingMessage[] = [];
  const socket = createHallSocket({
    activityId: 9101,
    token: 'tok',
    onMessage: (m) => received.push(m),
    ...extra,
  });
  return { socket, received };
}

const tasks = () => p.socket.tasks;
/**
 * A reconnect adds a new task instead of reusing the old one, so this must be called again after
 * each reconnect; a task kept in a variable still points at the old connection.
 */
const last = (): FakeSocketTask => {
  const t = tasks().at(-1);
  if (!t) throw new Error('no connection made');
  return t;
};
/**
 * Compares the exact serialized frame, so a heartbeat with another field or a space would count as
 * 0.
 */
const beats = (t: FakeSocketTask) => t.sent.filter((s) => s === '{"messageType":"heart_beat"}').length;

describe('hall socket address', () => {
  it('encodes the token and the contest id so neither can add to the query', () => {
    // Inside the values & becomes %26 and = becomes %3D, which leaves the address with exactly two
    // parameters.
    expect(hallSocketUrl('wss://h.example/ws', 'a+b&c=d', '1&token=x')).toBe(
      'wss://h.example/ws?token=a%2Bb%26c%3Dd&activityId=1%26token%3Dx',
    );
    expect(hallSocketUrl('ws://127.0.0.1/ws', '', 9101)).toBe('ws://127.0.0.1/ws?token=&activityId=9101');
  });

  it('connects to the build host with the encoded token, and never logs the address', () => {
    const debug = vi.spyOn(log, 'debug');
    const { socket } = hall({ token: 'sec ret/1' });
    socket.open();
    expect(last().url).toBe(`${buildConfig.wsHost}?token=sec%20ret%2F1&activityId=9101`);
    // The failure text carries the full address, so a client that logged the error as it came
    // would fail the checks below.
    last().fail('connectSocket:fail ' + last().url);
    last().close();
    const logged = JSON.stringify(debug.mock.calls);
    // Encoding changes the space and the slash but not these letters, so this catches the token
    // both raw and encoded.
    expect(logged).not.toContain('sec');
    expect(logged).not.toContain('token');
  });

  it('makes no connection at all when the build has no socket host', () => {
    const config = buildConfig as { wsHost?: string };
    const saved = config.wsHost;
    // The config object is shared, so finally puts the host back; otherwise a failed expectation
    // would leave the later tests without one.
    config.wsHost = undefined;
    try {
      const { socket } = hall();
      socket.open();
      vi.advanceTimersByTime(60000);
      expect(tasks()).toEqual([]);
      expect(socket.send({ messageType: 'chat', chatText: 'x' })).toBe(false);
    } finally {
      config.wsHost = saved;
    }
  });
});

describe('hall socket reconnection', () => {
  it('six closes give five reconnects, each 3000 ms after its close, then none', () => {
    const { socket } = hall();
    socket.open();
    // On pass i there are still i tasks 2999 ms after the close, and the last millisecond brings
    // task i + 1. The sixth pass brings none, because the five reconnects are used up.
    for (let i = 1; i <= 6; i++) {
      last().close();
      vi.advanceTimersByTime(2999);
      expect(tasks()).toHaveLength(i);
      vi.advanceTimersByTime(1);
    }
    expect(tasks()).toHaveLength(6);
    expect(socket.reconnects).toBe(5);
    vi.advanceTimersByTime(60000);
    expect(tasks()).toHaveLength(6);
    expect(socket.isOpen).toBe(false);
  });

  it('a successful open does not give the reconnects back: open-close-open-close uses two', () => {
    const { socket } = hall();
    socket.open();
    last().open();
    last().close();
    vi.advanceTimersByTime(3000);
    last().open();
    expect(socket.isOpen).toBe(true);
    last().close();
    vi.advanceTimersByTime(3000);
    // Three tasks are the first connection plus two reconnects. Had the second open reset the
    // counter, it would read 1 here.
    expect(socket.reconnects).toBe(2);
    expect(tasks()).toHaveLength(3);
  });

  it('an error alone neither closes nor reconnects', () => {
    const { socket } = hall();
    socket.open();
    last().open();
    // Only a close starts a reconnect. If an error did so too, a connection that fails and then
    // closes would use up two of the five.
    last().fail();
    vi.advanceTimersByTime(10000);
    expect(tasks()).toHaveLength(1);
    expect(socket.isOpen).toBe(true);
  });

  it('open is one connection for the hall: a second call while connected does nothing', () => {
    const { socket } = hall();
    socket.open();
    last().open();
    socket.open();
    expect(tasks()).toHaveLength(1);
  });
});

describe('hall socket heartbeat and sending', () => {
  it('beats 30 s after each open, every 30 s, and never while down', () => {
    const { socket } = hall();
    socket.open();
    const first = last();
    // The wait before the open is longer than one interval, so a heartbeat started at connect time
    // would show up here.
    vi.advanceTimersByTime(40000);
    expect(beats(first)).toBe(0);
    first.open();
    vi.advanceTimersByTime(29999);
    expect(beats(first)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(beats(first)).toBe(1);
    vi.advanceTimersByTime(30000);
    expect(beats(first)).toBe(2);

    first.close();
    vi.advanceTimersByTime(3000);
    const second = last();
    // The second task exists by now but has not opened. A full minute without a beat on either
    // task shows that the close stopped the old interval and that the new one waits for its own
    // open.
    vi.advanceTimersByTime(60000);
    expect(beats(first)).toBe(2);
    expect(beats(second)).toBe(0);
    second.open();
    vi.advanceTimersByTime(30000);
    expect(beats(second)).toBe(1);
    expect(socket.reconnects).toBe(1);
  });

  it('sends a chat as one JSON frame while open and drops it while closed', () => {
    const { socket } = hall();
    expect(socket.send({ messageType: 'chat', chatText: '[微笑]' })).toBe(false);
    socket.open();
    // The connection is still being made here, and send refuses just as it did before open was
    // called. The refused frames are not queued either: the list at the end holds only the one
    // that returned true.
    expect(socket.send({ messageType: 'chat', chatText: '[微笑]' })).toBe(false);
    last().open();
    expect(socket.send({ messageType: 'chat', chatImg: '/static/a.png', chatText: '加油' })).toBe(true);
    last().close();
    expect(socket.send({ messageType: 'chat', chatText: 'lost' })).toBe(false);
    expect(tasks()[0].sent.map((s) => JSON.parse(s) as unknown)).toEqual([
      { messageType: 'chat', chatImg: '/static/a.png', chatText: '加油' },
    ]);
  });
});

describe('hall socket unload', () => {
  it('with a reconnect pending: no new connection, ever', () => {
    const { socket } = hall();
    socket.open();
    last().close();
    socket.close();
    vi.advanceTimersByTime(60000);
    socket.open();
    expect(tasks()).toHaveLength(1);
    // Only one connection was made, yet the count reads 5: closing for good uses up the whole
    // allowance, so no later path can reconnect.
    expect(socket.reconnects).toBe(5);
  });

  it('while open: closes the connection, stops the beat and reports the close once', () => {
    const onClose = vi.fn();
    const { socket } = hall({ onClose });
    socket.open();
    last().open();
    socket.close();
    expect(last().closed).toBe(true);
    expect(socket.isOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120000);
    expect(beats(last())).toBe(0);
    expect(tasks()).toHaveLength(1);
  });

  it('a late contest reply that opens after unload connects nothing', () => {
    const { socket } = hall();
    socket.close();
    socket.open();
    vi.advanceTimersByTime(10000);
    expect(tasks()).toEqual([]);
  });

  it('frames still delivered by a connection being closed change nothing', () => {
    const { socket, received } = hall();
    socket.open();
    const t = last();
    t.open();
    socket.close();
    // The frame itself is well formed, so it is the closed state and not the parser that keeps it
    // out.
    t.receive('{"messageType":"online_num","num":3}');
    expect(received).toEqual([]);
  });
});

describe('hall socket frames', () => {
  it('hands the hall every known frame of the open connection, in order', () => {
    const onOpen = vi.fn();
    const { socket, received } = hall({ onOpen });
    socket.open();
    last().open();
    expect(onOpen).toHaveBeenCalledTimes(1);
    last().receive('{"messageType":"online_num","num":2500}');
    last().receive('not json');
    last().receive('{"messageType":"enter","userName":"小王"}');
    expect(received).toEqual([
      { messageType: 'online_num', num: 2500 },
      { messageType: 'enter', userName: '小王' },
    ]);
  });

  // A bad frame gives null, not an exception, so it cannot break the message handler. Kinds match
  // by exact case, and a required field of the wrong form rejects the whole frame.
  it.each([
    ['an empty frame', ''],
    ['a text that is not JSON', '{"messageType":'],
    ['a JSON list', '[{"messageType":"enter"}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"online_num"'],
    ['an unknown kind', '{"messageType":"kick","uid":1}'],
    ['a kind in other case', '{"messageType":"ENTER","userName":"a"}'],
    ['no kind', '{"userName":"a"}'],
    ['an online count that is no number', '{"messageType":"online_num","num":"many"}'],
    ['a friend list that is no list', '{"messageType":"friend_list","inviteUserList":{"uid":1}}'],
    ['a friend event without an id', '{"messageType":"friend_online"}'],
    ['a chat with neither text nor picture', '{"messageType":"chat","userName":"a"}'],
    ['a purchase without a count', '{"messageType":"buy","userName":"a","itemName":"换题卡"}'],
  ])('ignores %s', (_, frame) => {
    expect(parseHallMessage(frame)).toBeNull();
  });

  it('ignores a frame that is not text', () => {
    expect(parseHallMessage(new ArrayBuffer(2))).toBeNull();
  });

  // Numeric text becomes a number for num and itemCount ("3" gives 3), but uid keeps the type it
  // came with, so code that compares ids must allow for both.
  it.each([
    [
      'an online count given as text',
      { messageType: 'online_num', num: '12' },
      { messageType: 'online_num', num: 12 },
    ],
    [
      'a friend id given as text',
      { messageType: 'friend_online', uid: '12' },
      { messageType: 'friend_online', uid: '12' },
    ],
    [
      'a friend going',
      { messageType: 'friend_offline', uid: 12 },
      { messageType: 'friend_offline', uid: 12 },
    ],
    [
      'a purchase',
      { messageType: 'buy', userName: '小李', itemName: '换题卡', itemCount: '3' },
      { messageType: 'buy', userName: '小李', itemName: '换题卡', itemCount: 3 },
    ],
    [
      'a picture phrase, extra fields dropped',
      {
        messageType: 'chat',
        userName: '小李',
        headImg: 'https://h/1.png',
        chatText: '加油',
        chatImg: '/p.png',
        x: 1,
      },
      {
        messageType: 'chat',
        userName: '小李',
        headImg: 'https://h/1.png',
        chatText: '加油',
        chatImg: '/p.png',
      },
    ],
    [
      'a hostile chat text, kept as it came for the hall to show as text',
      { messageType: 'chat', userName: 'x', chatText: '<img src=x onerror="window.__hallXss=1">' },
      { messageType: 'chat', userName: 'x', chatText: '<img src=x onerror="window.__hallXss=1">' },
    ],
  ])('reads %s', (_, frame, expected) => {
    // toEqual fails on an extra field with a value, so the x of the chat row must really be
    // dropped.
    expect(parseHallMessage(JSON.stringify(frame))).toEqual(expected);
  });

  it('reads a friend list whole, keeping only friend rows and their known fields', () => {
    // Rows that are not objects are skipped one by one without rejecting the list. The text "yes"
    // does not count as online, and the token of a friend must not reach the result.
    const frame = {
      messageType: 'friend_list',
      inviteUserList: [
        { uid: 12, userName: '甲', headImg: '', online: true, token: 'leak' },
        'junk',
        null,
        { uid: '13', userNameStar: '乙*', signStatus: 'SUCCESS', online: 'yes' },
      ],
    };
    expect(parseHallMessage(JSON.stringify(frame))).toEqual({
      messageType: 'friend_list',
      inviteUserList: [
        { uid: 12, userName: '甲', headImg: '', online: true },
        { uid: '13', userNameStar: '乙*', signStatus: 'SUCCESS', online: false },
      ],
    });
  });
});
