/*
 * Checks the order records built from a course or a combo, and the guard that decides whether a
 * record read back can be used.
 */
import { describe, expect, it } from 'vitest';
import { comboOrderInfo, courseOrderInfo, isCourseInfo } from '@/utils/course/types';

describe('order records', () => {
  // '101' and ' 103 ' become numbers, while '1.5', 'x' and '' are dropped. The empty text needs
  // its own care, because Number('') is 0, an integer.
  it('a course: its fields, integer class ids only, validity kept', () => {
    const info = courseOrderInfo({
      id: 7,
      name: 'C',
      videoNum: 12,
      price: 19.9,
      lecturerNames: '王老师、李老师',
      imgUrl: '/a.png',
      useDay: 365,
      classPathIds: ['101', 102, '1.5', 'x', '', ' 103 '],
    });
    expect(info).toEqual({
      type: '3',
      id: 7,
      name: 'C',
      videoNum: 12,
      price: 19.9,
      tearch: '王老师、李老师',
      imgUrl: '/a.png',
      useDay: 365,
      classPathIds: [101, 102, 103],
    });
    expect(isCourseInfo(info)).toBe(true);
  });

  it('a course without class path or validity', () => {
    const info = courseOrderInfo({ id: 8, price: '30' });
    expect(info.classPathIds).toEqual([]);
    expect(info.price).toBe(30);
    // toEqual treats an undefined field as absent, so only this check proves that the key itself
    // is left out.
    expect('useDay' in info).toBe(false);
  });

  it.each([
    [['甲', '乙', '丙', '丁'], '甲、乙、丙、丁'],
    [['甲', '乙', '丙', '丁', '戊'], '甲、乙、丙、丁等'],
    [[], ''],
  ])('a combo with lecturers %j names %s', (names, tearch) => {
    // videoNum of a combo carries its number of courses, 4, and not the 40 videos.
    const info = comboOrderInfo({
      id: 3,
      name: 'P',
      courseNum: 4,
      videoNum: 40,
      price: 299,
      lecturerList: names.map((name, i) => ({ id: i, name })),
    });
    expect(info).toEqual({ type: '4', id: 3, name: 'P', videoNum: 4, price: 299, tearch, imgUrl: '' });
  });

  // A price of 0 is usable but a missing one is not, so the guard can't test the price for
  // truthiness.
  it.each([
    [null, false],
    [{ type: '3', id: 1 }, false],
    [{ type: '5', id: 1, price: 1 }, false],
    [{ type: '4', id: '', price: 1 }, false],
    [{ type: '4', id: '9', price: 0 }, true],
  ])('read back %j: usable %s', (value, ok) => expect(isCourseInfo(value)).toBe(ok));
});
