/**
 * The contest socket service of the sandbox: a WebSocket hub (the `ws` package) for the waiting
 * hall, at `<path>?token=&activityId=` on the server's `upgrade` event.
 *
 * - `createContestHub(ctx, { path?, paceMs?, random? })` → `ContestHub`; `hubOf(ctx)` finds the hub
 *   of a sandbox (for the control requests). `hub.upgrade(req, socket, head)` takes the upgrade when
 *   its path is the hub's and answers true; any other upgrade (Vite's own socket) is left alone.
 *   `hub.close()` closes every connection and stops every timer.
 * - A connection is refused (401) for a token the sandbox does not know and (404) for an unknown
 *   contest.
 * - Per contest: `online_num` counts users in the hall (a user on two connections once, rivals
 *   included) and goes to everyone when it changes; each connection gets `friend_list` at once
 *   (the user's invitations as `getUserInvitationList` answers them, with `uid` and `online`);
 *   a friend's arrival and leaving go to the inviter as `friend_online` / `friend_offline`;
 *   a user's `enter` is announced once per contest; a `chat` is relayed to the whole hall, its
 *   sender included, with the sender's name and head picture; heart_beat frames are taken and not
 *   answered; nothing is replayed to a connection that comes (back) later.
 * - The rivals (`rivals.ts`) start with the hall's first connection, at the pace set by
 *   `setRivalPace(ctx, activityId, ms)` (the re-arm control's `rivalPaceMs`) or the hub's own.
 * - A re-arm or a reset of the contest retires its hall: rivals stopped, connections closed,
 *   counts forgotten.
 * - Controls: `dropHall(ctx, activityId)` closes the hall's connections from the server's side
 *   (`POST /__sandbox/socket/drop` {activityId}); `socketReport(ctx, contest)` lists each user's
 *   connects and whether one is open now (in `GET /__sandbox/contest`).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Handler, SandboxContext } from '../types.ts';
import { json } from '../reply.ts';
import { accountsOf, findUser, userOf, type SandboxUser } from '../accounts.ts';
import { CONTEST_PROPS, type PropType } from './contestData.ts';
import { contestOf, contestUserOf, msLeftUntil, type LiveContest, type Schedule } from './contestEngine.ts';
import { rivalAccounts, runRivals, seededRandom, type RivalHall } from './rivals.ts';
import { rivalHandIn, rivalStart } from './rivalExam.ts';

export const HUB_PATH = '/ws';

/** Close code of a connection the server ends (a drop, a re-armed contest, the hub closing). */
export const SERVER_CLOSE = 4000;

/** The longest chat text relayed. */
const CHAT_LIMIT = 200;

interface Conn {
  ws: WebSocket;
  user: SandboxUser;
}

interface Hall {
  contest: LiveContest;
  /** The schedule the hall was opened under: a re-arm replaces it. */
  schedule: Schedule;
  conns: Set<Conn>;
  /** Rivals in the hall. */
  rivalsIn: Map<number, SandboxUser>;
  /** Users whose arrival was announced. */
  announced: Set<number>;
  /** Connections made, by user. */
  connects: Map<number, number>;
  lastOnline: number;
  rivals: { stop(): void } | null;
}

export interface ContestHub {
  readonly path: string;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): Promise<void>;
}

export interface HubOptions {
  path?: string;
  /** Pace of the rivals where no contest sets one. */
  paceMs?: number;
  random?: () => number;
  /** No rivals at all (a quiet hall for tests of the users' own frames). */
  noRivals?: boolean;
}

interface HubInside extends ContestHub {
  halls: Map<number, Hall>;
  /** Retires the contest's hall when it no longer matches the contest. */
  refresh(contest: LiveContest): void;
}

const hubs = new WeakMap<SandboxContext, HubInside>();

export function hubOf(ctx: SandboxContext): ContestHub | null {
  return hubs.get(ctx) ?? null;
}

function paceOf(ctx: SandboxContext, activityId: number): number | undefined {
  const paces = ctx.state.rivalPace as Record<number, number> | undefined;
  return paces?.[activityId];
}

/** The rivals' pace in one contest, until the next reset. */
export function setRivalPace(ctx: SandboxContext, activityId: number, ms: number): void {
  ctx.state.rivalPace ??= {};
  (ctx.state.rivalPace as Record<number, number>)[activityId] = ms;
}

/** The path the hub answers on, from the app's `VITE_WS_HOST`: a path as it is, an address's path. */
export function hubPathOf(wsHost: string | undefined): string {
  const v = (wsHost ?? '').trim();
  if (!v) return HUB_PATH;
  if (v.startsWith('/')) return v.replace(/\/+$/, '') || HUB_PATH;
  try {
    return new URL(v).pathname.replace(/\/+$/, '') || HUB_PATH;
  } catch {
    return HUB_PATH;
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function createContestHub(ctx: SandboxContext, options: HubOptions = {}): ContestHub {
  const path = options.path ?? HUB_PATH;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const halls = new Map<number, Hall>();
  const random = options.random ?? seededRandom();

  const openUsers = (hall: Hall) => new Set([...hall.conns].map((c) => c.user.uid));
  const present = (hall: Hall, uid: number) => hall.rivalsIn.has(uid) || openUsers(hall).has(uid);

  function send(conn: Conn, frame: Record<string, unknown>): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  function broadcast(hall: Hall, frame: Record<string, unknown>): void {
    for (const c of hall.conns) send(c, frame);
  }

  function onlineCount(hall: Hall): number {
    const uids = openUsers(hall);
    for (const uid of hall.rivalsIn.keys()) uids.add(uid);
    return uids.size;
  }

  function announceOnline(hall: Hall): void {
    const num = onlineCount(hall);
    if (num === hall.lastOnline) return;
    hall.lastOnline = num;
    broadcast(hall, { messageType: 'online_num', num });
  }

  /** Tells the users who invited `friend` that the friend came or went. */
  function tellInviters(hall: Hall, friend: SandboxUser, online: boolean): void {
    for (const c of hall.conns) {
      if (c.user.uid === friend.uid) continue;
      const invited = contestUserOf(ctx, hall.contest, c.user.uid).invitations;
      if (invited.some((i) => i.userName === friend.userName)) {
        send(c, { messageType: online ? 'friend_online' : 'friend_offline', uid: friend.uid });
      }
    }
  }

  function friendList(hall: Hall, user: SandboxUser) {
    return contestUserOf(ctx, hall.contest, user.uid).invitations.map((i) => {
      const account = findUser(ctx, i.userName);
      return {
        ...i,
        ...(account ? { uid: account.uid } : {}),
        online: account ? present(hall, account.uid) : false,
      };
    });
  }

  function arrive(hall: Hall, user: SandboxUser): void {
    tellInviters(hall, user, true);
    announceOnline(hall);
    if (!hall.announced.has(user.uid)) {
      hall.announced.add(user.uid);
      broadcast(hall, { messageType: 'enter', userName: user.userName });
    }
  }

  function chatFrame(user: SandboxUser, chatText: string, chatImg?: string): Record<string, unknown> {
    return {
      messageType: 'chat',
      userName: user.userName,
      headImg: user.headImg ?? '',
      chatText,
      ...(chatImg ? { chatImg } : {}),
    };
  }

  /** Ends a hall: rivals stopped, connections closed (cut at once when the hub itself closes). */
  function retire(hall: Hall, cut = false): void {
    hall.rivals?.stop();
    hall.rivals = null;
    for (const c of hall.conns) {
      if (cut) c.ws.terminate();
      else c.ws.close(SERVER_CLOSE, 'contest re-armed');
    }
    hall.conns.clear();
  }

  function hallOf(contest: LiveContest): Hall {
    const id = contest.seed.id;
    const known = halls.get(id);
    if (known && known.contest === contest && known.schedule === contest.schedule) return known;
    if (known) retire(known);
    const hall: Hall = {
      contest,
      schedule: contest.schedule,
      conns: new Set(),
      rivalsIn: new Map(),
      announced: new Set(),
      connects: new Map(),
      lastOnline: 0,
      rivals: null,
    };
    halls.set(id, hall);
    return hall;
  }

  /** Still the hall of its contest: no re-arm, no reset since it opened. */
  const current = (hall: Hall) =>
    halls.get(hall.contest.seed.id) === hall &&
    contestOf(ctx, hall.contest.seed.id) === hall.contest &&
    hall.contest.schedule === hall.schedule;

  function startRivals(hall: Hall): void {
    if (options.noRivals || hall.rivals) return;
    const rivals = rivalAccounts(ctx);
    const activityId = hall.contest.seed.id;
    const scene: RivalHall = {
      alive: () => current(hall),
      msToBegin: () => msLeftUntil(hall.contest.schedule.examBegin),
      msToEnd: () => msLeftUntil(hall.contest.schedule.examEnd),
      enter(r) {
        const state = contestUserOf(ctx, hall.contest, r.uid);
        state.signed = true;
        state.ready = true;
        hall.rivalsIn.set(r.uid, r);
        arrive(hall, r);
      },
      buy(r, propType: PropType, count) {
        const state = contestUserOf(ctx, hall.contest, r.uid);
        state.props[propType] += count;
        state.bought += count;
        const prop = CONTEST_PROPS.find((p) => p.propType === propType);
        broadcast(hall, {
          messageType: 'buy',
          userName: r.userName,
          itemName: prop?.propName ?? propType,
          itemCount: count,
        });
      },
      chat(r, chatText, chatImg) {
        broadcast(hall, chatFrame(r, chatText, chatImg));
      },
      takeExam: (r) => rivalStart(ctx, activityId, r.uid),
      handIn: (r) => rivalHandIn(ctx, activityId, r.uid, random),
    };
    hall.rivals = runRivals(scene, {
      rivals,
      paceMs: paceOf(ctx, activityId) ?? options.paceMs,
      random,
    });
  }

  function onFrame(hall: Hall, conn: Conn, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (f.messageType !== 'chat') return;
    const chatText = typeof f.chatText === 'string' ? f.chatText.slice(0, CHAT_LIMIT) : '';
    const chatImg = typeof f.chatImg === 'string' ? f.chatImg : undefined;
    if (!chatText && !chatImg) return;
    broadcast(hall, chatFrame(conn.user, chatText, chatImg));
  }

  function join(hall: Hall, ws: WebSocket, user: SandboxUser): void {
    // The rivals' accounts first: the friend list names the invited ones by their uid.
    rivalAccounts(ctx);
    const conn: Conn = { ws, user };
    const wasPresent = present(hall, user.uid);
    hall.conns.add(conn);
    hall.connects.set(user.uid, (hall.connects.get(user.uid) ?? 0) + 1);
    send(conn, { messageType: 'friend_list', inviteUserList: friendList(hall, user) });
    send(conn, { messageType: 'online_num', num: onlineCount(hall) });
    if (!wasPresent) arrive(hall, user);
    ws.on('message', (data, isBinary) => onFrame(hall, conn, data, isBinary));
    ws.on('close', () => {
      if (!hall.conns.delete(conn)) return;
      if (!present(hall, user.uid)) {
        tellInviters(hall, user, false);
        announceOnline(hall);
      }
    });
    ws.on('error', () => ws.terminate());
    startRivals(hall);
  }

  const hub: HubInside = {
    path,
    halls,
    refresh(contest) {
      const known = halls.get(contest.seed.id);
      if (known && !current(known)) {
        retire(known);
        halls.delete(contest.seed.id);
      }
    },
    upgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://sandbox.local');
      if (url.pathname !== path) return false;
      const user = userOf({ headers: { token: url.searchParams.get('token') ?? '' } }, ctx);
      if (!user) {
        refuse(socket, '401 Unauthorized');
        return true;
      }
      const contest = contestOf(ctx, url.searchParams.get('activityId'));
      if (!contest) {
        refuse(socket, '404 Not Found');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => join(hallOf(contest), ws, user));
      return true;
    },
    close() {
      for (const hall of halls.values()) retire(hall, true);
      halls.clear();
      hubs.delete(ctx);
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  hubs.set(ctx, hub);
  return hub;
}

/** After a re-arm: the contest's old hall is retired at once, its connections closed. */
export function contestRearmed(ctx: SandboxContext, contest: LiveContest): void {
  hubs.get(ctx)?.refresh(contest);
}

/** Closes every hall connection of a contest from the server's side; how many were closed. */
export function dropHall(ctx: SandboxContext, activityId: unknown): number {
  const hub = hubs.get(ctx);
  const hall = hub?.halls.get(Number(activityId));
  if (!hall) return 0;
  const conns = [...hall.conns];
  for (const c of conns) c.ws.close(SERVER_CLOSE, 'dropped');
  return conns.length;
}

/** Each user's hall connections in a contest: connects made and whether one is open now. */
export function socketReport(ctx: SandboxContext, contest: LiveContest) {
  const hall = hubs.get(ctx)?.halls.get(contest.seed.id);
  if (!hall || hall.contest !== contest || hall.schedule !== contest.schedule) return [];
  const users = accountsOf(ctx).users;
  const open = new Set([...hall.conns].map((c) => c.user.uid));
  return [...hall.connects].map(([uid, connects]) => ({
    uid,
    userName: users.find((u) => u.uid === uid)?.userName ?? '',
    connects,
    open: open.has(uid),
  }));
}

const drop: Handler = (req, ctx) => {
  if (req.method !== 'POST') return json({ ok: false, error: 'POST {activityId}' }, 405);
  let ask: Record<string, unknown>;
  try {
    ask = JSON.parse(req.bodyText || '{}') as Record<string, unknown>;
  } catch {
    return json({ ok: false, error: 'body is no JSON' }, 400);
  }
  return json({ ok: true, dropped: dropHall(ctx, ask.activityId) });
};

export const socketControlHandlers: Record<string, Handler> = {
  'control /socket/drop': drop,
};
