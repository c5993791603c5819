/*
 * Pins down `tipRow` as a table from mode and tip to row: `load` ignores the tip, `daodi` and
 * `nodata` prefer it to their default text, and an unlisted or differently cased mode gives an
 * empty row.
 */
import { describe, expect, it } from 'vitest';
import { tipRow } from '@/components/uniTip/tip';

describe('list tip', () => {
  it.each([
    ['load', '', 'load', '加载中...'],
    ['load', '暂无订单', 'load', '加载中...'],
    ['daodi', '', 'end', '亲，到底了'],
    ['daodi', '没有更多了', 'end', '没有更多了'],
    ['nodata', '', 'nodata', '暂无数据'],
    ['nodata', '暂无订单', 'nodata', '暂无订单'],
    ['more', '暂无订单', 'empty', ''],
    ['', '', 'empty', ''],
    ['Load', '', 'empty', ''],
  ])('mode %j with tip %j shows a %s row reading %j', (mode, tip, kind, text) => {
    expect(tipRow(mode, tip)).toEqual({ kind, text });
  });

  it('falls back to the default text when no tip is passed', () => {
    expect(tipRow('nodata').text).toBe('暂无数据');
  });
});
