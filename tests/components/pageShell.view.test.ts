// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import PageShell from '@/components/PageShell.vue';
import { titleBarPart } from '@/components/pageShell/loaders';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountScreen, unmountScreens, settleTasks } from '../support/mountScreen';

// A screen whose registry entry has the title "讲师详情".
const PATH = 'pages/course/lecturer/lecturer';

// The router loads the title bar with the screens that draw it; so does this test.
beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(unmountScreens);

/** The frame's parts load in timer turns. */
const settle = () => settleTasks(3);

/** Mounts the frame at `PATH` with the title the screen holds in `title`. */
async function mountShell(initial: string | null | undefined) {
  installPlatform(createFakePlatform());
  const title = ref(initial);
  const Screen = defineComponent({
    setup: () => () => h(PageShell, { path: PATH, title: title.value }, () => h('p', 'screen')),
  });
  const el = await mountScreen(Screen, '/' + PATH, undefined, { rounds: 0 });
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
