/**
 * What a page model may do with the screen's video view. Page models hold no Vue refs: the screen
 * reaches `<CourseVideo ref="courseVideo">` through a template ref and hands its model a getter
 * `() => CourseVideoHandle | null` (null until the view has mounted, and after it unmounted).
 *
 * The view itself (`CourseVideo.vue`) takes an optional `poster` and emits `fullscreenchange`
 * with `{ fullScreen: boolean }` whenever it enters or leaves full screen.
 */
export interface CourseVideoHandle {
  /** Plays the address (autoplay; a refused autoplay leaves the controls to start it). */
  load(src: string): void;
  /** Asks for full screen; a refusal is ignored. */
  requestFullScreen(): void;
  setPlaybackRate(rate: number): void;
  pause(): void;
  /** Empties the element, so that nothing keeps loading once the screen goes (unload). */
  release(): void;
}

/** The payload of the view's `fullscreenchange` event. */
export interface FullScreenChange {
  fullScreen: boolean;
}
