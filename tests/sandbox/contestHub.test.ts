/*
 * Runs the contest hall's WebSocket hub end to end: each test starts its own sandbox server, arms
 * a contest through the HTTP control route, then talks to the hub over real sockets. A Client
 * records what arrives on its socket and wakes the waiting conditions, so tests wait for frames
 * instead of sleeping. Arming comes before connecting, because a later re-arm closes the
 * connections already made. Quiet tests set a pace that keeps the rivals out, which makes online
 * counts and chat lists exact; the rival tests use a pace of 5 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { loginAs, PHONE_USER } from '../../dev/sandbox/accounts';
import { CONTEST_IDS, DEMO_INVITATIONS } from '../../dev/sandbox/contest/contestData';
import { SERVER_CLOSE } from '../../dev/sandbox/contest/hub';
import { HOSTILE_CHAT, HOSTILE_RIVAL, RIVALS } from '../../dev/sandbox/contest/rivals';

type Frame = Record<string, unknown> & { messageType: string };

const ROAD = CONTEST_IDS.road;
/** A pace no test outlasts: the rivals stay out of the hall. */
const QUIET = 3_600_000;

let server: SandboxServer;
/**
 * Shared by connect, which adds to it, and afterEach, which empties it.
 */
const clients: Client[] = [];

class Client {
  frames: Frame[] = [];
  closedWith: number | null = null;
  /**
   * Checks whose condition did not hold yet; each incoming frame and the close event run them
   * again.
   */
  private waiters: (() => void)[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closedWith = code;
      this.wake();
    });
  }
  private wake() {
    // Empties the list before running it, because a check that still fails pushes itself back.
    // Without the splice, old entries would stay beside the new ones and pile up with each frame.
    this.waiters.splice(0).forEach((w) => w());
  }
  /** Resolves once the test holds true of what arrived (the test's own time-out bounds it). */
  until(test: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      // Runs once straight away, so a condition that already holds resolves without needing
      // another frame. Otherwise the same function is queued for the next wake.
      const check = () => (test() ? resolve() : this.waiters.push(check));
      check();
    });
  }
  async frame(test: (f: Frame) => boolean): Promise<Frame> {
    await this.until(() => this.frames.some(test));
    return this.frames.find(test) as Frame;
  }
  of(kind: string): Frame[] {
    return this.frames.filter((f) => f.messageType === kind);
  }
  lastOnline(): unknown {
    // Undefined until the first count arrives; connect waits for one, so its callers get the hub's
    // latest number.
    return this.of('online_num').at(-1)?.num;
  }
  send(frame: Record<string, unknown>) {
    this.ws.send(JSON.stringify(frame));
  }
  close(): Promise<void> {
    this.ws.close();
    // Resolves on the close event, not on the call, so closedWith is set afterwards. It says
    // nothing about what other clients have heard by then.
    return this.until(() => this.closedWith !== null);
  }
}

function address(token: string, activityId: number | string = ROAD, path = '/ws'): string {
  return `${server.url.replace('http', 'ws')}${path}?token=${encodeURIComponent(token)}&activityId=${activityId}`;
}

/** A hall connection, resolved with its first frames (friend list and online count) in. */
async function connect(token: string, activityId: number | string = ROAD): Promise<Client> {
  const ws = new WebSocket(address(token, activityId));
  // The listeners go on before the socket opens, so frames sent right after the handshake are not
  // missed.
  const c = new Client(ws);
  // Registered before any waiting, so afterEach also ends a socket whose test fails or times out
  // below.
  clients.push(c);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Being open does not mean that a frame has arrived; without this wait lastOnline() could still
  // be undefined.
  await c.until(() => c.of('online_num').length > 0);
  return c;
}

/** Refused connections: the status of the server's answer. */
function refusal(url: string): Promise<number | string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    // With a listener for this event ws leaves ending the handshake to the caller, hence the
    // terminate. The error it raises then reaches the handler below, where a second resolve
    // changes nothing.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Turns an accepted connection into a value the expectations can reject, rather than a wait
    // until the time-out.
    ws.once('open', () => resolve('open'));
    ws.once('error', (e) => resolve(e.message));
  });
}

/**
 * The presence of a body picks the method: with one it posts JSON, without one it reads the state.
 */
async function control(path: string, body?: Record<string, unknown>) {
  const res = await fetch(`${server.url}/__sandbox${path}`, {
    method: body ? 'POST' : 'GET',
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * By default the contest begins 300 seconds ahead, so a test runs in the time before the start; 0
 * begins it at once.
 */
const rearm = (rivalPaceMs: number, beginInSeconds = 300) =>
  control('/contest', { activityId: ROAD, beginInSeconds, rivalPaceMs });

type SocketRow = { userName: string; connects: number; open: boolean };
/**
 * Narrows the rows to three fields, so that toEqual does not depend on whatever else the control
 * reports.
 */
const sockets = async () =>
  ((await control(`/contest?activityId=${ROAD}`)).sockets as SocketRow[]).map((r) => ({
    userName: r.userName,
    connects: r.connects,
    open: r.open,
  }));

/**
 * Reads server when called, so it logs in on the server of the running test.
 */
const token = (name = 'demo') => loginAs(server.sandbox.ctx, name).token;

beforeEach(async () => {
  server = await startSandboxServer();
});

afterEach(async () => {
  // Ends the sockets without a closing handshake and clears the list, so the next test inherits no
  // clients.
  clients.splice(0).forEach((c) => c.ws.terminate());
  await server.close();
});

describe('contest hub: users and connections', () => {
  it('counts a user on two connections once, and reports their connects', async () => {
    await rearm(QUIET);
    const demo = token();
    const a = await connect(demo);
    const b = await connect(demo);
    expect(a.lastOnline()).toBe(1);
    expect(b.lastOnline()).toBe(1);
    const other = await connect(token(PHONE_USER.userName));
    expect(other.lastOnline()).toBe(2);
    // The new count travels to a on its own socket and may arrive later than other's, so it has to
    // be awaited.
    await a.until(() => a.lastOnline() === 2);

    await b.close();
    // connects counts connections made, not those still open: demo stays at 2 after b has left,
    // and open stays true while a remains.
    expect(await sockets()).toEqual([
      { userName: 'demo', connects: 2, open: true },
      { userName: PHONE_USER.userName, connects: 1, open: true },
    ]);
    expect(a.lastOnline()).toBe(2);

    await a.close();
    await other.until(() => other.lastOnline() === 1);
    expect((await sockets())[0]).toEqual({ userName: 'demo', connects: 2, open: false });
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeEach has set server.
  it.each([
    ['an unknown token', () => address('not-a-token')],
    ['no token', () => address('')],
    ['an unknown contest', () => address(token(), 4242)],
  ])('refuses %s', async (_, url) => {
    expect([401, 404]).toContain(await refusal(url()));
  });

  it('takes no upgrade on another path', async () => {
    // Passes on a status as well as on an error message; the one thing ruled out is an opened
    // socket.
    expect(await refusal(address(token(), ROAD, '/other'))).not.toBe('open');
  });
});

describe('contest hub: frames', () => {
  it('relays a chat to the whole hall, its sender included, once, with name and head picture', async () => {
    await rearm(QUIET);
    const demo = await connect(token());
    const other = await connect(token(PHONE_USER.userName));
    demo.send({ messageType: 'heart_beat' });
    demo.send({ messageType: 'chat', chatImg: '/static/images/contest/prop_a.png', chatText: '冲鸭！' });
    other.send({ messageType: 'chat', chatText: '😀' });
    for (const c of [demo, other]) await c.until(() => c.of('chat').length === 2);
    // The second chat was sent without a picture, and its relayed frame must lack chatImg
    // altogether: a null or empty string there would fail toEqual.
    const expected = [
      {
        messageType: 'chat',
        userName: 'demo',
        headImg: expect.any(String),
        chatImg: '/static/images/contest/prop_a.png',
        chatText: '冲鸭！',
      },
      { messageType: 'chat', userName: PHONE_USER.userName, headImg: expect.any(String), chatText: '😀' },
    ];
    expect(demo.of('chat')).toEqual(expected);
    expect(other.of('chat')).toEqual(expected);
    expect(demo.of('heart_beat')).toEqual([]);
  });

  it.each([
    ['not JSON', 'chat please'],
    ['no chat', '{"messageType":"online_num","num":9999}'],
    ['an empty chat', '{"messageType":"chat","chatText":""}'],
  ])('relays nothing for a frame that is %s', async (_, raw) => {
    await rearm(QUIET);
    const demo = await connect(token());
    // Bypasses Client.send, whose JSON.stringify would turn the first case into valid JSON.
    demo.ws.send(raw);
    // Acts as a marker: a relay of the bad frame would be expected ahead of it, and its return
    // shows that the connection survived.
    demo.send({ messageType: 'chat', chatText: 'after' });
    await demo.until(() => demo.of('chat').length > 0);
    expect(demo.of('chat').map((f) => f.chatText)).toEqual(['after']);
    // A client cannot set the count: the 9999 from the second case must not show up here.
    expect(demo.lastOnline()).toBe(1);
  });

  it('announces an entry once per contest and replays nothing to a connection that comes back', async () => {
    await rearm(QUIET);
    const demo = token();
    const watcher = await connect(token(PHONE_USER.userName));
    const first = await connect(demo);
    first.send({ messageType: 'chat', chatText: 'before' });
    await watcher.until(() => watcher.of('chat').length === 1);
    await first.close();
    // Waits until the hub has counted demo out, so the next connection is a real return and not a
    // second one beside the first.
    await watcher.until(() => watcher.lastOnline() === 1);

    const again = await connect(demo);
    again.send({ messageType: 'chat', chatText: 'after' });
    await again.until(() => again.of('chat').length === 1);
    expect(again.of('chat').map((f) => f.chatText)).toEqual(['after']);
    expect(again.of('enter')).toEqual([]);
    // The watcher hears its own entry too, and demo's once although demo connected twice.
    expect(watcher.of('enter').map((f) => f.userName)).toEqual([PHONE_USER.userName, 'demo']);
  });

  it("sends the user's invitations as the friend list at every connection", async () => {
    await rearm(QUIET);
    const demo = token();
    const first = await connect(demo);
    await first.close();
    const second = await connect(demo);
    // first is closed by now, but its Client keeps the recorded frames, so both can be checked
    // alike.
    for (const c of [first, second]) {
      const lists = c.of('friend_list');
      expect(lists).toHaveLength(1);
      const rows = lists[0].inviteUserList as Record<string, unknown>[];
      expect(rows.map((r) => r.userName)).toEqual(DEMO_INVITATIONS.map((i) => i.userName));
      // Holds because the quiet pace keeps the invited rivals out of the hall.
      expect(rows.every((r) => r.online === false)).toBe(true);
    }
    const friend = (second.of('friend_list')[0].inviteUserList as Record<string, unknown>[])[0];
    expect(friend.uid).toEqual(expect.any(Number));
  });
});

describe('contest hub: controls', () => {
  it('the drop control closes every hall connection of the contest from the server side', async () => {
    await rearm(QUIET);
    const a = await connect(token());
    const b = await connect(token(PHONE_USER.userName));
    expect(await control('/socket/drop', { activityId: ROAD })).toEqual({ ok: true, dropped: 2 });
    await a.until(() => a.closedWith !== null);
    await b.until(() => b.closedWith !== null);
    expect([a.closedWith, b.closedWith]).toEqual([SERVER_CLOSE, SERVER_CLOSE]);
    expect((await sockets()).map((r) => r.open)).toEqual([false, false]);

    // A drop leaves the hall usable: a new connection is accepted, and the dropped users no longer
    // count.
    const back = await connect(token());
    expect(back.lastOnline()).toBe(1);
  });

  it('a re-arm retires the hall: its connections close and the counts start again', async () => {
    await rearm(QUIET);
    const a = await connect(token());
    await rearm(QUIET);
    await a.until(() => a.closedWith !== null);
    // Unlike after a drop, where the rows stay with open false, no row is left.
    expect(await sockets()).toEqual([]);
  });
});

describe('contest hub: rivals', () => {
  it('rivals enter one after another, buy, chat (the hostile text once) and invited ones come online', async () => {
    await rearm(5);
    const demo = await connect(token());
    // Gathers the conditions the checks below rely on, since at this pace frames are still coming
    // in. The entries awaited are those of all rivals plus demo's own.
    await demo.until(
      () =>
        demo.of('chat').length >= 6 &&
        demo.of('buy').length > 0 &&
        demo.of('enter').length === RIVALS.length + 1 &&
        demo.of('chat').some((f) => f.chatImg) &&
        demo.of('chat').some((f) => !f.chatImg && f.chatText !== HOSTILE_CHAT),
    );
    expect(demo.of('enter').map((f) => f.userName)).toEqual(['demo', ...RIVALS.map((r) => r.userName)]);
    expect(demo.of('chat').filter((f) => f.chatText === HOSTILE_CHAT)).toEqual([
      { messageType: 'chat', userName: HOSTILE_RIVAL, headImg: expect.any(String), chatText: HOSTILE_CHAT },
    ]);
    expect(demo.lastOnline()).toBe(RIVALS.length + 1);
    expect(demo.of('buy')[0]).toEqual({
      messageType: 'buy',
      userName: expect.any(String),
      itemName: expect.stringMatching(/卡$/),
      itemCount: expect.any(Number),
    });

    const friends = demo.of('friend_list')[0].inviteUserList as { userName: string; uid?: number }[];
    const invitedRivals = friends.filter((f) => RIVALS.some((r) => r.userName === f.userName));
    // Without an invited rival the next comparison would pass on two empty lists.
    expect(invitedRivals.length).toBeGreaterThan(0);
    // Compares order as well: the rivals must come online in the order of the friend list.
    expect(demo.of('friend_online').map((f) => f.uid)).toEqual(invitedRivals.map((f) => f.uid));
  });

  it('a user who comes after the rivals hears no earlier entry, yet counts them', async () => {
    await rearm(5);
    const demo = await connect(token());
    await demo.until(() => demo.of('chat').length >= 2);
    const late = await connect(token(PHONE_USER.userName));
    // The rivals, demo and the late user; the count is where the earlier arrivals show, as their
    // entries are not sent again.
    expect(late.lastOnline()).toBe(RIVALS.length + 2);
    await late.until(() => late.of('enter').length > 0);
    expect(late.of('enter').map((f) => f.userName)).toEqual([PHONE_USER.userName]);
  });

  it('at the start the rivals take the exam and each hand in one scored paper', async () => {
    await rearm(5, 0);
    await connect(token());
    type Submission = { userName: string; scored: { score: number } | null; repeated: number };
    const rivalPapers = async () =>
      ((await control(`/contest?activityId=${ROAD}`)).submissions as Submission[]).filter((s) =>
        RIVALS.some((r) => r.userName === s.userName),
      );
    // Polls the control every 20 ms until each rival's paper has a score; if that never happens,
    // the test's time-out ends it.
    while ((await rivalPapers()).filter((s) => s.scored).length < RIVALS.length) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const papers = await rivalPapers();
    // Sorted on both sides because the order of handing in is not fixed. Equal lists also rule out
    // a second paper from one rival.
    expect(papers.map((s) => s.userName).sort()).toEqual(RIVALS.map((r) => r.userName).sort());
    expect(papers.every((s) => s.repeated === 0 && typeof s.scored?.score === 'number')).toBe(true);
  });
});
