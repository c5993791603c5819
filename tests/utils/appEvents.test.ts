/*
 * Exercises an app-wide event bus: spies are registered under event names, emits are sent, and the
 * recorded calls show who heard what. Registrations outlive the test that made them, so the hook
 * after each test clears the names used here. The first block covers delivery, order, removal, and
 * changes made to the listeners while an emit is still running. The second covers a scope, which
 * ties registrations together so that one call drops them and leaves listeners outside the scope
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, createEventScope, listenerCount, type AppEventName } from '@/utils/appEvents';
import { log } from '@/utils/log';

/** The cashier window a payload names. */
const target = {};

/**
 * The hook below clears just the names in this list. A test that uses a further event must add it
 * here, or its listeners stay registered and hear the emits of later tests.
 */
const names: AppEventName[] = ['openVipPayWebview', 'subViewSpeech', 'subViewPhoto', 'subViewSpeechShow'];
afterEach(() => names.forEach((n) => $off(n)));

describe('app events', () => {
  it('after $off of one of two listeners an emit reaches only the other, and that for good', () => {
    const a = vi.fn();
    const b = vi.fn();
    $on('openVipPayWebview', a);
    $on('openVipPayWebview', b);
    $off('openVipPayWebview', a);
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/1', target });
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/2', target });
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([
      [{ payUrl: 'https://pay.example/1', target }],
      [{ payUrl: 'https://pay.example/2', target }],
    ]);
  });

  it('hands every listener the very payload object, in the order they started listening', () => {
    const seen: unknown[] = [];
    const payload = {
      type: 'msg' as const,
      data: { code: 'FINISHED', gatherType: 1, data: ['data:image/png;base64,AA'] },
    };
    $on('subViewPhoto', (p) => seen.push(['first', p]));
    $on('subViewPhoto', (p) => seen.push(['second', p]));
    $emit('subViewPhoto', payload);
    expect(seen).toEqual([
      ['first', payload],
      ['second', payload],
    ]);
    // toEqual above compares by structure and would accept a copy; toBe demands the same object.
    expect((seen[0] as unknown[])[1]).toBe(payload);
  });

  it('drops an event nobody listens to, also after the last listener left', () => {
    expect(() => $emit('subViewSpeech', { msg: 'x' })).not.toThrow();
    const off = $on('subViewSpeech', () => {});
    off();
    expect(listenerCount('subViewSpeech')).toBe(0);
    expect(() => $emit('subViewSpeech', { msg: 'x' })).not.toThrow();
  });

  it('never calls a listener removed by another listener during the same emit', () => {
    const late = vi.fn();
    // The remover is registered first, so it runs before `late` has had its turn. Looping over a
    // plain snapshot of the listeners would still call `late`; a removal has to count at once.
    $on('subViewSpeech', () => $off('subViewSpeech', late));
    $on('subViewSpeech', late);
    $emit('subViewSpeech', { msg: '' });
    expect(late).not.toHaveBeenCalled();
  });

  it('lets a listener added during an emit hear the next emit only', () => {
    const added = vi.fn();
    // Each emit registers `added` once more, so two registrations exist after the second emit.
    // That is why the last check asks for the payload and not for a total.
    $on('subViewSpeech', () => void $on('subViewSpeech', added));
    $emit('subViewSpeech', { msg: '1' });
    expect(added).not.toHaveBeenCalled();
    $emit('subViewSpeech', { msg: '2' });
    expect(added).toHaveBeenCalledWith({ msg: '2' });
  });

  it('removes with the returned function only that registration; $off of a handler removes all of its own', () => {
    const h = vi.fn();
    const offFirst = $on('subViewSpeech', h);
    $on('subViewSpeech', h);
    // The same function is registered twice. offFirst() takes one away, so emit "a" calls h once;
    // the next $on brings it back to two, $off by handler removes both, and the count is still 1
    // after emit "b".
    offFirst();
    $emit('subViewSpeech', { msg: 'a' });
    expect(h).toHaveBeenCalledTimes(1);
    $on('subViewSpeech', h);
    $off('subViewSpeech', h);
    $emit('subViewSpeech', { msg: 'b' });
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('$off without a handler removes every listener of that event only', () => {
    const speech = vi.fn();
    const pay = vi.fn();
    $on('subViewSpeech', speech);
    $on('subViewSpeech', speech);
    $on('openVipPayWebview', pay);
    $off('subViewSpeech');
    $emit('subViewSpeech', { msg: '' });
    $emit('openVipPayWebview', { payUrl: 'https://p', target });
    expect(speech).not.toHaveBeenCalled();
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('a failing listener keeps the others hearing the event, and its payload stays out of the log', () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const after = vi.fn();
    // Registered ahead of `after`, which is therefore reached only if the throw is caught around
    // the single listener and not around the whole loop.
    $on('openVipPayWebview', () => {
      throw new Error('boom');
    });
    $on('openVipPayWebview', after);
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/secret-order', target });
    expect(after).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-order');
  });

  it('emits an event without payload', () => {
    const h = vi.fn();
    $on('subViewSpeechShow', h);
    $emit('subViewSpeechShow');
    expect(h).toHaveBeenCalledWith(undefined);
  });
});

describe('event scope', () => {
  it('clear() removes every listener of the scope and refuses new ones; other listeners stay', () => {
    const scope = createEventScope();
    const inScope = vi.fn();
    const outside = vi.fn();
    scope.on('subViewSpeech', inScope);
    scope.on('openVipPayWebview', inScope);
    $on('subViewSpeech', outside);
    scope.clear();
    // Registering on a cleared scope does not throw; the listener is simply not added, as the emit
    // below shows.
    scope.on('subViewSpeech', inScope);
    $emit('subViewSpeech', { msg: '' });
    $emit('openVipPayWebview', { payUrl: 'https://p', target });
    expect(inScope).not.toHaveBeenCalled();
    expect(outside).toHaveBeenCalledTimes(1);
    expect(listenerCount('openVipPayWebview')).toBe(0);
  });
});
