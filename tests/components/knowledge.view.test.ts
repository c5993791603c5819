// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

/** What the tree request answers, and the exercises asked for. */
let tree: unknown = [];
const posted: Record<string, unknown>[] = [];

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(url === 'exam/common/getLoreTreeByCode' ? tree : null),
  post: (_url: string, body: Record<string, unknown>) => {
    posted.push(body);
  },
}));

const { default: Knowledge } = await import('@/components/knowledge/Knowledge.vue');

const FIXTURE = [
  {
    loId: 1,
    loName: '第一章',
    counts: 30,
    childLores: [
      {
        loId: 11,
        loName: '第一节',
        counts: 30,
        isFree: 'N',
        childLores: [{ loId: 111, loName: '要点', counts: 30 }],
      },
      { loId: 12, loName: '空的一节', counts: 0 },
    ],
  },
  { loId: 2, loName: '空的一章', counts: 0 },
  { loId: 3, loName: '第三章', counts: 5 },
];

let mounted: App | null = null;
let env: ReturnType<typeof setupFakeApp>;

beforeEach(() => {
  env = setupFakeApp({}, { launch: true });
  posted.length = 0;
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

interface TreeHandle {
  loadData(force?: boolean): void;
  load(force: boolean): void;
}

async function mountTree(reply: unknown, start = (t: TreeHandle) => t.loadData()) {
  // A copy: the tree marks the points it opens.
  tree = structuredClone(reply);
  const holder = ref<TreeHandle | null>(null);
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(Knowledge, { ref: holder, tclassId: 22117, code: 'KM22117' }) });
  mounted.use(IonicVue).mount(el);
  start(holder.value!);
  await flushPromises(50);
  await nextTick();
  return el;
}

const names = (el: HTMLElement) =>
  [...el.querySelectorAll('.knowledge-name')].map((n) => n.textContent?.trim());

describe('the tree as drawn', () => {
  it('draws the points with questions; the expand control opens a level without starting an exercise', async () => {
    const el = await mountTree(FIXTURE);
    expect(el.textContent).toContain('总题量：35道');
    expect(names(el)).toEqual(['第一章', '第三章']);
    expect(el.textContent).toContain('题量：(30)');

    const toggle = el.querySelector<HTMLButtonElement>('button[aria-label="展开"]')!;
    toggle.click();
    await nextTick();
    expect(names(el)).toEqual(['第一章', '第一节', '第三章']);
    expect(el.querySelector('img[alt="未开通"]')).not.toBeNull();
    // A tap on a row would open the login page first: the control's tap stays its own.
    expect(env.p.navigator.opened).toEqual([]);

    el.querySelector<HTMLButtonElement>('.knowledge-sub button[aria-label="展开"]')!.click();
    await nextTick();
    expect(names(el)).toEqual(['第一章', '第一节', '要点', '第三章']);
    expect(env.p.navigator.opened).toEqual([]);

    el.querySelector<HTMLElement>('.knowledge-third .knowledge-go')!.click();
    expect(env.p.navigator.opened).toEqual(['/pages/main/login/login']);
    expect(posted).toEqual([]);
  });

  it('a point without children gets an empty square instead of a control', async () => {
    const el = await mountTree(FIXTURE);
    const rows = el.querySelectorAll('.knowledge-box > .knowledge-block');
    expect(rows[1].querySelector('.knowledge-toggle-blank')).not.toBeNull();
    expect(rows[1].querySelector('button.knowledge-toggle')).toBeNull();
  });

  it("the paper list's `load` is the tree's load", async () => {
    const el = await mountTree(FIXTURE, (t) => t.load(false));
    expect(names(el)).toEqual(['第一章', '第三章']);
  });

  it.each([
    ['an empty tree', []],
    ['a failed request', null],
  ])('%s shows "暂无数据"', async (_, reply) => {
    const el = await mountTree(reply);
    expect(el.textContent).toContain('暂无数据');
    expect(el.querySelector('.knowledge-box')).toBeNull();
  });
});
