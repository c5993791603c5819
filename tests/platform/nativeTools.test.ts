/*
 * Covers the cropping of pictures in a browser and the floating button calls, first on the browser
 * port and then on the fake. A crop turns the image path into an address the page may read, loads
 * it, clips the rectangle to the picture, draws that part on a canvas and exports it. Any step
 * that fails ends in an empty string, so callers have no rejection to handle. The picture loader
 * and the canvas are injected, which lets the tests see which addresses are loaded and what is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserNativeTools,
  cropPlan,
  CROP_QUALITY,
  type LoadedPicture,
} from '@/platform/web/nativeTools';
import { createFakePlatform } from '@/platform/fake';

const ORIGIN = 'https://app.example';

describe('the part of a crop rectangle that lies on the picture', () => {
  const natural = { width: 400, height: 300 };
  // The six expected numbers are the source x, y, width and height, then the canvas width and
  // height. The source part keeps its fractions while the canvas is in whole pixels, so a width of
  // 100.4 is drawn on 100 pixels. Starting at -20 with width 60 the rectangle ends at 40, so 40 of
  // it remain from x 0. A width of 0.3 would round to 0, hence the minimum of one pixel.
  it.each([
    [
      'inside, with fractions kept for the source',
      { x: 10.5, y: 20, width: 100.4, height: 50 },
      [10.5, 20, 100.4, 50, 100, 50],
    ],
    [
      'reaching past the right and bottom edges',
      { x: 350, y: 250, width: 100, height: 100 },
      [350, 250, 50, 50, 50, 50],
    ],
    [
      'starting left of and above the picture',
      { x: -20, y: -10, width: 60, height: 40 },
      [0, 0, 40, 30, 40, 30],
    ],
    ['the whole picture', { x: 0, y: 0, width: 400, height: 300 }, [0, 0, 400, 300, 400, 300]],
    [
      'a sliver under a pixel still gives one',
      { x: 5, y: 5, width: 0.3, height: 0.3 },
      [5, 5, 0.3, 0.3, 1, 1],
    ],
  ])('%s', (_name, rect, [sx, sy, sw, sh, width, height]) => {
    const plan = cropPlan(rect, natural);
    expect(plan).not.toBeNull();
    // The source values may pass through additions and subtractions of fractions, so they are
    // compared with a tolerance. The canvas size must match exactly.
    expect(plan?.sx).toBeCloseTo(sx);
    expect(plan?.sy).toBeCloseTo(sy);
    expect(plan?.sw).toBeCloseTo(sw);
    expect(plan?.sh).toBeCloseTo(sh);
    expect([plan?.width, plan?.height]).toEqual([width, height]);
  });

  // Touching is not overlapping: at x 400 the rectangle starts where a picture 400 wide ends, so
  // nothing is left to draw.
  it.each([
    ['wholly right of the picture', { x: 400, y: 0, width: 10, height: 10 }],
    ['of no width', { x: 10, y: 10, width: 0, height: 10 }],
    ['of a negative height', { x: 10, y: 10, width: 10, height: -5 }],
    ['with a value that is no number', { x: Number.NaN, y: 0, width: 10, height: 10 }],
  ])('none when %s', (_name, rect) => {
    expect(cropPlan(rect, natural)).toBeNull();
  });
});

/** A canvas that records what is drawn on it and exports a fixed data URL. */
function stubCanvas(exported = 'data:image/jpeg;base64,/9j/AA') {
  // Each drawImage call is kept as its full argument list, and each toDataURL call likewise, so
  // tests can check the values and the number of calls.
  const drawn: unknown[][] = [];
  const exports: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillStyle: '',
      fillRect: () => {},
      drawImage: (...args: unknown[]) => void drawn.push(args),
    }),
    toDataURL: (...args: unknown[]) => {
      exports.push(args);
      return exported;
    },
  };
  return { canvas, drawn, exports };
}

/**
 * Builds the port on a picture of 400 by 300 unless told otherwise. An Error as picture makes the
 * loader reject, and without toAddress the port behaves as in a plain browser, with no shell to
 * serve device files.
 */
function tools(
  opts: { picture?: LoadedPicture | Error; exported?: string; toAddress?: (p: string) => string } = {},
) {
  const stub = stubCanvas(opts.exported);
  const loaded: string[] = [];
  const port = createBrowserNativeTools({
    origin: ORIGIN,
    toAddress: opts.toAddress,
    loadPicture: async (address) => {
      // The address is noted before the picture can fail, so an empty list proves that the port
      // refused the address without trying to load it.
      loaded.push(address);
      const picture = opts.picture ?? { source: {} as CanvasImageSource, width: 400, height: 300 };
      if (picture instanceof Error) throw picture;
      return picture;
    },
    createCanvas: () => stub.canvas as unknown as HTMLCanvasElement,
  });
  return { port, loaded, ...stub };
}

describe('the browser crop', () => {
  it('draws the source rectangle on a canvas of its size and answers a JPEG data URL', async () => {
    const { port, canvas, drawn, exports } = tools();
    const answer = await port.cropImage({
      x: 10.5,
      y: 20,
      width: 100.4,
      height: 50,
      imgPath: 'data:image/png;base64,AAAA',
    });
    expect(answer).toBe('data:image/jpeg;base64,/9j/AA');
    expect([canvas.width, canvas.height]).toEqual([100, 50]);
    // The first argument, the picture itself, is skipped. The next four are the source rectangle
    // and the last four the target, which fills the canvas from 0, 0.
    expect(drawn[0].slice(1)).toEqual([10.5, 20, 100.4, 50, 0, 0, 100, 50]);
    expect(exports).toEqual([['image/jpeg', CROP_QUALITY]]);
  });

  // A canvas that has drawn a picture from another site refuses to export, so such addresses are
  // turned down before loading. An address starting with // takes the page's scheme but names its
  // own host, so it counts as another site.
  it.each([
    ['a data address', 'data:image/jpeg;base64,/9j/', true],
    ['a blob address', 'blob:https://app.example/5d1c', true],
    ['an address of the app', '/static/images/sample.png', true],
    ['a full address of the app', 'https://app.example/upload/1.jpg', true],
    ['another site', 'https://other.example/1.jpg', false],
    ['another site without a scheme', '//other.example/1.jpg', false],
    ['a device file in a browser', 'file:///storage/1.jpg', false],
    ['script', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('reads %s only when it cannot taint the canvas', async (_name, imgPath, read) => {
    const { port, loaded } = tools();
    const answer = await port.cropImage({ x: 0, y: 0, width: 10, height: 10, imgPath });
    expect(loaded.length).toBe(read ? 1 : 0);
    expect(answer === '').toBe(!read);
  });

  // The converted address lies on the app's own origin, which is why the same-origin check lets a
  // device file through here and refuses it in a plain browser.
  it('reads a device file through the address the shell serves it from', async () => {
    const { port, loaded } = tools({ toAddress: (p) => `${ORIGIN}/_capacitor_file_${p}` });
    expect(await port.cropImage({ x: 0, y: 0, width: 10, height: 10, imgPath: '/storage/1.jpg' })).not.toBe(
      '',
    );
    expect(loaded).toEqual([`${ORIGIN}/_capacitor_file_/storage/1.jpg`]);
  });

  // The rows fail at three successive steps: loading, clipping (x 500 lies beyond the width of
  // 400) and exporting. 'data:,' is what a canvas returns when it has no image to give, and it
  // must not be passed on as a picture.
  it.each([
    ['the picture does not load', { picture: new Error('404') }, { x: 0, y: 0, width: 10, height: 10 }],
    ['the rectangle lies off the picture', {}, { x: 500, y: 0, width: 10, height: 10 }],
    ['the canvas cannot export', { exported: 'data:,' }, { x: 0, y: 0, width: 10, height: 10 }],
  ])('answers "" when %s', async (_name, opts, rect) => {
    const { port } = tools(opts);
    await expect(port.cropImage({ ...rect, imgPath: 'data:image/png;base64,AAAA' })).resolves.toBe('');
  });

  it('has no floating window: the check rejects, the other button calls do nothing', async () => {
    const { port } = tools();
    expect(port.hasFloatingWindow()).toBe(false);
    // The check rejects instead of answering, so a caller cannot mistake the missing window for a
    // permission that was refused or granted.
    await expect(port.checkLayerPow({ ptype: '0' })).rejects.toThrow();
    let taps = 0;
    port.showSoutiPop({ operateType: 1 }, () => taps++);
    port.hideSoutiWindow();
    port.showSoutiWindow();
    port.openApplyCenter({ gtype: 1 });
    port.hideSoutiPop();
    expect(taps).toBe(0);
    await expect(port.getDeviceInfo()).rejects.toThrow();
  });
});

describe('the fake native tools', () => {
  it('answers crops and permission checks from their queues, then from the standing answers', async () => {
    const { nativeTools } = createFakePlatform();
    // Each queue holds one answer. The second crop therefore falls back to cropAnswer and the
    // second check to the standing answer with both permissions true.
    nativeTools.cropAnswers = [''];
    nativeTools.layerPowAnswers = [{ alertPow: true, windowPow: false }];
    const rect = { x: 1, y: 2, width: 3, height: 4, imgPath: '/storage/1.jpg' };
    expect(await nativeTools.cropImage(rect)).toBe('');
    expect(await nativeTools.cropImage(rect)).toBe(nativeTools.cropAnswer);
    expect(await nativeTools.checkLayerPow({ ptype: 1 })).toEqual({ alertPow: true, windowPow: false });
    expect(await nativeTools.checkLayerPow({ ptype: 0 })).toEqual({ alertPow: true, windowPow: true });
    // The literal kinds of the check are kept as they were passed.
    await nativeTools.checkLayerPow({ ptype: '0' });
    // The string '0' and the number 0 have to stay distinct in the record. The test for 'ptype'
    // narrows the type, as not every recorded operation has that field.
    expect(
      nativeTools.ops.filter((c) => c.op === 'checkLayerPow').map((c) => 'ptype' in c && c.ptype),
    ).toEqual([1, 0, '0']);
  });

  it('raises taps of the floating button only while it is shown', () => {
    const { nativeTools } = createFakePlatform();
    const taps: unknown[] = [];
    // tapButton returns whether the button was there to be tapped, so a test can tell a hidden
    // button from a tap that was delivered.
    expect(nativeTools.tapButton()).toBe(false);
    nativeTools.showSoutiPop({ operateType: 2 }, (t) => taps.push(t));
    expect(nativeTools.tapButton({ imgPath: '/storage/a.jpg' })).toBe(true);
    expect(nativeTools.tapButton()).toBe(true);
    nativeTools.hideSoutiPop();
    expect(nativeTools.tapButton()).toBe(false);
    // A tap without details arrives as an empty object, not as undefined, so a listener can read
    // imgPath without a check. The taps before showing and after hiding leave no entry.
    expect(taps).toEqual([{ imgPath: '/storage/a.jpg' }, {}]);
    expect(nativeTools.popMode).toBeNull();
  });

  it('without a floating window shows no button and rejects the check', async () => {
    const { nativeTools } = createFakePlatform();
    // Set before the button is asked for, since the fake then ignores showSoutiPop instead of
    // holding the button back for later.
    nativeTools.floating = false;
    nativeTools.showSoutiPop({ operateType: 1 }, () => {});
    expect(nativeTools.tapButton()).toBe(false);
    await expect(nativeTools.checkLayerPow({ ptype: 1 })).rejects.toThrow();
  });
});
