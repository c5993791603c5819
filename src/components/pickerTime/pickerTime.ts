/**
 * The hour-and-minute picker's logic, kept apart from its view so it can run without a DOM.
 *
 * `createPickerTime(props, emit, now)` gives reactive `state` (`hour`, `minute`, `timeValue`
 * [hour row, minute row]) and the handlers of the view: `timeChange(rows)` when a wheel moves
 * (nothing is emitted), `close()` for the mask and "取消" (emits `onClose` 1), `confirm()` (emits
 * `timeChange` {hour, minute}). The picker never closes itself; its host closes it on either event.
 * `setFromHost(hour, minute)` follows values the host hands in; empty ones keep the picker's own.
 */
import { reactive } from 'vue';

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => two(i));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => two(i));

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

export interface PickedTime {
  hour: string;
  minute: string;
}

export interface PickerTimeEmit {
  (event: 'onClose', value: 1): void;
  (event: 'timeChange', value: PickedTime): void;
}

export interface PickerTimeState {
  hour: string;
  minute: string;
  /** The selected row of the hour and the minute wheel. */
  timeValue: [number, number];
}

/** The row of a two-digit text among `rows`; 0 when it is not one of them. */
function rowOf(rows: readonly string[], text: string): number {
  const i = rows.indexOf(text);
  return i < 0 ? 0 : i;
}

export function createPickerTime(
  props: { hour?: string; minute?: string },
  emit: PickerTimeEmit,
  now: () => Date = () => new Date(),
) {
  const start = now();
  const state = reactive<PickerTimeState>({
    hour: props.hour || two(start.getHours()),
    minute: props.minute || two(start.getMinutes()),
    timeValue: [0, 0],
  });

  function sync(): void {
    state.timeValue = [rowOf(HOURS, state.hour), rowOf(MINUTES, state.minute)];
  }
  sync();

  return {
    state,
    setFromHost(hour?: string, minute?: string): void {
      if (hour) state.hour = hour;
      if (minute) state.minute = minute;
      sync();
    },
    timeChange(rows: [number, number]): void {
      state.hour = HOURS[rows[0]] ?? state.hour;
      state.minute = MINUTES[rows[1]] ?? state.minute;
      sync();
    },
    close(): void {
      emit('onClose', 1);
    },
    confirm(): void {
      sync();
      emit('timeChange', { hour: state.hour, minute: state.minute });
    },
  };
}

export type PickerTimeModel = ReturnType<typeof createPickerTime>;
