// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file, vue/require-prop-types -- a bare stand-in section view beside the test's roots */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import type { SectionLink, SectionViewProps } from '@/pages/exam/index/modules/sys/sectionTypes';
import { setupFakeApp } from '../../support/fakeApp';

/** What the stand-in view of "mryl" was given, at each render. */
const seen: SectionViewProps[] = [];

// Vitest hoists this call above the imports. The factory touches `seen` only inside the render
// function, so the array is not read before a component is drawn.
vi.mock('@/pages/exam/index/modules/sys/practice', () => ({
  practiceSections: {
    mryl: {
      view: defineComponent({
        props: ['code', 'config', 'tClassId', 'windowWidth', 'isLogin', 'province', 'dialog', 'loadSeq'],
        emits: ['goUrl'],
        setup(props, { emit }) {
          return () => {
            // Props are one live object, so a copy is stored; keeping the reference would make
            // each entry show the latest values.
            seen.push({ ...(props as unknown as SectionViewProps) });
            return h(
              'button',
              {
                'data-test': 'stand-in',
                onClick: () => emit('goUrl', { url: '/pages/x/x', v: '1', code: 'mryl' }),
              },
              `load ${props.loadSeq}`,
            );
          };
        },
      }),
    },
  },
}));

/**
 * Loaded once the mock is registered, so that the frame's table takes its practice sections from
 * the mock.
 */
const { default: Sys } = await import('@/pages/exam/index/modules/sys/sys.vue');
const { default: SectionHeading } = await import('@/pages/exam/index/modules/sys/SectionHeading.vue');

const mounted: { unmount(): void }[] = [];
// Apps are unmounted before the body is cleared. splice(0) empties the list as it hands the apps
// over, so none is unmounted twice, and `seen` is emptied in place because the mocked view holds
// on to that array.
afterEach(() => {
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
  seen.length = 0;
});

function mount(render: () => ReturnType<typeof h>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render });
  app.mount(el);
  mounted.push(app);
  return el;
}

describe('section frame as drawn', () => {
  it("draws the code's view, tells it to load once mounted and again at each reload, and passes its taps on", async () => {
    setupFakeApp({}, { launch: true });
    const links: SectionLink[] = [];
    // Vue fills this once the component is mounted. A missing instance would make the later `?.`
    // call do nothing, and the check for "load 2" would then fail.
    const frame = ref<{ loadRefreshData(code: string): void } | null>(null);
    const el = mount(() =>
      h(Sys, {
        ref: frame,
        code: 'mryl',
        config: { mcode: 'mryl', mtitle: '打卡' },
        tClassId: 22117,
        windowWidth: 375,
        onGoUrl: (l: SectionLink) => links.push(l),
      }),
    );
    // Mounting triggers the first load, and the raised loadSeq reaches the button's text with the
    // next update.
    await nextTick();
    // The same element is read again after the reload, so a frame that replaced its root element
    // would fail there.
    const section = el.querySelector('[data-section="mryl"]');
    expect(section?.textContent).toBe('load 1');
    // The last render counts, since an earlier one may have come before the load raised loadSeq.
    const last = seen[seen.length - 1];
    expect(last).toMatchObject({ code: 'mryl', tClassId: 22117, windowWidth: 375, loadSeq: 1 });
    expect(last.config).toEqual({ mcode: 'mryl', mtitle: '打卡' });
    // The instance's own dialog is there for the section.
    expect(typeof last.dialog()?.show).toBe('function');

    frame.value?.loadRefreshData('mryl');
    await nextTick();
    expect(section?.textContent).toBe('load 2');

    // The click passes through the view's emit and the frame's own event within the same call, so
    // no tick is needed before the check.
    (el.querySelector('[data-test="stand-in"]') as HTMLElement).click();
    expect(links).toEqual([{ url: '/pages/x/x', v: '1', code: 'mryl' }]);
  });

  it.each(['', 'nosuchcode'])('code "%s" draws an empty frame', async (code) => {
    setupFakeApp({}, { launch: true });
    const el = mount(() => h(Sys, { code }));
    await nextTick();
    const section = el.querySelector(`[data-section="${code}"]`);
    // The frame's element is drawn even without a view. For the empty code the selector matches an
    // attribute that is present but empty.
    expect(section).not.toBeNull();
    expect(section?.children.length).toBe(0);
  });
});

describe('section heading as drawn', () => {
  // The same fallback rule as headingOf, seen through the component: a missing and an empty mtitle
  // both give the default.
  it.each([
    ['the default heading without mtitle', { mcode: 'rmsj' }, '热门试卷'],
    ['the default heading for an empty mtitle', { mcode: 'rmsj', mtitle: '' }, '热门试卷'],
    ['the mtitle', { mcode: 'rmsj', mtitle: '本周热卷' }, '本周热卷'],
  ])('shows %s', async (_name, config, title) => {
    setupFakeApp({}, { launch: true });
    const el = mount(() => h(SectionHeading, { config, fallback: '热门试卷' }));
    await nextTick();
    expect(el.querySelector('[data-test="section-heading"]')?.textContent).toBe(title);
    // Without a `more` address the control is not drawn.
    expect(el.querySelector('[data-test="section-more"]')).toBeNull();
  });

  it('"更多 >" pushes its page directly, without the navigation guard', async () => {
    const { p } = setupFakeApp({}, { launch: true });
    const el = mount(() =>
      h(SectionHeading, { fallback: '热门试卷', more: '/pages/exam/paperList/paperList' }),
    );
    await nextTick();
    const more = el.querySelector('[data-test="section-more"]') as HTMLElement;
    expect(more.textContent?.trim()).toBe('更多 >');
    // Two clicks in a row must give two navigations; a guard that drops repeated taps would leave
    // only one.
    more.click();
    more.click();
    expect(p.navigator.calls).toEqual([
      { op: 'navigateTo', url: '/pages/exam/paperList/paperList' },
      { op: 'navigateTo', url: '/pages/exam/paperList/paperList' },
    ]);
  });
});
