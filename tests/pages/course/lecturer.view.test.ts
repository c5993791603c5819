// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mountFirstShown, useScreenTimers } from '../../support/firstShownScreen';
import { lecturerIds } from '../../../dev/sandbox/data/courses';

// Swaps the page life cycle for the support module's own, which has to be in place when the screen
// is imported below.
vi.mock('@/app/usePage', () => import('../../support/firstShownScreen'));

const { default: LecturerScreen } = await import('@/pages/course/lecturer/lecturer.vue');
const PATH = '/pages/course/lecturer/lecturer';

const all = (el: ParentNode, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * Strips all white space, inner spaces included, so line breaks and gaps in the template between a
 * currency sign and its amount don't affect the comparison.
 */
const text = (n: Element | null | undefined) => n?.textContent?.replace(/\s/g, '') ?? '';

const open = (query: Record<string, string>) => mountFirstShown(LecturerScreen, PATH, query);

useScreenTimers();

describe('lecturer page as drawn', () => {
  it('draws the lecturer over the courses, free ones as "免费" and others led by "¥"', async () => {
    const el = await open({ lec_id: String(lecturerIds.wu) });
    expect(text(all(el, 'lecturer-name')[0])).toBe('吴越');
    const prices = all(el, 'lecturer-course').map((row) =>
      text(row.querySelector('[data-test="course-price"]')),
    );
    expect(prices).toHaveLength(10);
    expect(prices[0]).toBe('免费');
    // Skips the free course in front; the other nine must read like ¥199.00, with exactly two
    // decimals.
    expect(prices.slice(1).every((t) => /^¥\d+\.\d\d$/.test(t))).toBe(true);
  });

  it('draws the default head and the empty tip for lecturer 0', async () => {
    const el = await open({});
    // No lecturer is found for 0, so the picture falls back to the built-in head while the course
    // list gives way to a single tip.
    expect(el.querySelector<HTMLImageElement>('.lec-picture')?.getAttribute('src')).toBe(
      '/static/images/my/my_headlaogin.png',
    );
    expect(all(el, 'lecturer-course')).toHaveLength(0);
    expect(all(el, 'lecturer-tip')).toHaveLength(1);
  });
});
