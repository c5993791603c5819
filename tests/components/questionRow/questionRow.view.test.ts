// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import QuestionRow from '@/components/questionRow/QuestionRow.vue';
import { prepareQuestionRow, type QuestionRowItem } from '@/components/questionRow/questionRow';
import { setupFakeApp } from '../../support/fakeApp';

/**
 * Holds a single app, so a test may call `draw` once; a second call would overwrite the reference
 * and leave the first app mounted.
 */
let mounted: App | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
  // The window outlives a test, so a flag set in one case would otherwise still be there in the
  // next.
  delete (window as { __hacked?: unknown }).__hacked;
});

/**
 * The fake app has to be set up before mounting. `index` counts from zero while the drawn number
 * counts from one, and the wait for nextTick lets pending updates reach the DOM before the caller
 * queries it.
 */
async function draw(item: QuestionRowItem, index = 0): Promise<HTMLElement> {
  setupFakeApp();
  const el = document.createElement('div');
  document.body.appendChild(el);
  mounted = createApp({ render: () => h(QuestionRow, { item, index, clamp: true }) });
  mounted.mount(el);
  await nextTick();
  return el;
}

/**
 * prepareQuestionRow can return null; the cast hides that, so callers must pass a stem that can be
 * read.
 */
const row = (title: string, stem: Record<string, unknown>) =>
  prepareQuestionRow({ id: 1, questionId: 2, title, stem }) as QuestionRowItem;

describe('a question row as drawn', () => {
  it('draws a hostile title and option as inert markup', async () => {
    const el = await draw(
      row('<p>题干<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script></p>', {
        type: '0',
        isParse: true,
        option: {
          A: '<img src=x onerror="window.__hacked=3">甲',
          '<b>B</b>': '<a href="javascript:alert(1)">乙</a>',
        },
      }),
      4,
    );
    const title = el.querySelector('[data-test="question-row-title"]') as HTMLElement;
    // Index 4 is drawn as 5. The exact match also shows that no script source is left behind as
    // visible text.
    expect(title.textContent).toBe('5.题干');
    expect(el.querySelector('script')).toBeNull();
    // Attributes do not appear in textContent, so the markup itself is searched for handlers and
    // script addresses.
    expect(el.innerHTML).not.toMatch(/onerror|javascript:/);
    const options = [...el.querySelectorAll('[data-test="question-row-option"]')].map((o) =>
      o.textContent?.trim(),
    );
    // The label shows as text, not as markup.
    expect(options).toEqual(['A、甲', '<b>B</b>、乙']);
    // jsdom loads no images by default, so an onerror handler could stay silent here; the markup
    // check above has to carry that part.
    expect((window as { __hacked?: unknown }).__hacked).toBeUndefined();
  });

  it('draws the tick and the cross of a true/false row with their names', async () => {
    const el = await draw(row('判断', { type: '2', isParse: true, option: { Y: '对', N: '错' } }));
    const pictures = [...el.querySelectorAll('[data-test="question-row-judge"]')] as HTMLImageElement[];
    // getAttribute gives the path as written, while the `src` property would resolve it to a full
    // address.
    expect(pictures.map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['/static/images/exam/test_ok2.png', '正确'],
      ['/static/images/exam/test_no.png', '错误'],
    ]);
    // The pictures replace the option titles. Their names sit in `alt`, which textContent leaves
    // out.
    expect(el.textContent).not.toContain('对');
  });
});
