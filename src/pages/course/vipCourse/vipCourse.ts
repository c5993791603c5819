/**
 * The members' course page: sample content only, six rows of courses free to members under a
 * class header of a fixed count. It asks nothing, stores nothing and no control acts.
 */

export interface VipSampleRow {
  image: string;
  title: string;
  /** The heat figure, shown before "热度". */
  times: string;
  /** A price text the page does not show. */
  paynum: string;
}

export const VIP_BANNER = '/static/images/home/home_banner.png';
/** The count in the class header: "全部（" "250" "）". */
export const VIP_CLASS_COUNT = '250';

const SHORT = '经济基础知识精讲';
const LONG = '经济基础知识精讲与历年考题全解析';

export const VIP_SAMPLE_ROWS: readonly VipSampleRow[] = Array.from({ length: 6 }, (_, i) => ({
  image: VIP_BANNER,
  title: i % 2 === 0 ? SHORT : LONG,
  times: '256',
  paynum: '¥199.00',
}));
