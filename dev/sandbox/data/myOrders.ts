/**
 * The demo user's order history, older than anything bought in the sandbox, one list per kind of
 * goods as the orders page reads it: search cards (amounts in fen, `payTime` a text), banks and
 * bundles (amounts in yuan, dates as the services send them), courses (amounts in fen). Every
 * status of each kind appears, coins among the pay methods, a bank order of two products, a
 * course combo, and a course paid at 08:05:03 on 5 March 2024.
 */
import { serverDate } from './banks.ts';

export const historyAskOrders = [
  {
    orderId: 'ST20251103',
    status: 'PAYED',
    title: '搜题月卡',
    payTime: '2025-11-02 09:12:45',
    payMethod: 'DEZUV',
    payPrice: 1990,
  },
  {
    orderId: 'ST20250815',
    status: 'REVIEW',
    title: '搜题年卡',
    payTime: '2025-08-15 20:01:10',
    payMethod: 'WXH5',
    payPrice: 9900,
  },
  {
    orderId: 'ST20250301',
    status: 'REFUND',
    title: '搜题体验卡',
    payTime: '2025-03-01 10:00:00',
    payMethod: 'ALIPAYH5',
    payPrice: 500,
  },
];

export const historyBankOrders = [
  {
    orderNo: 'TK20251103',
    status: 1,
    productList: [
      { name: '中级经营师全科题库', expTime: serverDate(2026, 11, 3, 23, 59, 59), price: 128 },
      { name: '工商管理专项题库', price: 68 },
    ],
    addTime: serverDate(2025, 11, 3, 14, 5, 9),
    payType: 'WXH5',
    money: 196,
  },
  {
    orderNo: 'TK20250920',
    status: 2,
    productList: [{ name: '财政税收专业题库', expTime: serverDate(2026, 9, 20, 8, 0, 0), price: 99.9 }],
    addTime: serverDate(2025, 9, 20, 8, 0, 0),
    payType: 'DEZUV',
    money: 99.9,
  },
  {
    orderNo: 'TK20250610',
    status: 3,
    productList: [{ name: '保险专业题库', expTime: serverDate(2026, 6, 10, 12, 30, 0), price: 58 }],
    addTime: serverDate(2025, 6, 10, 12, 30, 0),
    payType: 'ALIPAYH5',
    money: 58,
  },
  {
    orderNo: 'TK20250105',
    status: 4,
    productList: [{ name: '农业经营专业题库', price: 48 }],
    addTime: serverDate(2025, 1, 5, 7, 3, 2),
    payType: 'WXH5',
    money: 48,
  },
];

export const historyBundleOrders = [
  {
    orderNo: 'TK20251201',
    status: 1,
    productList: [{ name: '金融专业Orbin包', expTime: serverDate(2026, 12, 1, 0, 0, 0), price: 299 }],
    addTime: serverDate(2025, 12, 1, 10, 20, 30),
    payType: 'DEZUV',
    money: 299,
  },
];

export const historyCourseOrders = [
  {
    orderId: 'KC20240305',
    status: 'PAYED',
    orderType: 'TC',
    productName: '经济师全科精讲套餐',
    payTime: serverDate(2024, 3, 5, 8, 5, 3),
    payType: 'DEZUV',
    amount: 19900,
  },
  {
    orderId: 'KC20240618',
    status: 'REFUND',
    orderType: 'KC',
    productName: '经济法规速记课',
    payTime: serverDate(2024, 6, 18, 21, 30, 0),
    payType: 'WXH5',
    amount: 4900,
  },
];
