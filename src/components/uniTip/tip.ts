/** The state row under a paged list; which mode a list sets is the list screen's rule. */
export type TipMode = 'load' | 'daodi' | 'nodata' | (string & {});

export type TipKind = 'load' | 'end' | 'nodata' | 'empty';

export interface TipRow {
  kind: TipKind;
  /** The line to show; empty for an empty row. */
  text: string;
}

export const TIP_LOADING_TEXT = '加载中...';
export const TIP_END_TEXT = '亲，到底了';
export const TIP_NODATA_TEXT = '暂无数据';

/** What the list tip shows for a mode and the holder's own `tip` text. */
export function tipRow(mode: string, tip = ''): TipRow {
  switch (mode) {
    case 'load':
      return { kind: 'load', text: TIP_LOADING_TEXT };
    case 'daodi':
      return { kind: 'end', text: tip || TIP_END_TEXT };
    case 'nodata':
      return { kind: 'nodata', text: tip || TIP_NODATA_TEXT };
    default:
      return { kind: 'empty', text: '' };
  }
}
