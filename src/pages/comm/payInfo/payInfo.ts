/**
 * A fixed sample of a search-card purchase: a sample order, six sample cards, a price breakdown,
 * the pay ways and a pay button. Nothing is asked of the services and nothing is stored; the
 * page only keeps which card and which pay way are marked. Its header icons, the coupon line, the
 * agreement links and "立即支付" do nothing.
 */
import { reactive } from 'vue';
import type { PageModel } from '@/app/usePage';
import { getSystemInfo } from '@/utils/cache';
import { PAY_WAYS, coinName } from '@/utils/payWays';

export interface SampleCard {
  name: string;
  /** Searches the card holds. */
  number: number;
  /** The price is shown in yuan; otherwise in coins. */
  price: boolean;
  priceNum: number;
}

export interface SamplePayRow {
  id: number;
  imgUrl: string;
  text: string;
  code: string;
}

export const SAMPLE_CARDS: readonly SampleCard[] = [
  { name: '两日卡B', number: 2000, price: true, priceNum: 39.8 },
  { name: '日卡A', number: 1000, price: false, priceNum: 43 },
  { name: '周卡C', number: 3000, price: false, priceNum: 75 },
  { name: '月卡D', number: 6000, price: false, priceNum: 100 },
  { name: '季卡E', number: 9000, price: false, priceNum: 125 },
  { name: '年卡E', number: 20000, price: false, priceNum: 288 },
];

/** The id of the coin row, beside the two web pay ways. */
export const COIN_ROW = 3;

export const SAMPLE_COURSE = {
  title: '掌握商务日语表达，赢在职场--6种商务迎来送往口语表达',
  lessons: '24节课',
  price: '¥256.00',
  picture: '/static/images/comm/courseDefault.png',
} as const;

export interface PayInfoState {
  statusBarHeight: number;
  payName: string;
  topicList: readonly SampleCard[];
  currentIdx: number;
  totalPrice: number;
  payList: SamplePayRow[];
  /** The marked pay way's id; null before any is chosen. */
  payType: number | null;
  isIos: boolean;
  coinName: string;
}

export interface PayInfoPage extends PageModel {
  state: PayInfoState;
  onLoad(): void;
  tabClick(index: number): void;
  changePayType(id: number): void;
  /** The text of a card's price: "¥39.8", or "43学币". */
  cardPrice(card: SampleCard): string;
  /** The coin row: "学币/奖学金支付（929.10学币）". */
  readonly coinRowText: string;
  /** The bottom bar: "实付：0元", or with the coin name on iOS. */
  readonly payText: string;
}

export function createPayInfoPage(deps: { config?: { siteId: string } } = {}): PayInfoPage {
  const coin = coinName(deps.config);
  const state = reactive<PayInfoState>({
    statusBarHeight: 44,
    payName: '购买搜题卡',
    topicList: SAMPLE_CARDS,
    currentIdx: 0,
    totalPrice: 0,
    payList: PAY_WAYS.map((w) => ({ id: w.id, imgUrl: w.icon, text: w.label, code: w.code })),
    payType: null,
    isIos: !!getSystemInfo().isIos,
    coinName: coin,
  });

  return {
    state,

    onLoad() {
      state.statusBarHeight = getSystemInfo().statusBarHeight;
      state.isIos = !!getSystemInfo().isIos;
    },

    tabClick(index) {
      if (index >= 0 && index < state.topicList.length) state.currentIdx = index;
    },

    changePayType(id) {
      state.payType = id;
    },

    cardPrice(card) {
      return card.price ? `¥${card.priceNum}` : `${card.priceNum}${coin}`;
    },

    get coinRowText() {
      return `${coin}/奖学金支付（929.10${coin}）`;
    },

    get payText() {
      return `实付：${state.totalPrice}${state.isIos ? coin : '元'}`;
    },
  };
}
