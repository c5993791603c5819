/**
 * A fixed sample of a course membership purchase: memberships by period (kind 0, "限类购买") or by
 * number of courses (kind 1, "限量购买"), each kind with its own chosen tile, a coupon line that
 * shows the coupon sub-window `conpon`, and a pay bar. Nothing is asked of the services; the bar's
 * amount follows the chosen period tile on both kinds.
 */
import { computed, reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { createSubWindowHost, type SubWindowHost } from '@/components/subWindow/subWindowHost';

export interface VipSample {
  id: string;
  name: string;
  price: string;
  isrecommon: boolean;
  count?: string;
}

export const VIP_TIME_LIST: readonly VipSample[] = [
  { id: '0', name: '月度会员', price: '3254.00', isrecommon: true },
  { id: '1', name: '季度会员', price: '3254.00', isrecommon: false },
  { id: '2', name: '半年会员', price: '3254.00', isrecommon: false },
  { id: '3', name: '年度会员', price: '3254.00', isrecommon: false },
];

export const VIP_COUNT_LIST: readonly VipSample[] = [
  { id: '0', name: '白银会员', price: '3254.00', isrecommon: true, count: '任意2门课程' },
  { id: '1', name: '黄金会员', price: '3254.00', isrecommon: false, count: '任意5门课程' },
  { id: '2', name: '白金会员', price: '3254.00', isrecommon: false, count: '任意7门课程' },
  { id: '3', name: '钻石会员', price: '3254.00', isrecommon: false, count: '任意10门课程' },
];

export const VIP_NOTES = [
  '说明：选择分类购买，该类下的会员课程均可免费学习！',
  '说明：选择数量购买，该数量内的会员课程均可免费学习！',
] as const;

export const VIP_PATH = 'pages/course/vip/vip';
export const COUPON_WINDOW = 'conpon';

export interface VipState {
  tabCurrentIndex: number;
  vipTimeSelecte: number;
  vipCountSelecte: number;
  readonly currentPirce: string;
  readonly note: string;
}

export interface VipPage extends PageModel {
  state: VipState;
  subWindows: SubWindowHost;
  swithBtn(index: number): void;
  vipTimeBtn(index: number): void;
  vipCountBtn(index: number): void;
  couponAction(): void;
}

export function createVipPage(): VipPage {
  const subWindows = createSubWindowHost(VIP_PATH);
  const state = reactive({
    tabCurrentIndex: 0,
    vipTimeSelecte: 0,
    vipCountSelecte: 0,
    currentPirce: computed(() => VIP_TIME_LIST[state.vipTimeSelecte]?.price ?? ''),
    note: computed(() => VIP_NOTES[state.tabCurrentIndex === 1 ? 1 : 0]),
  }) as VipState;

  return {
    state,
    subWindows,

    swithBtn(index) {
      if (index === 0 || index === 1) state.tabCurrentIndex = index;
    },

    vipTimeBtn(index) {
      if (index !== state.vipTimeSelecte && VIP_TIME_LIST[index]) state.vipTimeSelecte = index;
    },

    vipCountBtn(index) {
      if (index !== state.vipCountSelecte && VIP_COUNT_LIST[index]) state.vipCountSelecte = index;
    },

    couponAction() {
      subWindows.show(COUPON_WINDOW, { animation: 'slide-in-bottom', duration: 200 });
    },
  };
}
