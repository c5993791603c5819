/*
 * Covers the hosted player port in the two forms that run without the native library. The absent
 * player answers create with a single delayed error, while the fake records its players and lets a
 * test emit events into them. In both, destroy cuts the player off from its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAbsentHostedPlayer } from '@/platform/web/hostedPlayer';
import { FakeHostedPlayer } from '@/platform/fake';
import type { HostedPlayerEvent } from '@/platform/ports';

const options = { vid: 'v-1', viewerId: 7, viewerName: 'demo', ts: '1700000000', sign: 'sign-secret-9' };

describe('hosted player in a browser (a device without the library)', () => {
  it('reports one "error" event, only after create returned, and logs nothing', async () => {
    // All five console methods are silenced and watched, since the options carry a sign value that
    // must not end up in a log.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const events: HostedPlayerEvent[] = [];
    const player = createAbsentHostedPlayer().create(options, (e) => events.push(e));
    // The caller has no player object until create returns, so an event sent during the call would
    // arrive too early. The awaits below let the queued one through.
    expect(events).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([{ type: 'error' }]);
    player.destroy();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('a player destroyed at once reports nothing', async () => {
    const onEvent = vi.fn();
    createAbsentHostedPlayer().create(options, onEvent).destroy();
    await Promise.resolve();
    expect(onEvent).not.toHaveBeenCalled();
  });
});

describe('fake hosted player', () => {
  it('records options per player and delivers events only while the player lives', () => {
    const port = new FakeHostedPlayer();
    const first = vi.fn();
    const second = vi.fn();
    port.create(options, first);
    port.create({ ...options, vid: 'v-2' }, second);
    // A destroyed player stays in players, so indexes hold steady, but its emit reaches nobody and
    // live() leaves it out.
    port.players[0].destroy();
    port.players[0].emit({ type: 'playUrl', src: ['a.mp4'] });
    port.last()?.emit({ type: 'playUrl', src: ['b.mp4'] });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ type: 'playUrl', src: ['b.mp4'] });
    expect(port.players.map((p) => p.options.vid)).toEqual(['v-1', 'v-2']);
    expect(port.live()).toEqual([port.players[1]]);
  });
});
