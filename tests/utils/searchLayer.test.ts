/*
 * Drives the input layer of the search screens against a fake clipboard and navigator. Each test
 * builds its own reactive state and stubbed dependencies, calls a handler or the clipboard
 * refresh, and reads the effect from the state, the stubs or the navigator's call list. The fake
 * app is set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CANCEL, createSearchLayer, PASTE, type SearchLayerState } from '@/utils/searchLayer';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises, setupFakeApp } from '../support/fakeApp';

let p: FakePlatform;
beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ p } = setupFakeApp());
});

/**
 * The overrides are spread last, so they win over the defaults, which describe a screen that has
 * just been arrived at.
 */
function layerOf(over: Partial<SearchLayerState> = {}, unloaded = false) {
  const state = reactive<SearchLayerState>({
    focus: true,
    firstShow: true,
    content: '',
    source: 2,
    pieces: [],
    btn_txt: CANCEL,
    ...over,
  });
  const deps = {
    isUnloaded: () => unloaded,
    startSearch: vi.fn(),
    closeLayer: vi.fn(),
    startPhoto: vi.fn(),
    startVoice: vi.fn(),
    later: vi.fn(),
  };
  return { state, deps, layer: createSearchLayer(state, deps) };
}

describe('the search screens’ input layer', () => {
  it.each([
    ['text on the clipboard', 'abc', PASTE],
    ['an empty clipboard', '', CANCEL],
  ])('with %s the side button reads %s', async (_n, text, label) => {
    p.clipboard.text = text;
    const { state, layer } = layerOf();
    await expect(layer.refreshSideButton()).resolves.toBe(text);
    expect(state.btn_txt).toBe(label);
  });

  it('"粘贴" puts the clipboard into the box; "取消" leaves on arrival, else closes the layer', async () => {
    p.clipboard.text = '增值税';
    const { state, layer } = layerOf({ btn_txt: PASTE });
    layer.handlers.tapSide();
    // tapSide is not awaited, so the clipboard read must settle before the box is looked at.
    await flushPromises();
    expect(state.content).toBe('增值税');

    const arrived = layerOf();
    arrived.layer.handlers.tapSide();
    expect(p.navigator.calls.at(-1)?.op).toMatch(/navigateBack|switchTab/);

    const opened = layerOf({ firstShow: false });
    opened.layer.handlers.tapSide();
    expect(opened.state.focus).toBe(false);
  });

  it('"搜索" drops voice pieces the box no longer holds, and searches as typed', () => {
    const kept = layerOf({ content: 'ab', pieces: ['a', 'b'] });
    kept.layer.handlers.tapLayerSearch();
    expect(kept.state).toMatchObject({ source: 0, pieces: ['a', 'b'] });
    // The pieces spell "ab" while the box holds "abc", so they no longer match and the list is
    // emptied.
    const edited = layerOf({ content: 'abc', pieces: ['a', 'b'] });
    edited.layer.handlers.tapLayerSearch();
    expect(edited.state.pieces).toEqual([]);
    expect(edited.deps.startSearch).toHaveBeenCalledTimes(1);
  });

  it('a clipboard read that ends after unload changes nothing', async () => {
    p.clipboard.text = 'abc';
    const { state, layer } = layerOf({}, true);
    // The clipboard does hold "abc"; the empty result comes from isUnloaded answering true.
    await expect(layer.refreshSideButton()).resolves.toBe('');
    expect(state.btn_txt).toBe(CANCEL);
  });
});
