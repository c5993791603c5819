// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import CourseVideo from '@/components/courseVideo/CourseVideo.vue';
import type { CourseVideoHandle, FullScreenChange } from '@/components/courseVideo/handle';

const SRC = 'http://127.0.0.1/__sandbox/video/course.webm?section=11';
/**
 * Apps still mounted; a test that unmounts its own app empties this list itself.
 */
let apps: { unmount(): void }[] = [];
/**
 * Made anew before each test, so a rejection set up in one test does not carry over to the next.
 */
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // jsdom implements no media playback: the element's methods are stubbed, the events raised by hand.
  play = vi.fn(() => Promise.resolve());
  // The stub looks up play at the moment of the call, so a test may still change what play does
  // after this hook has run.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => play());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  apps.splice(0).forEach((a) => a.unmount());
  apps = [];
  document.body.innerHTML = '';
  // The property sits on the document, which all tests here share, so it has to be put back or the
  // next test would start in full screen.
  setFullScreenElement(null);
});

/**
 * Puts an own property on the document in place of the browser's. It must stay configurable, since
 * defining it a second time with another element would otherwise throw. No event is raised here: a
 * test dispatches fullscreenchange itself, after setting the element.
 */
function setFullScreenElement(el: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { value: el, configurable: true });
}

/**
 * Mounts the player the way a screen holds it, through a ref, and collects the full screen reports
 * in order. The handle and the loading state are functions because both have to be read at the
 * moment of asking: the ref is filled by mounting, and the indicator comes and goes with each
 * render.
 */
function mount() {
  const handle = ref<CourseVideoHandle | null>(null);
  const changes: FullScreenChange[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(CourseVideo, {
        ref: handle,
        poster: '/static/cover.png',
        onFullscreenchange: (c: FullScreenChange) => changes.push(c),
      }),
  });
  app.mount(el);
  apps.push(app);
  // The standard DOM types do not know the iOS method, so it is added here as optional.
  const video = el.querySelector('video') as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
  return {
    el,
    app,
    video,
    changes,
    handle: () => handle.value as CourseVideoHandle,
    loading: () => el.querySelector('[data-test="course-video-loading"]') !== null,
  };
}

/**
 * A promise returned by play settles in microtasks, so the component's handlers need a turn or two
 * before they change any state. nextTick then waits until that change has reached the DOM.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
  await nextTick();
}

describe('CourseVideo', () => {
  it('plays a loaded address with its own controls and shows the loading indicator until it can play', async () => {
    const v = mount();
    expect(v.video.controls).toBe(true);
    expect(v.video.getAttribute('poster')).toBe('/static/cover.png');
    v.handle().load(SRC);
    await settle();
    expect(v.video.getAttribute('src')).toBe(SRC);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(play).toHaveBeenCalled();
    expect(v.loading()).toBe(true);

    // No real playback happens, so these events stand for it: playing takes the indicator away,
    // and waiting brings it back when the data runs dry.
    v.video.dispatchEvent(new Event('playing'));
    await nextTick();
    expect(v.loading()).toBe(false);
    v.video.dispatchEvent(new Event('waiting'));
    await nextTick();
    expect(v.loading()).toBe(true);
  });

  // A refused autoplay waits for the user's tap, so nothing is loading any more. An aborted play
  // was overtaken by another load, which is still under way, so the indicator must stay.
  it.each([
    ['refused autoplay hides the indicator, leaving the controls', 'NotAllowedError', false],
    ['a play replaced by a new load keeps it', 'AbortError', true],
  ])('%s', async (_name, error, stillLoading) => {
    // Has to come before load, because load starts playing by itself.
    play.mockImplementation(() => Promise.reject(new DOMException('no', error)));
    const v = mount();
    v.handle().load(SRC);
    await settle();
    expect(v.loading()).toBe(stillLoading);
    expect(v.video.controls).toBe(true);
  });

  it('keeps the chosen rate as the default for the next address and ignores rates that are not positive', () => {
    const v = mount();
    v.handle().setPlaybackRate(1.25);
    // Each of these must leave 1.25 untouched. Infinity is above zero, so a test for a positive
    // number alone would let it through.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) v.handle().setPlaybackRate(bad);
    v.handle().load(SRC);
    expect(v.video.playbackRate).toBe(1.25);
    // A browser's load puts playbackRate back to defaultPlaybackRate.
    expect(v.video.defaultPlaybackRate).toBe(1.25);
  });

  it('pause pauses; release empties the element and drops the indicator', async () => {
    const v = mount();
    v.handle().load(SRC);
    v.handle().pause();
    // Counted before release is called, so nothing release does to the element enters the number.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    v.handle().release();
    await nextTick();
    expect(v.video.hasAttribute('src')).toBe(false);
    expect(v.loading()).toBe(false);
  });

  it('an empty address empties the element instead of loading the page address', () => {
    const v = mount();
    // Gives the element an address first; otherwise the missing attribute below would prove
    // nothing.
    v.handle().load(SRC);
    v.handle().load('');
    expect(v.video.hasAttribute('src')).toBe(false);
  });

  describe('full screen', () => {
    // A browser can refuse in two ways, by a rejected promise or by throwing at once, and the
    // handle has to swallow both. not.toThrow covers the second; a rejection left unhandled is
    // reported by Vitest as an error of the run.
    it.each([
      ['granted', () => Promise.resolve()],
      ['refused with a rejection', () => Promise.reject(new TypeError('refused'))],
      [
        'refused with a throw',
        () => {
          throw new TypeError('refused');
        },
      ],
    ])('asks the element through requestFullscreen: %s, never failing', async (_name, impl) => {
      const v = mount();
      const request = vi.fn(impl);
      v.video.requestFullscreen = request as unknown as typeof v.video.requestFullscreen;
      expect(() => v.handle().requestFullScreen()).not.toThrow();
      await settle();
      expect(request).toHaveBeenCalledTimes(1);
    });

    it('on iOS uses webkitEnterFullscreen, waiting for the metadata when it is not known yet', () => {
      const v = mount();
      // An undefined own property hides any standard method, which leaves the component only the
      // iOS way.
      Object.defineProperty(v.video, 'requestFullscreen', { value: undefined });
      // It throws each time it is called, so the direct request at the end would fail the test if
      // the error got out.
      const enter = vi.fn(() => {
        throw new DOMException('not allowed', 'InvalidStateError');
      });
      v.video.webkitEnterFullscreen = enter;
      v.handle().requestFullScreen();
      expect(enter).not.toHaveBeenCalled();
      v.video.dispatchEvent(new Event('loadedmetadata'));
      // The second event shows that the waiting request is used up by the first; a listener left
      // in place would count two calls.
      v.video.dispatchEvent(new Event('loadedmetadata'));
      expect(enter).toHaveBeenCalledTimes(1);

      // With the metadata known, the next request goes through at once, without any event: the
      // count rises from 1 to 2.
      Object.defineProperty(v.video, 'readyState', { value: HTMLMediaElement.HAVE_METADATA });
      v.handle().requestFullScreen();
      expect(enter).toHaveBeenCalledTimes(2);
    });

    it('a pending iOS request is dropped by release', () => {
      const v = mount();
      Object.defineProperty(v.video, 'requestFullscreen', { value: undefined });
      const enter = vi.fn();
      v.video.webkitEnterFullscreen = enter;
      v.handle().requestFullScreen();
      v.handle().release();
      v.video.dispatchEvent(new Event('loadedmetadata'));
      expect(enter).not.toHaveBeenCalled();
    });

    it('reports each change once, from the document and from the iOS player, and stops when unmounted', () => {
      const v = mount();
      v.handle().load(SRC);
      setFullScreenElement(v.video);
      document.dispatchEvent(new Event('fullscreenchange'));
      document.dispatchEvent(new Event('fullscreenchange'));
      setFullScreenElement(null);
      document.dispatchEvent(new Event('fullscreenchange'));
      v.video.dispatchEvent(new Event('webkitbeginfullscreen'));
      v.video.dispatchEvent(new Event('webkitendfullscreen'));
      // Another element in full screen is not this video's.
      setFullScreenElement(document.body);
      document.dispatchEvent(new Event('fullscreenchange'));
      // Six document and player events that concern this video or none give four reports. The
      // repeated first event changes nothing, and with the body in full screen the state simply
      // stays false.
      expect(v.changes).toEqual([
        { fullScreen: true },
        { fullScreen: false },
        { fullScreen: true },
        { fullScreen: false },
      ]);

      v.app.unmount();
      // The app is already unmounted, so it is taken off the list to keep the hook from unmounting
      // it again.
      apps = [];
      setFullScreenElement(v.video);
      document.dispatchEvent(new Event('fullscreenchange'));
      // The document outlives the component, so a listener left on it would add a fifth report
      // here.
      expect(v.changes).toHaveLength(4);
      expect(v.video.hasAttribute('src')).toBe(false);
    });
  });
});
