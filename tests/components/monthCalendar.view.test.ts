// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import MonthCalendar from '@/components/calendar/MonthCalendar.vue';
import type { CalendarChange, CalendarMark, CalendarMonthSwitch } from '@/components/calendar/monthCalendar';

/**
 * Apps mounted by a test, kept so that the cleanup can unmount them.
 */
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  // Only Date is faked; timers stay real, so waiting on the component works as usual. The clock
  // must be set before mounting, since the opening month and today's label follow from it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 26, 15, 0));
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no app is unmounted again after
  // a later test.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The props are reactive and are spread inside the render function, so a test can assign to them
 * after mounting and the calendar renders again. The two arrays fill up as events arrive, in the
 * order they were emitted.
 */
function mount(selected: CalendarMark[] = [], showMonth = false) {
  const props = reactive({ selected, showMonth });
  const changes: CalendarChange[] = [];
  const switches: CalendarMonthSwitch[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({
    render: () =>
      h(MonthCalendar, {
        ...props,
        onChange: (ev: CalendarChange) => changes.push(ev),
        onMonthSwitch: (ev: CalendarMonthSwitch) => switches.push(ev),
      }),
  });
  app.mount(el);
  mounted.push(app);
  return { el, props, changes, switches };
}

const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('MonthCalendar', () => {
  it('opens on the current month with today labelled and the marks dotted', () => {
    const { el } = mount([{ date: '2026-12-25', info: '7', data: { testId: 7 } }]);
    expect(q(el, 'calendar-title')?.textContent).toBe('2026年12月');
    expect(q(el, 'calendar-day-2026-12-26')?.getAttribute('aria-label')).toBe('12月26日，今天');
    expect(q(el, 'calendar-day-2026-12-25')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    // The neighbouring unmarked day shows that the dot belongs to the mark and not to every day.
    expect(q(el, 'calendar-day-2026-12-24')?.querySelector('[data-test="calendar-dot"]')).toBeNull();
  });

  // Both taps come before the wait, yet each is reported separately. The change event hands back
  // the whole mark, including its data.
  it('reports a tapped day with its mark, and an unmarked day without one', async () => {
    const mark = { date: '2026-12-25', info: '7', data: { testId: 7 } };
    const { el, changes } = mount([mark]);
    q(el, 'calendar-day-2026-12-25')?.click();
    q(el, 'calendar-day-2026-12-31')?.click();
    await nextTick();
    expect(changes).toEqual([
      { fulldate: '2026-12-25', year: 2026, month: 12, date: 25, mark },
      { fulldate: '2026-12-31', year: 2026, month: 12, date: 31 },
    ]);
    // Selection is single: tapping the 31st releases the 25th.
    expect(q(el, 'calendar-day-2026-12-31')?.getAttribute('aria-pressed')).toBe('true');
    expect(q(el, 'calendar-day-2026-12-25')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('leaves the neighbouring months’ days inert', () => {
    const { el } = mount();
    // November's 30th fills the first week of December 2026 but is no button.
    expect(q(el, 'calendar-day-2026-11-30')).toBeNull();
  });

  it('switches months across the year with numbers, and keeps its month when the marks change', async () => {
    const { el, props, switches } = mount();
    q(el, 'calendar-next')?.click();
    await nextTick();
    expect(q(el, 'calendar-title')?.textContent).toBe('2027年1月');
    // Replacing the marks renders the calendar again while January is showing. It must not jump
    // back to December, the month of the faked clock, and the new mark must still get its dot.
    props.selected = [{ date: '2027-01-04', info: '' }];
    await nextTick();
    expect(q(el, 'calendar-title')?.textContent).toBe('2027年1月');
    expect(q(el, 'calendar-day-2027-01-04')?.querySelector('[data-test="calendar-dot"]')).not.toBeNull();
    q(el, 'calendar-prev')?.click();
    // Two clicks without a wait between them: the second has to start from the month the first one
    // reached, not from the one still drawn. January thus goes to December and then November.
    q(el, 'calendar-prev')?.click();
    await nextTick();
    // One event for each click, the first from the step forward. The year is already carried over,
    // so a listener needs no arithmetic of its own.
    expect(switches).toEqual([
      { year: 2027, month: 1 },
      { year: 2026, month: 12 },
      { year: 2026, month: 11 },
    ]);
  });

  it.each([
    [true, '12'],
    [false, null],
  ])('draws the month behind the days only when showMonth is %s', (showMonth, text) => {
    const { el } = mount([], showMonth);
    // An absent watermark yields undefined, which is turned into null to match the table.
    expect(q(el, 'calendar-watermark')?.textContent ?? null).toBe(text);
  });
});
