/**
 * The coin wallet's fixed data: the store's price list and the demo user's earlier coin history.
 * Amounts are in fen (one coin is one yuan).
 */

/** One price of the store's top-up list. */
export interface StorePrice {
  id: number;
  /** The store's product code. */
  code: string;
  /** Fen. */
  price: number;
}

export const STORE_PRICES: readonly StorePrice[] = [
  { id: 1, code: 'qrv.coin.6', price: 600 },
  { id: 2, code: 'qrv.coin.12', price: 1200 },
  { id: 3, code: 'qrv.coin.30', price: 3000 },
  { id: 4, code: 'qrv.coin.50', price: 5000 },
  { id: 5, code: 'qrv.coin.98', price: 9800 },
  { id: 6, code: 'qrv.coin.168', price: 16800 },
  { id: 7, code: 'qrv.coin.298', price: 29800 },
  { id: 8, code: 'qrv.coin.498', price: 49800 },
  { id: 9, code: 'qrv.coin.648', price: 64800 },
];

/** One row of the coin records, as the service lists it. */
export interface CoinRecordSeed {
  fromOrderId: string;
  orderName: string;
  /** Fen. */
  amount: number;
  /** ISO 8601 with the China offset. */
  createTime: string;
}

/** The demo user's twelve earlier top-ups of 12 coins (newest first): two pages of records. */
export const demoTopUps: readonly CoinRecordSeed[] = Array.from({ length: 12 }, (_, i) => ({
  fromOrderId: `CZ2026${String(1112 - i).padStart(4, '0')}`,
  orderName: '充值12学币',
  amount: 1200,
  createTime: `2026-11-${String(24 - i).padStart(2, '0')}T09:${String(10 + i)}:05.${String(100 + i)}+08:00`,
}));

/**
 * The demo user's earlier payments with coins (newest first). With the top-ups they leave the
 * demo user's balance at start: 144 − 44 = 100 coins.
 */
export const demoSpendings: readonly CoinRecordSeed[] = [
  {
    fromOrderId: 'ST20260904',
    orderName: '搜题月卡',
    amount: 1990,
    createTime: '2026-11-10T20:45:12.000+08:00',
  },
  {
    fromOrderId: 'TK20260903',
    orderName: '初级会计实务·章节练习题库',
    amount: 1210,
    createTime: '2026-11-02T08:05:03.500+08:00',
  },
  {
    fromOrderId: 'KC20260902',
    orderName: '会计基础精讲课',
    amount: 600,
    createTime: '2026-10-18T13:00:00+08:00',
  },
  {
    fromOrderId: 'ST20260901',
    orderName: '搜题次卡',
    amount: 600,
    createTime: '2026-10-01T10:30:45.250+08:00',
  },
];
