/*
 * Checks the plain functions behind the product card: the choice of design from a record's sort,
 * the price text, and the count lines.
 */
import { describe, expect, it } from 'vitest';
import { goodsCard, goodsCountLines, goodsDesign } from '@/components/bankGoods/goods';

describe('product card designs', () => {
  // The results fit the sort modulo 8, wrapped to a positive number, plus one: 9 gives 2 and -1
  // gives 8. A missing or fractional sort falls back to design 1.
  it.each([
    [0, 1],
    [8, 1],
    [7, 8],
    [9, 2],
    [-1, 8],
    ['3', 4],
    [undefined, 1],
    [2.5, 1],
  ])('sort %s gives design %i', (sort, design) => {
    expect(goodsDesign(sort)).toBe(design);
  });

  it('takes the picture and colours of its design', () => {
    const card = goodsCard({ id: 1, areaName: '题库', price: 10, sort: 7 });
    expect(card.picture).toBe('/static/images/exam/test_goods8.png');
    expect(card.scheme).toEqual({ name: '#ca1b1b', counts: '#c53c31', price: '#ffcfcb', label: '#ffe2e0' });
  });

  // From 100 up the price has one decimal, below that two.
  it.each([
    [100, '100.0'],
    [128, '128.0'],
    [99.99, '99.99'],
    [99.5, '99.50'],
    [5, '5.00'],
    ['99.9', '99.90'],
  ])('price %s reads %s on the card', (price, text) => {
    expect(goodsCard({ id: 1, price }).priceFigure).toBe(text);
  });

  it.each([
    ['every count', { mn: 10, zt: 3, kd: 300 }, ['10套模拟试卷', '3套历年真题', '300道试题考点']],
    ['zeros and absent ones left out', { mn: 0, zt: '0', kd: 12 }, ['12道试题考点']],
    ['no counts', null, []],
  ])('count lines: %s', (_name, otherData, lines) => {
    // A count of 0 makes no line, whether it comes as a number or as text.
    expect(goodsCountLines(otherData).map((l) => l.figure + l.unit)).toEqual(lines);
  });
});
