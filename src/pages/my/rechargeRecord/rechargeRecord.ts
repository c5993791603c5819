/** The coin top-ups ("充值记录") with the total topped up; the title button opens the spending page. */
import { createCoinRecordPage, type CoinRecordDeps, type CoinRecordPage } from './coinRecords';

export function createRechargeRecordPage(deps?: CoinRecordDeps): CoinRecordPage {
  return createCoinRecordPage('recharge', deps);
}
