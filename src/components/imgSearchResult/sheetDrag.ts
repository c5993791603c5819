/**
 * The photo result sheet's panel controller: it carries out the sheet's motion commands and
 * makes the panel follow a pointer on its two handles, the grip strip and the title box. Every
 * move writes the panel's vertical translation (and the single-mode mask's opacity) directly,
 * with no reactive change; the sheet hears back only through `updateActive` (a command was
 * applied) and `back` (a single-mode fling leaves the sheet).
 *
 * `createSheetDrag({ panel, grip, title, tip?, mask? }, host)` listens at once and returns:
 * - `moveW(command)`: the sheet's `moveW` record whenever it changes; a command with an
 *   `active` is applied a zero-delay timer later, or at the next placement of a drag if one
 *   comes first;
 * - `dispose()`: stops listening and drops a pending command.
 *
 * The tip starts hidden (`display: none`) and the mask at 0.5 in the sheet's own markup; the
 * controller then writes their `display` and `opacity`.
 *
 * A tap on the title box that does not move still reaches the sheet's own click handler (it
 * opens the editor); the click that a mouse raises at the end of a real drag is swallowed.
 */
import {
  commandPlacement,
  dragOffset,
  maskOpacity,
  release,
  type Placement,
  type SheetCommand,
} from './sheetMotion';

export interface SheetElements {
  /** The panel that moves. */
  panel: HTMLElement;
  /** The grip strip at the top of the panel. */
  grip: HTMLElement;
  /** The title box (its tap opens the editor). */
  title: HTMLElement;
  /** The drag tip "继续下拉再次编辑裁剪框", shown while a single-mode panel is dragged. */
  tip?: HTMLElement | null;
  /** The single-mode dimming mask. */
  mask?: HTMLElement | null;
}

export interface SheetHost {
  /** A command was applied; the sheet clears its `active`. */
  updateActive(): void;
  /** A drag closed the single-mode panel: the sheet's leaving step. */
  back(): void;
}

export interface SheetDrag {
  moveW(command: SheetCommand): void;
  dispose(): void;
}

/** A pointer that moved less than this, px, made a tap. */
const TAP_SLOP = 5;
const EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

interface Gesture {
  pointerId: number;
  y: number;
  time: number;
  startOffset: number;
  height: number;
  firstMove: boolean;
  travel: number;
}

export function createSheetDrag(els: SheetElements, host: SheetHost): SheetDrag {
  let command: SheetCommand = { showType: 'single', active: '', windowWidth: 0 };
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const down = new Set<number>();
  let touches = 0;
  let gesture: Gesture | null = null;
  let swallowClick = false;

  const single = () => command.showType === 'single';
  const showTip = (on: boolean) => {
    if (els.tip) els.tip.style.display = on ? '' : 'none';
  };
  const setMask = (opacity: number) => {
    if (els.mask) els.mask.style.opacity = String(opacity);
  };

  function setPanel(p: Placement) {
    els.panel.style.transition = p.ms ? `transform ${p.ms}ms ease` : 'none';
    els.panel.style.transform = p.offset === 'out' ? 'translateY(100%)' : `translateY(${p.offset}px)`;
  }

  /** Every placement passes here: a pending command is applied instead. */
  function place(p: Placement) {
    const active = command.active;
    if (!active) {
      setPanel(p);
      return;
    }
    const placement = commandPlacement(active);
    setPanel(placement);
    if (placement.offset !== 'out') offset = 0;
    if (active === 'init') showTip(false);
    command = { ...command, active: '' };
    host.updateActive();
  }

  function start(ev: PointerEvent) {
    if (ev.button > 0) return; // a mouse's other buttons do not drag
    ev.stopPropagation();
    down.add(ev.pointerId);
    touches = down.size;
    swallowClick = false;
    gesture = {
      pointerId: ev.pointerId,
      y: ev.clientY,
      time: ev.timeStamp,
      startOffset: offset,
      height: els.panel.offsetHeight,
      firstMove: true,
      travel: 0,
    };
    (ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId);
  }

  function move(ev: PointerEvent) {
    if (!gesture) return;
    ev.preventDefault();
    ev.stopPropagation();
    if (touches !== 1 || ev.pointerId !== gesture.pointerId) return;
    const dy = ev.clientY - gesture.y;
    gesture.travel = Math.max(gesture.travel, Math.abs(dy));
    offset = dragOffset(gesture.startOffset, dy);
    place({ offset, ms: 0 });
    if (!single()) return;
    setMask(maskOpacity(offset, gesture.height));
    if (gesture.firstMove) showTip(true);
    gesture.firstMove = false;
  }

  function end(ev: PointerEvent) {
    down.delete(ev.pointerId);
    const g = gesture;
    if (!g) return;
    gesture = null;
    touches = 0;
    swallowClick = g.travel > TAP_SLOP;
    const r = release({
      showType: command.showType,
      startOffset: g.startOffset,
      offset,
      height: g.height,
      windowWidth: command.windowWidth,
      duration: ev.timeStamp - g.time,
    });
    offset = r.offset;
    if (r.mask !== null) setMask(r.mask);
    if (r.back) host.back();
    if (r.place) place(r.place);
    showTip(false);
  }

  const handler = (ev: Event) => {
    const p = ev as PointerEvent;
    if (ev.type === 'pointerdown') start(p);
    else if (ev.type === 'pointermove') move(p);
    else end(p);
  };
  const handles = [els.grip, els.title];
  handles.forEach((el) => {
    el.style.touchAction = 'none';
    EVENTS.forEach((type) => el.addEventListener(type, handler));
  });
  // The click a mouse raises where a drag ended is not a tap.
  const doc = els.panel.ownerDocument;
  const onClick = (ev: Event) => {
    if (!swallowClick) return;
    const target = ev.target as Node | null;
    if (!handles.some((el) => target && el.contains(target))) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };
  doc.addEventListener('click', onClick, true);

  return {
    moveW(next) {
      command = { ...next };
      if (!command.active || timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        if (command.active) place({ offset, ms: 0 });
      }, 0);
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      handles.forEach((el) => EVENTS.forEach((type) => el.removeEventListener(type, handler)));
      doc.removeEventListener('click', onClick, true);
    },
  };
}
