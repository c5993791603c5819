// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type Component } from 'vue';
import ComboCard from '@/components/course/ComboCard.vue';
import CourseCard from '@/components/course/CourseCard.vue';
import CourseRow from '@/components/course/CourseRow.vue';
import { COURSE_PICTURES } from '@/components/course/courseView';
import type { ComboRecord, CourseRecord } from '@/utils/course/types';

/**
 * Every app these tests mount is noted here, so the hook after each test can take them down and no
 * test has to unmount its own.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // splice(0) hands over the entries and empties the array in one step, so an app is not unmounted
  // again after a later test.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Renders the component under a small root app, so props, listeners such as onClick and plain
 * attributes such as data-test all travel in one record through h. It returns the host element,
 * not the component's root, which lets querySelector find the root as well. The record is not
 * reactive: changing it after mounting would not render anew.
 */
function mount(component: Component, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  mounted.push(app);
  return el;
}

/**
 * An element that is missing gives undefined, while one that is there without words gives an empty
 * text. That is why toBeUndefined below proves that the element itself is absent.
 */
const text = (el: Element, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
/**
 * getAttribute returns the address as written; the src property would turn it into an absolute
 * one. The list is in document order, so comparing it also checks the order of the pictures.
 */
const pictures = (el: Element) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));

/**
 * The two counts differ, 1820 and 95, so an expected number tells which field was read. The price
 * has one decimal, so '12.50' shows the padding to two.
 */
const paid: CourseRecord = {
  id: 1,
  name: '精讲班',
  imgUrl: '/c1.png',
  videoNum: 24,
  studyNum: 1820,
  allOrderNum: 95,
  price: 12.5,
  feeType: 'pay',
};

describe('course row', () => {
  it('the lessons kind: cover with play mark, sections and learners, no price; a tap reaches the parent', () => {
    const onClick = vi.fn();
    const el = mount(CourseRow, { course: paid, play: true, 'data-test': 'bank-course', onClick });
    const row = el.querySelector<HTMLElement>('[data-test="bank-course"]')!;
    expect(text(el, 'course-name')).toBe('精讲班');
    expect(text(el, 'course-lessons')).toBe('24节课');
    expect(text(el, 'course-study')).toBe('1820');
    // The record does carry a price, 12.5, so its absence comes from the kind of row and not from
    // missing data.
    expect(text(el, 'course-price')).toBeUndefined();
    expect(pictures(el)).toEqual(['/c1.png', COURSE_PICTURES.play, COURSE_PICTURES.fire]);
    row.click();
    // Exactly one call: a tap delivered twice, once as an emitted event and once as a native
    // listener, would fail here.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The iOS row names no count and still expects 1820, so studyNum is what a row shows by default.
  // Without a sign the full-width one is used, and on iOS the amount comes first with its unit
  // behind it.
  it.each([
    ['learners, Android', { count: 'studyNum', isIos: false }, '1820', '￥12.50'],
    ['orders, Android, half-width sign', { count: 'allOrderNum', isIos: false, sign: '¥' }, '95', '¥12.50'],
    ['iOS', { isIos: true }, '1820', '12.50学币'],
  ])('the price kind: %s', (_, opts, count, price) => {
    const el = mount(CourseRow, { course: paid, kind: 'price', ...opts });
    expect(text(el, 'course-count')).toBe(count);
    expect(text(el, 'course-price')).toBe(price);
    expect(pictures(el)).toEqual(['/c1.png', COURSE_PICTURES.hot]);
  });

  it('a free course without cover: the default cover and "免费"', () => {
    // The price of 9 is there on purpose: the fee type decides, so the number must not show up.
    const el = mount(CourseRow, {
      course: { id: 2, name: 'F', feeType: 'free', price: 9 },
      kind: 'price',
      isIos: false,
    });
    expect(pictures(el)[0]).toBe(COURSE_PICTURES.cover);
    expect(text(el, 'course-price')).toBe('免费');
  });
});

describe('course card', () => {
  it('cover or default, name, learners and price', () => {
    const el = mount(CourseCard, { course: { ...paid, imgUrl: '' }, isIos: false });
    expect(pictures(el)).toEqual([COURSE_PICTURES.cover, COURSE_PICTURES.hot]);
    expect(text(el, 'course-count')).toBe('1820');
    expect(text(el, 'course-price')).toBe('￥12.50');
  });
});

describe('combo card', () => {
  // The fee type is 'free' beside a price of 399, which lets the price test show that the card
  // goes by the number alone. Array.from calls its function with 0, 1, 2 and so on, so the names
  // run from 讲师0.
  const combo = (lecturers: number): ComboRecord => ({
    id: 9,
    name: '全科套餐',
    courseNum: 4,
    videoNum: 40,
    price: 399,
    feeType: 'free',
    lecturerList: Array.from({ length: lecturers }, (_, i) => ({
      id: i,
      name: `讲师${i}`,
      imgUrl: i === 0 ? '' : `/l${i}.png`,
    })),
  });

  // Five heads are the limit: 7 lecturers give five and the extra picture, while exactly 5 fit and
  // need none.
  it.each([
    [7, 5, true],
    [5, 5, false],
    [1, 1, false],
  ])('%s lecturers: %s shown, more picture %s', (count, shown, more) => {
    const el = mount(ComboCard, { combo: combo(count), isIos: false });
    const heads = [...el.querySelectorAll('[data-test="combo-lecturer"]')];
    expect(heads).toHaveLength(shown);
    expect(heads[0]!.querySelector('img')!.getAttribute('src')).toBe(COURSE_PICTURES.head);
    expect(heads[0]!.textContent).toBe('讲师0');
    expect(el.querySelector('[data-test="combo-more"]') !== null).toBe(more);
  });

  it('its line and a price that never reads "免费"', () => {
    const el = mount(ComboCard, { combo: combo(1), isIos: false });
    expect(text(el, 'combo-name')).toBe('全科套餐');
    // Whitespace between the parts depends on the template's layout, so all of it is removed and
    // only the words and the bar are compared.
    expect(text(el, 'combo-line')?.replace(/\s/g, '')).toBe('4门课程|40节课');
    expect(text(el, 'combo-price')).toBe('￥399.00');
  });
});

describe('owned courses and combos', () => {
  // The bar and the label share one cleaned number: 130 is cut to 100, 'abc' becomes 0 and the
  // text '60' counts as 60. The spaced flag changes only the gap before the number, and at 0 the
  // label invites to start whatever the flag says.
  it.each([
    ['35 per cent', 35, false, '已学35%', '35'],
    ['35 per cent inside a combo', 35, true, '已学 35%', '35'],
    ['all studied', 100, false, '已学100%', '100'],
    ['a progress sent as text', '60', true, '已学 60%', '60'],
    ['nothing studied', 0, true, '立即学习', '0'],
    ['no progress sent', undefined, false, '立即学习', '0'],
    ['a progress beyond the whole', 130, false, '已学100%', '100'],
    ['a progress that is no number', 'abc', false, '立即学习', '0'],
  ])('a course row with %s', (_, learnProgress, spaced, label, bar) => {
    const el = mount(CourseRow, { course: { id: 1, name: 'C', learnProgress }, kind: 'progress', spaced });
    // Read without the trimming helper, so whitespace around the label would fail as well.
    expect(el.querySelector('[data-test="course-studied"]')?.textContent).toBe(label);
    expect(el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe(bar);
    expect(text(el, 'course-price')).toBeUndefined();
  });

  // The courses inside an owned combo have another shape than a course record: courseName instead
  // of name, and a courseId beside their own id. The second sends no progress, so it must read as
  // not started.
  const owned = {
    id: 5,
    name: '双科套餐',
    courseNum: 2,
    videoNum: 6,
    userCourseList: [
      { id: 51, courseId: 61, courseName: '甲', imgUrl: '', learnProgress: 35 },
      { id: 52, courseId: 62, courseName: '乙', imgUrl: '/b.png' },
    ],
  };

  it('an owned combo: its courses with the spaced progress and covers, no lecturers or price', () => {
    const el = mount(ComboCard, { combo: owned, owned: true });
    expect(text(el, 'combo-line')?.replace(/\s/g, '')).toBe('2门课程|6节课');
    const rows = [...el.querySelectorAll('[data-test="combo-course"]')];
    expect(
      rows.map((r) => [
        r.querySelector('[data-test="course-name"]')?.textContent,
        r.querySelector('[data-test="course-studied"]')?.textContent,
        r.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['甲', '已学 35%', COURSE_PICTURES.cover],
      ['乙', '立即学习', '/b.png'],
    ]);
    expect(el.querySelector('[data-test="combo-price"]')).toBeNull();
    expect(el.querySelector('[data-test="combo-lecturer"]')).toBeNull();
    // No button holds another: the card itself is no button once it lists courses.
    expect(el.querySelector('button button')).toBeNull();
  });

  it('a tap on one of its courses names that course and does not reach the card', () => {
    const onClick = vi.fn();
    const onCourse = vi.fn();
    const el = mount(ComboCard, { combo: owned, owned: true, onClick, onCourse });
    el.querySelectorAll<HTMLElement>('[data-test="combo-course"]')[1]!.click();
    // Comparing the whole list of calls checks three things at once: one call, one argument, and
    // the list's own entry as that argument.
    expect(onCourse.mock.calls).toEqual([[owned.userCourseList[1]]]);
    // A native click bubbles, so a tap on an inner course would reach the card's listener too
    // unless the component keeps the two apart.
    expect(onClick).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.combo-card-head')!.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onCourse).toHaveBeenCalledTimes(1);
  });

  it('an owned combo without courses keeps its empty frame', () => {
    const el = mount(ComboCard, { combo: { id: 6, name: '单科', courseNum: 1, videoNum: 2 }, owned: true });
    // If the frame were missing, the optional chain would give undefined and toHaveLength would
    // fail, so this proves both that the frame is there and that it is empty.
    expect(el.querySelector('[data-test="combo-courses"]')?.children).toHaveLength(0);
    expect(text(el, 'combo-name')).toBe('单科');
  });
});
