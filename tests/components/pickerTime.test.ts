/*
 * Drives the time picker's model without drawing it. The model takes the host's props, an emit
 * function and a clock, and keeps the shown time both as two-digit texts and as wheel rows.
 * Turning a wheel changes only this state; the host hears of it when confirm is called.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createPickerTime, type PickedTime } from '@/components/pickerTime/pickerTime';

/** 09:05 local time: both parts need their leading zero. */
const NINE_OH_FIVE = () => new Date(2026, 2, 10, 9, 5, 0);

/**
 * Events are collected in order as name and value pairs, so a test can also show that nothing was
 * emitted.
 */
function build(props: { hour?: string; minute?: string } = {}) {
  const events: [string, unknown][] = [];
  const model = createPickerTime(
    reactive(props),
    (e: string, v: unknown) => void events.push([e, v]),
    NINE_OH_FIVE,
  );
  return { model, events };
}

describe('time picker', () => {
  // Each missing part is filled from the clock separately: hour '18' alone gives 18:05.
  it.each([
    ['no time handed in: the current time, two digits each', {}, '09', '05', [9, 5]],
    ['a handed-in time', { hour: '21', minute: '40' }, '21', '40', [21, 40]],
    ['only the hour handed in: the current minute', { hour: '18' }, '18', '05', [18, 5]],
  ])('starts at %s', (_name, props, hour, minute, rows) => {
    const { model } = build(props);
    expect(model.state).toMatchObject({ hour, minute, timeValue: rows });
  });

  it('moving a wheel changes the time without emitting; confirming emits it', () => {
    const { model, events } = build();
    model.timeChange([7, 0]);
    expect(events).toEqual([]);
    model.confirm();
    expect(events).toEqual([['timeChange', { hour: '07', minute: '00' } satisfies PickedTime]]);
  });

  it('follows a time the host hands in later', () => {
    const { model } = build();
    model.setFromHost('23', '59');
    expect(model.state.timeValue).toEqual([23, 59]);
  });

  it('the mask and "取消" emit onClose 1 and the picker never closes itself', () => {
    const { model, events } = build();
    model.close();
    model.confirm();
    // The time itself is replaced by a fixed word, because only the order matters: confirm still
    // emits after close.
    expect(events.map(([e, v]) => [e, e === 'onClose' ? v : 'time'])).toEqual([
      ['onClose', 1],
      ['timeChange', 'time'],
    ]);
  });
});
