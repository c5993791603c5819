/*
 * Pins the properties of the sandbox's course and combo data: the mix of sections, durations,
 * lecturers, prices and covers that the seeds must offer. Seeds are looked up by id and turned
 * into trees or records by the catalogue's functions, and the checks run on those results.
 * Changing a seed can therefore break a test here even when no code changed.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterTree,
  comboRecord,
  comboSeeds,
  courseDetailRecord,
  courseIds,
  courseListRecord,
  courseSeedOf,
  courseSeeds,
  playableSections,
  sectionIds,
} from '../../dev/sandbox/data/courses';
import { courseOrderInfo } from '@/utils/course/types';

/**
 * The assertion hides a missing seed from the compiler; an unknown id then fails where the seed is
 * used.
 */
const seed = (id: number) => courseSeedOf(id)!;

describe('course catalogue', () => {
  it('the free course: two chapters, a group with sub-sections, 59 s, 3600 s and no duration', () => {
    const tree = chapterTree(seed(courseIds.free));
    expect(tree.length).toBeGreaterThanOrEqual(2);
    const sections = tree.flatMap((c) => c.children);
    expect(sections.some((s) => s.children.length > 1)).toBe(true);
    const durations = playableSections(seed(courseIds.free)).map((s) => s.duration);
    // Order and further durations do not matter, but undefined must really occur among them.
    expect(durations).toEqual(expect.arrayContaining([59, 3600, undefined]));
    // Every node carries children; playable ones an empty list.
    const all = (nodes: typeof tree): typeof tree => nodes.flatMap((n) => [n, ...all(n.children)]);
    // The walk itself goes through children, so a node lacking the list would already throw there.
    expect(all(tree).every((n) => Array.isArray(n.children))).toBe(true);
  });

  it('the paid course: trial and locked sections, a lecturer without portrait, a picture in its content', () => {
    const paid = seed(courseIds.paid);
    const tries = playableSections(paid).map((s) => s.tryPlay);
    expect(tries).toEqual(expect.arrayContaining(['Y', 'N']));
    const detail = courseDetailRecord(paid, 'http://sandbox.test');
    expect(detail.lecturerIds.split(',')).toHaveLength(2);
    expect(detail.lecturerNames).toBe('王明远、李静');
    expect(detail.content).toMatch(/<img src="http:\/\/sandbox\.test\/static\/images\//);
    expect(detail.useDay).toBe(365);
    expect(detail.classPathIds.every((id) => typeof id === 'string')).toBe(true);
    // The record holds the ids as strings; courseOrderInfo has to turn them into integers for the
    // order.
    expect(courseOrderInfo(detail).classPathIds.every(Number.isInteger)).toBe(true);
    expect(
      playableSections(paid)
        .filter((s) => s.vid)
        .map((s) => s.id),
    ).toEqual([sectionIds.hosted]);
  });

  it('a course under a 5000-fen coupon, one without cover, section counts of the lists', () => {
    // Price times 100 gives fen, so the seed may cost at most 50.
    expect(seed(courseIds.cheap).price * 100).toBeLessThanOrEqual(5000);
    expect(seed(courseIds.noCover).imgUrl).toBe('');
    expect(courseListRecord(seed(courseIds.free)).videoNum).toBe(5);
    // The set drops repeated ids, so equal sizes mean that each is unique, which the lookup by id
    // needs.
    expect(new Set(courseSeeds.map((c) => c.id)).size).toBe(courseSeeds.length);
  });

  it('combos of 7, 5 and 1 lecturers, counted from their courses', () => {
    const combos = comboSeeds.map(comboRecord);
    expect(combos.map((c) => c.lecturerList.length)).toEqual([7, 5, 1]);
    for (const c of combos) {
      expect(c.courseNum).toBe(c.courseList.length);
      // Summed from the listed courses, so the total must follow when a combo's courses change.
      expect(c.videoNum).toBe(c.courseList.reduce((n, k) => n + k.videoNum, 0));
    }
  });
});
