/**
 * The demo user's search cards and their count records. Times are China times written as the
 * services write them ("2024-05-01T08:30:00"). The running cards' counts add up to the demo
 * user's 20 search counts, and the latest running card ends with the demo user's membership.
 */
import { ASK_IDS } from './askSearch.ts';

export interface CountRecordSeed {
  id: number;
  remark: string;
  questionTitle?: string;
  searchKeywords?: string;
  questionId?: number;
  createTime: string;
  count: number;
  /** "ASKCOUNT" for an answer viewed or a search made with a count; other kinds otherwise. */
  detailType: string;
}

export interface SearchCardSeed {
  id: number;
  memberFrom: string;
  status: 'NORMAL' | 'EXPIRED';
  productName: string;
  createTime: string;
  endTime: string;
  askCount: number;
  /** The card ends at `endTime` (a membership); a count card without an end is not one. */
  timed: boolean;
  /** Newest first. */
  records: CountRecordSeed[];
}

/** Card ids that tests and the README point at. */
export const CARD_IDS = {
  /** "TRANSFER", no product name, no records at all. */
  transfer: 8101,
  /** "GIFT", only a gained record. */
  gift: 8102,
  /** "BUY", the red card: three spent rows (an answer, a search, a plain remark) and its purchase. */
  bought: 8103,
  /** "REDEEM": exactly 10 spent rows. */
  redeemed: 8104,
  /** "ADMINBUY", expired. */
  expired: 8105,
  /** "OTHER", a gained record whose remark names "Orbin包". */
  bundle: 8106,
  /** An unknown source ("PROMO"), expired, no records. */
  unknown: 8107,
} as const;

/** Keywords of a searched row that hold "&" and "=": they must reach the search page as one value. */
export const TRICKY_KEYWORDS = 'a&show=photo';

const spent = (id: number, createTime: string, extra: Partial<CountRecordSeed> = {}): CountRecordSeed => ({
  id,
  remark: '查看答案',
  createTime,
  count: -1,
  detailType: 'ASKCOUNT',
  ...extra,
});

const redeemedRows: CountRecordSeed[] = Array.from({ length: 10 }, (_, i) =>
  spent(710 + i, `2025-03-${String(20 - i).padStart(2, '0')} 09:${String(10 + i)}:00`, {
    questionTitle: `兑换卡查看的第${String(10 - i)}题`,
    questionId: ASK_IDS.single,
  }),
);

export const demoSearchCards: SearchCardSeed[] = [
  {
    id: CARD_IDS.transfer,
    memberFrom: 'TRANSFER',
    status: 'NORMAL',
    productName: '',
    createTime: '2026-02-01T10:00:00',
    endTime: '2029-01-31T23:59:59',
    askCount: 0,
    timed: true,
    records: [],
  },
  {
    id: CARD_IDS.gift,
    memberFrom: 'GIFT',
    status: 'NORMAL',
    productName: '新人赠送卡',
    createTime: '2026-01-15T08:30:00',
    endTime: '2028-01-15T08:30:00',
    askCount: 5,
    timed: true,
    records: [
      {
        id: 701,
        remark: '新用户赠送搜题次数',
        createTime: '2026-01-15 08:30:00',
        count: 5,
        detailType: 'GIFT',
      },
    ],
  },
  {
    id: CARD_IDS.bought,
    memberFrom: 'BUY',
    status: 'NORMAL',
    productName: '搜题年卡',
    createTime: '2025-06-30T12:00:00',
    endTime: '2031-06-30T12:00:00',
    askCount: 12,
    timed: true,
    records: [
      spent(704, '2025-12-01 20:15:00', {
        remark: '查看答案',
        questionTitle: '下列关于会计要素的表述中，正确的是',
        questionId: ASK_IDS.single,
      }),
      spent(703, '2025-11-20 19:00:00', { remark: '文字搜题', searchKeywords: TRICKY_KEYWORDS }),
      spent(702, '2025-11-02 07:45:00', { remark: '语音搜题' }),
      { id: 700, remark: '购买搜题卡', createTime: '2025-06-30 12:00:00', count: 15, detailType: 'BUY' },
    ],
  },
  {
    id: CARD_IDS.redeemed,
    memberFrom: 'REDEEM',
    status: 'NORMAL',
    productName: '兑换搜题卡',
    createTime: '2025-03-01T09:00:00',
    endTime: '2029-03-01T09:00:00',
    askCount: 3,
    timed: true,
    records: [
      ...redeemedRows,
      { id: 709, remark: '兑换码兑换', createTime: '2025-03-01 09:00:00', count: 13, detailType: 'REDEEM' },
    ],
  },
  {
    id: CARD_IDS.expired,
    memberFrom: 'ADMINBUY',
    status: 'EXPIRED',
    productName: '系统开通卡',
    createTime: '2024-05-01T08:30:00',
    endTime: '2025-01-31T23:59:59',
    askCount: 0,
    timed: true,
    records: [
      { id: 722, remark: '过期清零', createTime: '2025-02-01 00:00:00', count: -4, detailType: 'EXPIRE' },
      spent(721, '2024-06-01 10:00:00', {
        questionTitle: '资产负债表的编制依据是',
        questionId: ASK_IDS.multiple,
      }),
      { id: 720, remark: '系统开通', createTime: '2024-05-01 08:30:00', count: 5, detailType: 'ADMINBUY' },
    ],
  },
  {
    id: CARD_IDS.bundle,
    memberFrom: 'OTHER',
    status: 'NORMAL',
    productName: '题库赠送卡',
    createTime: '2024-04-01T10:00:00',
    endTime: '2029-04-01T10:00:00',
    askCount: 0,
    timed: true,
    records: [
      {
        id: 730,
        remark: 'Orbin包赠送搜题次数',
        createTime: '2024-04-01 10:00:00',
        count: 10,
        detailType: 'GIFT',
      },
    ],
  },
  {
    id: CARD_IDS.unknown,
    memberFrom: 'PROMO',
    status: 'EXPIRED',
    productName: '活动卡',
    createTime: '2023-09-01T10:00:00',
    endTime: '2024-09-01T10:00:00',
    askCount: 0,
    timed: true,
    records: [],
  },
];
