/**
 * Where a user finds the transaction and merchant numbers of a WeChat Pay or Alipay payment, for
 * the account retrieval by order. Two questions, each answered with a picture; the answers name
 * the payee by the app's own name. No service call.
 */
import { buildConfig } from '@/app/config';

export interface OrderHelpBlock {
  question: string;
  answer: string;
  picture: string;
}

export function orderHelpBlocks(appName: string = buildConfig.appName): OrderHelpBlock[] {
  return [
    {
      question: '微信支付的订单如何找回？',
      answer:
        '打开你的微信，在“我的”里面点击“支付”进入支付界面，点击“钱包”进入下一级页面，然后点击页面右上角的“账单”按钮，在这里可以查看到近期的所有交易记录，根据金额或收款方找到给' +
        appName +
        '付款的交易记录，点击进入查看账单详情。',
      picture: '/static/images/my/checkN_img1.png',
    },
    {
      question: '支付宝支付的订单如何找回？',
      answer:
        '打开你的支付宝，在“我的”里面点击“账单”进入账单页，根据金额或收款方找到给' +
        appName +
        '付款的交易记录，点击进入查看账单详情，特别需要注意的是，需要点击如下图所示的“更多”才会显示交易单号与商户单号。',
      picture: '/static/images/my/checkN_img2.png',
    },
  ];
}
