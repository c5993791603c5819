/*
 * Checks that a photo view can be wrapped so that it is created at its first show, with listeners
 * and calls made earlier kept for it. The real view is replaced by a recorder that pushes itself
 * into made, so a test acts on the lazy wrapper, waits for the load with settle, then reads what
 * arrived or emits an event from the inner view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoPort } from '@/platform/ports';

const made: {
  port: PhotoPort & { emit: (event: string, d: unknown) => void };
  shows: unknown[];
  destroys: number;
}[] = [];

// The factory refers to made only inside createBrowserPhoto, so nothing reads the array until a
// view is created.
vi.mock('@/platform/web/photo', () => ({
  createBrowserPhoto: () => {
    const handlers: Record<string, ((d: unknown) => void)[]> = {};
    const rec = { shows: [] as unknown[], destroys: 0 } as (typeof made)[number];
    rec.port = {
      show: (o) => void rec.shows.push(o),
      destroy: () => void rec.destroys++,
      on: (event, h) => {
        (handlers[event] ??= []).push(h as (d: unknown) => void);
        return () => {};
      },
      emit: (event, d) => handlers[event]?.forEach((h) => h(d)),
    };
    made.push(rec);
    return rec.port;
  },
}));

const { createLazyPhoto } = await import('@/platform/web/photoLazy');
const deps = {} as Parameters<typeof createLazyPhoto>[0];
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the photo view loaded on first show', () => {
  it('loads once, shows, and passes the view reports to listeners taken before it loaded', async () => {
    made.length = 0;
    const photo = createLazyPhoto(deps);
    const heard = vi.fn();
    photo.on('photoGatherComplete', heard);
    photo.show({ phoneType: 1 } as never);
    await settle();
    photo.show({ phoneType: 2 } as never);
    expect(made).toHaveLength(1);
    expect(made[0].shows).toEqual([{ phoneType: 1 }, { phoneType: 2 }]);
    made[0].port.emit('photoGatherComplete', { code: 'CLOSE' });
    expect(heard).toHaveBeenCalledWith({ code: 'CLOSE' });
  });

  it('cancels a show that a destroy overtook while the view was loading', async () => {
    made.length = 0;
    const photo = createLazyPhoto(deps);
    photo.show({ phoneType: 1 } as never);
    photo.destroy();
    await settle();
    // The view was still created, since made[0] exists; only the pending show was dropped.
    expect(made[0].shows).toEqual([]);
  });
});
