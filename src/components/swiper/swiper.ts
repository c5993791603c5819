/**
 * The carousel's logic: which slide shows, where the track stands, and the autoplay timer.
 * Plain TypeScript so that it runs in tests; `AppSwiper.vue` draws it.
 *
 * A circular carousel of two or more slides draws a copy of the last slide before the first
 * and of the first after the last: turning past an end slides onto the copy, and once that
 * slide is done (`settle`) the track jumps without animation to the real slide.
 */
import { computed, reactive, watch, type ComputedRef } from 'vue';

export type ChangeSource = 'autoplay' | 'touch';

export interface SwiperInputs {
  count: number;
  circular: boolean;
  autoplay: boolean;
  /** Milliseconds between turns. */
  interval: number;
}

export interface SwiperModel {
  state: {
    /** Position on the track, copies included. */
    pos: number;
    /** The next move of the track is animated. */
    animate: boolean;
  };
  /** The slide shown, 0 to count - 1. */
  index: ComputedRef<number>;
  /** The copies drawn before and after the slides (0 or 1). */
  clones: ComputedRef<number>;
  next(source: ChangeSource): void;
  prev(source: ChangeSource): void;
  /**
   * Shows a slide (the bound index changed), without a change event: at once, or sliding there
   * when `animate` is set.
   */
  show(index: number, animate?: boolean): void;
  /** The slide animation has ended: a copy is replaced by its slide. */
  settle(): void;
  /** Starts (again) or stops the timer, as the inputs and the visibility say. */
  sync(visible: boolean): void;
  stop(): void;
}

export function createSwiperModel(
  inputs: () => SwiperInputs,
  onChange: (index: number, source: ChangeSource) => void,
): SwiperModel {
  const state = reactive({ pos: 0, animate: false });
  const clones = computed(() => (inputs().circular && inputs().count > 1 ? 1 : 0));
  const index = computed(() => {
    const n = inputs().count;
    if (n <= 0) return 0;
    return (((state.pos - clones.value) % n) + n) % n;
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerMs = 0;

  // Looping on or off adds or removes the copy before the first slide: the track position moves
  // with it, so that the slide shown stays the one shown.
  watch(
    clones,
    (now, before) => {
      state.animate = false;
      state.pos += now - before;
    },
    { flush: 'sync' },
  );

  function moveTo(pos: number, source: ChangeSource): void {
    const before = index.value;
    state.animate = true;
    state.pos = pos;
    if (index.value !== before) onChange(index.value, source);
  }

  function step(delta: 1 | -1, source: ChangeSource): void {
    const { count, circular } = inputs();
    if (count <= 1) return;
    // A turn that comes before the last one settled starts from the real slide.
    settle();
    const target = state.pos + delta;
    if (!circular && (target < 0 || target > count - 1)) return;
    moveTo(target, source);
  }

  function settle(): void {
    const n = inputs().count;
    if (!clones.value) return;
    if (state.pos === 0 || state.pos === n + 1) {
      state.animate = false;
      state.pos = index.value + 1;
    }
  }

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    timerMs = 0;
  }

  return {
    state,
    index,
    clones,
    next: (source) => step(1, source),
    prev: (source) => step(-1, source),
    show(i, animate = false) {
      const n = inputs().count;
      const wanted = n > 0 ? Math.min(Math.max(0, Math.floor(i) || 0), n - 1) : 0;
      if (wanted === index.value && state.pos >= clones.value) return;
      // A slide from a copy would cross the whole track: only a move between real slides slides.
      state.animate = animate && !(clones.value && (state.pos === 0 || state.pos === n + 1));
      state.pos = wanted + clones.value;
    },
    settle,
    sync(visible) {
      const { autoplay, count, interval } = inputs();
      const wanted = visible && autoplay && count > 1 ? Math.max(100, interval) : 0;
      if (wanted === timerMs && (timer !== null) === wanted > 0) return;
      stop();
      if (!wanted) return;
      timerMs = wanted;
      timer = setInterval(() => step(1, 'autoplay'), wanted);
    },
    stop,
  };
}
