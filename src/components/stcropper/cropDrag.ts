/**
 * The cropper's drag: Pointer Events on the frame and its four corner handles move or resize
 * the frame by writing the inline styles of four elements (the picture, the frame, the undimmed
 * copy inside it, the handle layer) at every move, with no reactive change; the component hears
 * the final rectangles once, through `updateData`, when the pointer lifts or is cancelled.
 *
 * `createCropDrag(elements, host)` listens at once and returns:
 * - `changeRotate`, `changeImage`, `changeFrame`: values the component pushes; the styles follow
 *   on a zero-delay timer, so one turn of the event loop takes several changes at once;
 * - `dispose()`: stops listening and drops a pending style write.
 *
 * The pointers down when a gesture starts are counted; with two or more down a move does
 * nothing, and a lift ends the gesture for all of them.
 */
import {
  dragStyles,
  moveFrame,
  resizeFrame,
  visualBox,
  type Corner,
  type DragStyles,
  type ImageRect,
  type Rect,
} from './geometry';

export interface CropDragElements {
  picture: HTMLElement;
  frame: HTMLElement;
  copy: HTMLElement;
  handles: HTMLElement;
  corners: Record<Corner, HTMLElement>;
}

export interface CropDragHost {
  updateData(data: { frame: Rect; image: ImageRect }): void;
}

export interface CropDrag {
  changeRotate(rotate: number): void;
  changeImage(image: ImageRect): void;
  changeFrame(frame: Rect): void;
  dispose(): void;
}

/** What the pressed element does: move the frame, or resize it by a corner. */
export type DragAction = 'move' | Corner;

/**
 * One drag step: the frame from the gesture's start moved or resized by (dx, dy) inside the
 * picture's visual box, and the style texts that show it.
 */
export function dragStep(
  action: DragAction,
  start: Rect,
  image: ImageRect,
  rotate: number,
  dx: number,
  dy: number,
): { frame: Rect; styles: DragStyles } {
  const box = visualBox(image, rotate);
  const frame = action === 'move' ? moveFrame(start, dx, dy, box) : resizeFrame(start, action, dx, dy, box);
  return { frame, styles: dragStyles(frame, image, rotate) };
}

interface Gesture {
  action: DragAction;
  pointerId: number;
  x: number;
  y: number;
  frame: Rect;
  image: ImageRect;
}

const EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

export function createCropDrag(els: CropDragElements, host: CropDragHost): CropDrag {
  let rotate = 0;
  let image: ImageRect | null = null;
  let frame: Rect | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const down = new Set<number>();
  /** Pointers down when the gesture started; 0 once it ended. */
  let touches = 0;
  let gesture: Gesture | null = null;

  function write(styles: DragStyles) {
    els.picture.style.cssText = styles.picture;
    els.frame.style.cssText = styles.frame;
    els.copy.style.cssText = styles.copy;
    els.handles.style.cssText = styles.handles;
  }

  function schedule() {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      if (image && frame) write(dragStyles(frame, image, rotate));
    }, 0);
  }

  function start(action: DragAction, ev: PointerEvent) {
    if (ev.button > 0) return; // a mouse's other buttons do not drag
    ev.preventDefault();
    ev.stopPropagation();
    down.add(ev.pointerId);
    touches = down.size;
    if (!image || !frame) return;
    gesture = {
      action,
      pointerId: ev.pointerId,
      x: ev.clientX,
      y: ev.clientY,
      frame: { ...frame },
      image: { ...image },
    };
    (ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId);
  }

  function move(ev: PointerEvent) {
    if (touches !== 1 || !gesture || ev.pointerId !== gesture.pointerId) return;
    ev.preventDefault();
    const step = dragStep(
      gesture.action,
      gesture.frame,
      gesture.image,
      rotate,
      ev.clientX - gesture.x,
      ev.clientY - gesture.y,
    );
    frame = step.frame;
    write(step.styles);
  }

  function end(ev: PointerEvent) {
    down.delete(ev.pointerId);
    if (touches === 0) return;
    touches = 0;
    gesture = null;
    if (image && frame) host.updateData({ frame: { ...frame }, image: { ...image } });
  }

  const targets: [HTMLElement, DragAction][] = [
    [els.frame, 'move'],
    ...(Object.entries(els.corners) as [Corner, HTMLElement][]).map(([c, el]): [HTMLElement, DragAction] => [
      el,
      c,
    ]),
  ];
  const listeners = targets.map(([el, action]) => {
    const handler = (ev: Event) => {
      const p = ev as PointerEvent;
      if (ev.type === 'pointerdown') start(action, p);
      else if (ev.type === 'pointermove') move(p);
      else end(p);
    };
    EVENTS.forEach((type) => el.addEventListener(type, handler));
    return { el, handler };
  });

  return {
    changeRotate(value) {
      rotate = value;
      schedule();
    },
    changeImage(value) {
      image = { ...value };
      schedule();
    },
    changeFrame(value) {
      frame = { ...value };
      schedule();
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      listeners.forEach(({ el, handler }) => EVENTS.forEach((type) => el.removeEventListener(type, handler)));
    },
  };
}
