/*
 * Drives the carousel model on a fake clock, with no component around it. The inputs are read
 * through a function from a reactive object, so a test can change them while the model lives.
 * Turns by timer or touch report an index and their source, while show moves silently. A turn past
 * an end of a circular carousel rests on a copied slide until settle, which the test has to call
 * itself, puts the real one in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createSwiperModel, type SwiperInputs } from '@/components/swiper/swiper';

function setup(over: Partial<SwiperInputs> = {}) {
  const inputs = reactive<SwiperInputs>({
    count: 3,
    circular: true,
    autoplay: true,
    interval: 3000,
    ...over,
  });
  const changes: [number, string][] = [];
  const model = createSwiperModel(
    () => inputs,
    (i, source) => changes.push([i, source]),
  );
  // Starts from a known slide. When circular, pos is the index plus one, because a copy of the
  // last slide stands at 0; otherwise pos equals the index.
  model.show(0);
  return { inputs, model, changes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('carousel', () => {
  it('turns by itself every interval and loops through the copy of the first slide', () => {
    const { model, changes } = setup();
    model.sync(true);
    // Three intervals of 3000 ms move pos from 1 through 2 and 3 to 4. The last is the copy of
    // slide 0, so the change already reports index 0.
    vi.advanceTimersByTime(9000);
    expect(changes).toEqual([
      [1, 'autoplay'],
      [2, 'autoplay'],
      [0, 'autoplay'],
    ]);
    // On the copy after the last slide; the end of the slide puts the real first slide there.
    expect(model.state.pos).toBe(4);
    model.settle();
    expect(model.state).toEqual({ pos: 1, animate: false });
    expect(model.index.value).toBe(0);
  });

  it('does not turn a single slide, nor when hidden, nor without autoplay; stops at the ends when not circular', () => {
    const one = setup({ count: 1 });
    one.model.sync(true);
    vi.advanceTimersByTime(10000);
    expect(one.changes).toEqual([]);

    const hidden = setup();
    hidden.model.sync(false);
    vi.advanceTimersByTime(10000);
    expect(hidden.changes).toEqual([]);

    const flat = setup({ circular: false, autoplay: false });
    flat.model.prev('touch');
    // From slide 0 the turn back does nothing, two turns reach slide 2, and the third finds the
    // end. A refused turn reports no change.
    flat.model.next('touch');
    flat.model.next('touch');
    flat.model.next('touch');
    expect(flat.changes).toEqual([
      [1, 'touch'],
      [2, 'touch'],
    ]);
  });

  it('moves to a bound index without a change event, and turns back past the first slide', () => {
    const { model, changes } = setup({ autoplay: false });
    model.show(2);
    expect([model.index.value, model.state.animate]).toEqual([2, false]);
    model.show(0);
    model.prev('touch');
    expect(changes).toEqual([[2, 'touch']]);
    model.settle();
    // The turn back from slide 0 landed on the copy before it; settle moves to the real slide 2,
    // at pos 3.
    expect(model.state.pos).toBe(3);
  });

  it.each([
    ['slides between real slides', false, 0, 2, { pos: 2, animate: true }],
    ['slides between slides of a circular carousel', true, 0, 2, { pos: 3, animate: true }],
    // Standing on the copy after the last slide, a slide to the first would cross the track.
    ['jumps from a copy', true, 'copy', 1, { pos: 2, animate: false }],
  ] as const)('moves to a bound index asked to animate: %s', (_name, circular, from, to, expected) => {
    const { model, changes } = setup({ autoplay: false, circular, count: 3 });
    if (from === 'copy') {
      model.show(2);
      model.next('touch');
      // Drops the change that the turn onto the copy reported, so the empty list below speaks for
      // show alone.
      changes.length = 0;
    } else {
      model.show(from);
    }
    model.show(to, true);
    expect(model.state).toEqual(expected);
    expect(changes).toEqual([]);
  });

  it.each([
    ['looping switched on', false, true, 1],
    ['looping switched off', true, false, 0],
  ] as const)('keeps the slide shown with %s, without a change event', (_name, from, to, slide) => {
    const { inputs, model, changes } = setup({ autoplay: false, circular: from, count: 4 });
    model.show(slide);
    inputs.circular = to;
    // The index has to survive a shift of pos: slide 1 stands at 1 without looping and at 2 with
    // it. With four slides the next turn never wraps, so it must report slide + 1.
    expect(model.index.value).toBe(slide);
    model.next('touch');
    expect(changes).toEqual([[slide + 1, 'touch']]);
  });

  it('stops its timer', () => {
    const { model, changes } = setup();
    model.sync(true);
    model.stop();
    vi.advanceTimersByTime(10000);
    expect(changes).toEqual([]);
  });
});
