/*
 * Checks how an area record turns into the texts and pictures of a package card, and which page a
 * tap on the card opens. Two full records carry the main cases: one with a search count, which
 * gets the tkstk pictures, and one whose count is 0, which gets the tkkc pictures. Smaller records
 * then leave out fields or set a price above the list price. The card cases need no app, while the
 * tap case needs the fake app and fake timers in place first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeApp } from '../support/fakeApp';
import { openPackage, packageCard } from '@/components/packageCard/packageCard';
import type { FakePlatform } from '@/platform/fake';
import type { AreaRecord } from '@/utils/types';

const withCounts: AreaRecord = {
  id: 9501,
  price: 168,
  originalPrice: 298.5,
  expDay: 365,
  soutiCount: 200,
  videoNum: 0,
  otherData: { examName: '税务师', shortName: '全科', total: 10000 },
};

const courses: AreaRecord = {
  id: 9502,
  price: 99.9,
  originalPrice: 199,
  expDay: 180,
  soutiCount: 0,
  videoNum: 48,
  wordImg: '/static/images/exam/goods_tkkc_title.png',
  otherData: { examName: '税务师', shortName: '涉税服务实务', total: 9999 },
};

describe('the package card', () => {
  it('writes the texts of a package with search counts', () => {
    const card = packageCard(withCounts);
    expect(card).toMatchObject({
      source: '试题来源：税务师全科考试题库',
      total: '本题库共10000道题',
      validity: '有效期：365天',
      listPrice: '¥298.50',
      price: '¥168.00',
      unlock: '解锁整套题库+200次搜题',
      // 130.5 yuan saved: halves go up.
      saving: '立省131元',
      labelLines: ['税务师 -', '全科'],
    });
    expect(card.picture).toMatchObject({
      kind: 'tkstk',
      background: '/static/images/exam/goods_tkstk_bg.png',
      labelPicture: '/static/images/exam/goods_tkstk_label.png',
      diamond: '/static/images/exam/goods_tkstk_diamond.png',
      titlePicture: '/static/images/exam/goods_tkstk_title.png',
      privileges: 14,
    });
    // Value, unit and caption are joined into one string. 10000 is shortened to "1W" here, while
    // 9999 in the next test is written out in full.
    expect(card.picture.figures.map((f) => f.value + f.unit + f.caption)).toEqual([
      '1W道刷题量',
      '200次搜题次数',
    ]);
  });

  it('a package without search counts takes the course pictures, its own title picture and lessons', () => {
    const card = packageCard(courses);
    expect(card.picture).toMatchObject({
      kind: 'tkkc',
      background: '/static/images/exam/goods_tkkc_bg.png',
      titlePicture: courses.wordImg,
      privileges: 16,
    });
    expect(card.picture.figures.map((f) => f.value + f.unit + f.caption)).toEqual([
      '9999道刷题量',
      '48节课视频课程',
    ]);
    expect(card.unlock).toBe('解锁整套题库+0次搜题');
    // 99.10 yuan saved: whole fen, so floating point does not make it 99.09999.
    expect(card.saving).toBe('立省99元');
  });

  // Without otherData there are no label lines, but an examName alone still gives two, the second
  // one empty.
  it.each([
    ['no otherData', { id: 1, price: 10, originalPrice: 20 }, '试题来源：考试题库', '本题库共0道题', []],
    [
      'no short name',
      { id: 2, price: 10, originalPrice: 20, otherData: { examName: '初级会计' } },
      '试题来源：初级会计考试题库',
      '本题库共0道题',
      ['初级会计 -', ''],
    ],
  ])('with %s', (_name, area, source, total, labelLines) => {
    const card = packageCard(area as AreaRecord);
    expect([card.source, card.total, card.labelLines]).toEqual([source, total, labelLines]);
    // With neither a total nor a search count, the lesson figure is the only one left, although
    // videoNum is missing too.
    expect(card.picture.figures.map((f) => f.caption)).toEqual(['视频课程']);
  });

  it('a price above the list price saves nothing rather than a negative sum', () => {
    // 100 - 120 gives -20, which is held at 0.
    expect(packageCard({ id: 3, price: 120, originalPrice: 100 }).saving).toBe('立省0元');
  });
});

describe('a tap on the card', () => {
  let p: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    ({ p } = setupFakeApp());
  });

  it('opens the bank-package page with the id encoded', async () => {
    // Left unencoded, "&x=1" would reach the page as a second query parameter and cut the id to
    // 95.
    openPackage({ id: '95&x=1' });
    // Moves the fake clock 400 ms on, so the second tap is not an immediate repeat of the first
    // and both pages are recorded.
    await vi.advanceTimersByTimeAsync(400);
    openPackage(withCounts);
    expect(p.navigator.opened).toEqual([
      '/pages/course/packageDet/packageDet?id=95%26x%3D1',
      '/pages/course/packageDet/packageDet?id=9501',
    ]);
    vi.useRealTimers();
  });
});
