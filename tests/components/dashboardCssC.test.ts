// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import DashboardCssC from '@/components/dashboardCssC/dashboardCssC.vue';
import {
  GAUGE_COLORS,
  activeIndex,
  gaugeTicks,
  tickAngle,
  tickLayer,
} from '@/components/dashboardCssC/gauge';
import { setupFakeApp } from '../support/fakeApp';

/**
 * Counts the coloured ticks by way of both functions: activeIndex turns the step into a share of
 * the 90 ticks and gaugeTicks paints up to it. 50 of 100 gives 45.
 */
const coloured = (step: number, sum: number) =>
  gaugeTicks(activeIndex(step, sum), 'on', 'off').filter((t) => t.color === 'on').length;

describe('gauge geometry and share', () => {
  it('puts the 90 ticks once around from half past seven, earlier ticks on top', () => {
    expect([tickAngle(0), tickAngle(1), tickAngle(89)]).toEqual([-42.5, -38.5, 313.5]);
    // The ticks stand 4 degrees apart, so 89 steps span 356. One step more closes the circle,
    // which means that no tick lies on another.
    expect(tickAngle(89) - tickAngle(0) + 4).toBe(360);
    expect(tickLayer(0)).toBeGreaterThan(tickLayer(89));
  });

  // Shares are cut down, not rounded: 71 of 100 reaches 63.9 ticks and colours 63. A sum of zero
  // or less colours none.
  it.each([
    [50, 100, 45],
    [33, 100, 29],
    [71, 100, 63],
    [100, 100, 90],
    [0, 100, 0],
    [7, 7, 90],
    [50, 0, 0],
    [50, -10, 0],
  ])('step %s of %s colours %s ticks', (step, sum, n) => {
    expect(coloured(step, sum)).toBe(n);
  });

  it('colours a tick only once the share reaches it whole', () => {
    // 33 of 100 reaches 29.7 ticks: the 30th is not coloured yet.
    expect(activeIndex(33, 100)).toBeCloseTo(29.7);
    const ticks = gaugeTicks(activeIndex(33, 100), 'on', 'off');
    expect([ticks[28]!.color, ticks[29]!.color]).toEqual(['on', 'off']);
  });
});

describe('gauge component', () => {
  const apps: { unmount(): void }[] = [];
  afterEach(() => {
    apps.splice(0).forEach((a) => a.unmount());
    document.body.innerHTML = '';
  });

  function mount(props: Record<string, unknown>) {
    setupFakeApp();
    // The root's render reads every key of this reactive record, so a later write renders the
    // gauge anew, even for a key such as decorative that was not there at first.
    const live = reactive(props);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({ render: () => h(DashboardCssC, live) });
    app.mount(el);
    apps.push(app);
    return { el, live };
  }

  const ticksOf = (el: HTMLElement, color: string) =>
    [...el.querySelectorAll<HTMLElement>('[data-test="gauge-tick"]')].filter((t) => t.dataset.color === color)
      .length;

  it('follows its step, with the default colours', async () => {
    const { el, live } = mount({ step: 50 });
    expect(ticksOf(el, GAUGE_COLORS.active)).toBe(45);
    // The two colours must add up to all 90 ticks.
    expect(ticksOf(el, GAUGE_COLORS.line)).toBe(45);
    live.step = 71;
    await nextTick();
    expect(ticksOf(el, GAUGE_COLORS.active)).toBe(63);
  });

  it('shows the value with its suffix and caption, labelled unless the screen shows it itself', async () => {
    const { el, live } = mount({ step: 71, stepSuffix: '%', subTitle: '正确率' });
    const gauge = el.querySelector('[data-test="gauge"]')!;
    expect(gauge.textContent?.replace(/\s+/g, '')).toBe('71%正确率');
    expect(gauge.getAttribute('role')).toBe('img');
    expect(gauge.getAttribute('aria-label')).toBe('71% 正确率');
    live.decorative = true;
    await nextTick();
    expect(gauge.getAttribute('aria-hidden')).toBe('true');
    // A hidden gauge must lose its role too, or it would still be announced as a picture.
    expect(gauge.getAttribute('role')).toBeNull();
  });
});
