/** The payments made with coins ("消费记录") with the total spent. */
import {
  createCoinRecordPage,
  type CoinRecordDeps,
  type CoinRecordPage,
} from '../rechargeRecord/coinRecords';

export function createComsumeRecordPage(deps?: CoinRecordDeps): CoinRecordPage {
  return createCoinRecordPage('spending', deps);
}
