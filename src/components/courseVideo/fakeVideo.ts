import type { CourseVideoHandle } from './handle';

/** One call a model made on the video view, in order. */
export type FakeVideoCall =
  | { op: 'load'; src: string }
  | { op: 'requestFullScreen' }
  | { op: 'setPlaybackRate'; rate: number }
  | { op: 'pause' }
  | { op: 'release' };

/** A video view for page-model tests: it plays nothing and records every call. */
export interface FakeVideo extends CourseVideoHandle {
  calls: FakeVideoCall[];
  /** The address of the last `load`, "" before any and after `release`. */
  src: string;
  /** The rate last set, 1 until one is. */
  rate: number;
  /** The operations called, in order (`['load', 'requestFullScreen']`). */
  ops(): FakeVideoCall['op'][];
}

export function createFakeVideo(): FakeVideo {
  const video: FakeVideo = {
    calls: [],
    src: '',
    rate: 1,
    load(src) {
      video.calls.push({ op: 'load', src });
      video.src = src;
    },
    requestFullScreen() {
      video.calls.push({ op: 'requestFullScreen' });
    },
    setPlaybackRate(rate) {
      video.calls.push({ op: 'setPlaybackRate', rate });
      video.rate = rate;
    },
    pause() {
      video.calls.push({ op: 'pause' });
    },
    release() {
      video.calls.push({ op: 'release' });
      video.src = '';
    },
    ops: () => video.calls.map((c) => c.op),
  };
  return video;
}
