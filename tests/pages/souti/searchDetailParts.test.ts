/*
 * Checks the helpers behind the question detail as plain functions, without mounting the screen:
 * package records go through `carouselCard` and `labelWidth`, question texts through the heading
 * and stem builders. Two package records, one with `soutiCount` and one without, are the bases
 * that later cases spread and override, so a changed field there moves the expected texts of
 * several cases. Only the tap test sets up the fake app, because it reads the navigator.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { carouselCard, labelWidth, openCarouselCard } from '@/pages/souti/searchDetail/packageCarousel';
import { prepareRelated, relateTitle, stemHtml } from '@/pages/souti/searchDetail/detailHtml';
import type { AreaRecord } from '@/utils/types';

/**
 * The prices differ by 20 - 12.5 = 7.5, shown as 8, so this record also pins the rounding of the
 * saving.
 */
const searchKind: AreaRecord = {
  id: 9511,
  price: 12.5,
  originalPrice: 20,
  expDay: 90,
  soutiCount: 50,
  videoNum: 0,
  otherData: { examName: '经济师', shortName: '工商管理', total: 12345 },
} as AreaRecord;

/**
 * With no `soutiCount` the kind becomes `tkkc` and the offer counts 0 searches. The zero `total`
 * drops its figure, which leaves the 36 lessons alone.
 */
const courseKind: AreaRecord = {
  id: 9512,
  price: 99,
  originalPrice: 120,
  expDay: 180,
  videoNum: 36,
  wordImg: '/static/images/exam/goods_tkkc_title.png',
  otherData: { examName: '经济师', shortName: '经济基础', total: 0 },
} as AreaRecord;

describe('package carousel card', () => {
  it.each([
    [
      'a package with search counts',
      searchKind,
      {
        kind: 'tkstk',
        bank: '工商管理考试题库',
        offer: '¥12.50 解锁整套题库+50次搜题',
        saving: '立省8元',
        privileges: 14,
        figures: ['1W道刷题量', '50次搜题次数'],
        title: '/static/images/exam/goods_tkstk_title.png',
      },
    ],
    [
      'a package without `soutiCount` (course kind, total 0 left out)',
      courseKind,
      {
        kind: 'tkkc',
        bank: '经济基础考试题库',
        offer: '¥99.00 解锁整套题库+0次搜题',
        saving: '立省21元',
        privileges: 16,
        figures: ['36节课视频课程'],
        title: '/static/images/exam/goods_tkkc_title.png',
      },
    ],
  ])('%s', (_name, area, want) => {
    const card = carouselCard(area, 375);
    expect({
      kind: card.picture.kind,
      bank: card.bank,
      offer: card.offer,
      saving: card.saving,
      privileges: card.picture.privileges,
      figures: card.picture.figures.map((f) => f.value + f.unit + f.caption),
      title: card.picture.titlePicture,
    }).toEqual(want);
    expect(card.picture.background).toBe(`/static/images/exam/goods_${want.kind}_bg.png`);
  });

  // The short form cuts rather than rounds up: 12345 becomes `1W`. The card's own `total` text
  // keeps the exact number in both cases.
  it.each([
    [9999, '9999'],
    [12345, '1W'],
  ])('shows a bank of %i questions as %s', (total, shown) => {
    const card = carouselCard(
      { ...searchKind, otherData: { ...searchKind.otherData, total } } as AreaRecord,
      375,
    );
    expect(card.picture.figures[0].value).toBe(shown);
    expect(card.total).toBe(`本题库共${total}道题`);
  });

  // Without `originalPrice` there is nothing to subtract 12.5 from, and the saving must end at 0
  // instead of a negative or NaN text.
  it('never shows a negative saving for a package without a list price', () => {
    expect(carouselCard({ ...searchKind, originalPrice: undefined } as AreaRecord, 375).saving).toBe(
      '立省0元',
    );
  });

  // The short label has five Chinese characters at 24 units each: (155 + 120) * 375 / 750 = 137.5,
  // plus 7.5 gives 145 px.
  it.each([
    ['short names', { examName: '经济师', shortName: '基础' }, 375, ((155 + 24 * 5) * 375) / 750 + 7.5],
    [
      'long names stop at 298 px',
      { examName: '全国经济专业技术资格考试中级经济师', shortName: '工商管理专业知识与实务' },
      375,
      298,
    ],
  ])('label width: %s', (_name, otherData, width, px) => {
    expect(labelWidth({ ...searchKind, otherData } as AreaRecord, width)).toBe(px);
  });

  it('a label needs `otherData`', () => {
    expect(carouselCard({ ...searchKind, otherData: undefined } as AreaRecord, 375).label).toBe('');
    expect(carouselCard(searchKind, 375).label).toBe('经济师 - 工商管理');
  });

  it('a tap opens the package page', () => {
    const { p } = setupFakeApp();
    openCarouselCard({ id: 9511 });
    expect(p.navigator.opened.at(-1)).toBe('/pages/course/packageDet/packageDet?id=9511');
  });
});

describe('detail texts', () => {
  // The tagged title is 56 characters long with its 7 characters of tags, and 23 of its 49 letters
  // remain before the dots. Eighty Chinese characters stay uncut.
  it.each([
    ['Chinese only, at any length', '题'.repeat(80), `      更多“${'题'.repeat(80)}”相关的问题`],
    ['tags count but do not show', `<b>${'a'.repeat(49)}</b>`, `      更多“${'a'.repeat(23)}...”相关的问题`],
    ['an absent title', undefined, '      更多“”相关的问题'],
  ])('related heading: %s', (_name, title, heading) => {
    expect(relateTitle(title)).toBe(heading);
  });

  // The type comes as a number in one call and as a string in the other; the key `Y` must vanish
  // for the first only.
  it('leaves the option keys out for true/false stems only', () => {
    const rows = [{ key: 'Y', value: '正确' }];
    expect(stemHtml({ type: 2, content: 'c' }, '判断题', rows)).toContain('<div>正确</div>');
    expect(stemHtml({ type: '1', content: 'c' }, '多选题', rows)).toContain('<div>Y.正确</div>');
  });

  it('keeps an unparsed stem without title as sent', () => {
    const [item] = prepareRelated(
      [{ title: '', stem: { isParse: false, content: '<p>原文</p>' } }],
      (h) => h,
    );
    expect(item.content).toContain('<p>原文</p>');
  });
});
