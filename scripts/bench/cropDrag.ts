/**
 * Cost of one step of the cropper's drag, which runs on every pointer move: the frame moved or
 * resized and held inside the picture, and the four style texts written from it. Not a test;
 * `run` prints one line per case like `scripts/bench.ts` does.
 */
import { dragStep } from '../../src/components/stcropper/cropDrag.ts';
import { firstFrame, layoutImage } from '../../src/components/stcropper/geometry.ts';
import { time } from './report.ts';

const RUNS = 500;
/** Steps per timed call, as a long drag of many moves. */
const STEPS = 1000;

export async function run(): Promise<void> {
  const window = { windowWidth: 393, windowHeight: 851, statusBarHeight: 24 };
  for (const rotate of [0, 90]) {
    const image = layoutImage({ width: 3000, height: 4000 }, rotate, window);
    const start = firstFrame(image, rotate, 2);
    let i = 0;
    let sink = 0;
    time(`${STEPS} crop drag steps: move, at ${rotate} degrees`, RUNS, () => {
      for (let n = 0; n < STEPS; n++) {
        const d = (i++ % 200) - 100;
        sink += dragStep('move', start, image, rotate, d, -d).styles.copy.length;
      }
    });
    time(`${STEPS} crop drag steps: resize by a corner, at ${rotate} degrees`, RUNS, () => {
      for (let n = 0; n < STEPS; n++) {
        const d = (i++ % 200) - 100;
        sink += dragStep('rb', start, image, rotate, d, d).styles.frame.length;
      }
    });
    if (sink < 0) console.log(sink);
  }
}
