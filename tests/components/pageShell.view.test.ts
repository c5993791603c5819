// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import PageShell from '@/components/PageShell.vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

// A screen whose registry entry has the title "讲师详情".
const PATH = 'pages/course/lecturer/lecturer';

// The router loads the title bar with the screens that draw it; so does this test.
beforeAll(async () => {
  await titleBarPart.load();
});

let mounted: App | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

async function settle() {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

/** Mounts the frame at `PATH` with the title the screen holds in `title`. */
async function mountShell(initial: string | null | undefined) {
  installPlatform(createFakePlatform());
  const title = ref(initial);
  const Screen = defineComponent({
    setup: () => () => h(PageShell, { path: PATH, title: title.value }, () => h('p', 'screen')),
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/' + PATH, component: Screen }],
  });
  await router.push('/' + PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(Screen).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return { title, barText: () => el.querySelector('ion-title')?.textContent?.trim() };
}

describe('the frame title', () => {
  it.each([
    ['no title', '讲师详情', undefined],
    ['null', '讲师详情', null],
    ['a title', '一级建造师', '一级建造师'],
    ['an empty title', '', ''],
  ])('with %s from the screen the bar reads %j', async (_, shown, given) => {
    const { barText } = await mountShell(given);
    expect(barText()).toBe(shown);
  });

  it('follows the title the screen sets later, and falls back to the registry when it is dropped', async () => {
    const { title, barText } = await mountShell(undefined);
    title.value = '二级建造师';
    await settle();
    expect(barText()).toBe('二级建造师');
    title.value = null;
    await settle();
    expect(barText()).toBe('讲师详情');
  });
});
