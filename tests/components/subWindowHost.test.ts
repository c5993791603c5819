/*
 * Checks the host that keeps the state of a screen's sub-windows, without drawing anything. A host
 * is made from a page path, which decides the windows it declares; show and hide then change
 * visibility and animation by id, and a handle gives one window's view of the same state.
 * Listeners added through a handle live on the app-wide event bus, so dispose has to remove them,
 * and after it the host stays unusable.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSubWindowHost } from '@/components/subWindow/subWindowHost';
import { $emit, listenerCount } from '@/utils/appEvents';
import { log } from '@/utils/log';

/** The cashier window a payload names. */
const target = {};

describe('sub-window host', () => {
  it.each([
    ['pages/course/vip/vip', 'conpon', 'pages/course/vip/subnvue/conpon', 'centred'],
    ['/pages/exam/vipBuy/vipBuy?mainId=3', 'subVipBuy', 'pages/exam/vipBuy/subVipBuy', 'fullscreen'],
    ['pages/souti/searchImg/searchSingle', 'subPhoto', 'pages/souti/searchImg/subPhoto', 'fullscreen'],
  ])('%s declares %s: mounted with the screen and hidden', (page, id, path, placement) => {
    // The leading slash and the query play no part in finding the page:
    // "/pages/exam/vipBuy/vipBuy?mainId=3" still declares subVipBuy.
    const host = createSubWindowHost(page);
    expect(host.windows).toEqual([
      { id, path, placement, mounted: true, visible: false, animation: '', duration: 0 },
    ]);
  });

  it('a screen without a sub-window has none, and showing an id it does not declare does nothing', () => {
    vi.spyOn(log, 'debug').mockImplementation(() => {});
    const host = createSubWindowHost('pages/exam/subChoose/subChoose');
    expect(host.windows).toEqual([]);
    expect(host.show('conpon')).toBe(false);
    expect(host.handle('conpon')).toBeNull();
    // The id exists, but on another screen; a host accepts only the ids of its own page.
    expect(createSubWindowHost('pages/course/vip/vip').show('subVipBuy')).toBe(false);
  });

  it('shows and hides by id with the animation asked for, any number of times', () => {
    const host = createSubWindowHost('pages/course/vip/vip');
    for (let i = 0; i < 2; i++) {
      expect(host.show('conpon', { animation: 'slide-in-bottom', duration: 200 })).toBe(true);
      expect(host.windows[0]).toMatchObject({ visible: true, animation: 'slide-in-bottom', duration: 200 });
      expect(host.isShown('conpon')).toBe(true);
      host.handle('conpon')?.hide({ animation: 'slide-out-bottom' });
      // A hide without a duration gets 300, whereas the bare show below gets no animation and 0.
      // Neither takes over the 200 of the earlier show.
      expect(host.windows[0]).toMatchObject({ visible: false, animation: 'slide-out-bottom', duration: 300 });
    }
    host.show('conpon');
    expect(host.windows[0]).toMatchObject({ visible: true, animation: '', duration: 0 });
  });

  it('acts over its own screen only: the same screen twice on the stack has two windows', () => {
    const lower = createSubWindowHost('pages/course/vip/vip');
    const upper = createSubWindowHost('pages/course/vip/vip');
    upper.show('conpon');
    // Visibility belongs to the host object, not to the page path, so disposing of the upper one
    // leaves the lower usable.
    expect([lower.isShown('conpon'), upper.isShown('conpon')]).toEqual([false, true]);
    upper.dispose();
    expect(lower.show('conpon')).toBe(true);
  });

  it('at unload unmounts the window and stops its listeners; nothing shows or listens afterwards', () => {
    const host = createSubWindowHost('pages/exam/vipBuy/vipBuy');
    const handle = host.handle('subVipBuy');
    const heard = vi.fn();
    handle?.on('openVipPayWebview', heard);
    host.show('subVipBuy');
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/a', target });

    host.dispose();
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/b', target });
    // The handle outlives the host here. Listening through it must add nothing to the bus, or the
    // callback would leak, so only the first of the three payloads is heard.
    handle?.on('openVipPayWebview', heard);
    $emit('openVipPayWebview', { payUrl: 'https://pay.example/c', target });

    expect(heard.mock.calls).toEqual([[{ payUrl: 'https://pay.example/a', target }]]);
    expect(listenerCount('openVipPayWebview')).toBe(0);
    expect(host.windows[0]).toMatchObject({ mounted: false, visible: false });
    expect(host.show('subVipBuy')).toBe(false);
    expect(handle?.visible).toBe(false);
  });
});
