// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import { allByTest, byTest, mountScreen, textOf, unmountScreens } from './mountScreen';

const PATH = '/pages/exam/subChoose/subChoose';
/**
 * Filled by the unmount hook of `Screen` in unmount order; module-level, so it outlives the
 * screens and has to be emptied between tests.
 */
const unmounted: string[] = [];

/** A screen that draws the query it was opened with and notes its unmount. */
const Screen = defineComponent({
  setup() {
    const route = useRoute();
    // Read once at setup for the unmount hook; without a query it is the string 'undefined'.
    const name = String(route.query.name);
    onUnmounted(() => unmounted.push(name));
    return () =>
      h('ul', [
        ...Object.entries(route.query).map(([k, v]) =>
          h('li', { 'data-test': 'arg', 'data-key': k }, String(v)),
        ),
        h('p', { 'data-test': 'note' }, ' a  b '),
      ]);
  },
});

afterEach(() => {
  // Unmounting pushes names, so it comes before the clearing; otherwise they would leak into the
  // next test.
  unmountScreens();
  unmounted.length = 0;
});

describe('mounting a screen', () => {
  it.each([
    ['an object, encoded', { name: 'a&b=c 税', n: '1' }, { name: 'a&b=c 税', n: '1' }],
    ['a raw query, as given', '?name=x&n=2', { name: 'x', n: '2' }],
    ['no query', undefined, {}],
  ])('opens it with %s', async (_name, query, seen) => {
    const el = await mountScreen(Screen, PATH, query);
    // Compares the whole query, so an extra or lost key fails too.
    expect(Object.fromEntries(allByTest(el, 'arg').map((li) => [li.dataset.key, li.textContent]))).toEqual(
      seen,
    );
  });

  it('unmounts every screen mounted and empties the body', async () => {
    await mountScreen(Screen, PATH, { name: 'one' });
    await mountScreen(Screen, PATH, { name: 'two' });
    expect(document.body.children).toHaveLength(2);
    unmountScreens();
    expect(unmounted).toEqual(['one', 'two']);
    expect(document.body.innerHTML).toBe('');
    // The first call emptied the list of mounted apps, so a repeat unmounts nothing twice.
    unmountScreens();
    expect(unmounted).toEqual(['one', 'two']);
  });

  it('reads marked elements and their text without white space', async () => {
    const el = await mountScreen(Screen, PATH, '?name=x');
    expect(byTest(el, 'missing')).toBeNull();
    // The drawn ' a  b ' loses its inner spaces as well as the outer ones.
    expect(textOf(el, 'note')).toBe('ab');
    expect(textOf(byTest(el, 'note'))).toBe('ab');
    // A missing element gives null, distinct from the '' of an empty one.
    expect(textOf(el, 'missing')).toBeNull();
    expect(textOf(null)).toBeNull();
  });
});
