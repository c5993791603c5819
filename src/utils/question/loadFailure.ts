import type { ServiceEnvelope } from '@/utils/request';

/**
 * Where a question screen goes when its content did not come: "notpow" when the service refuses
 * access ("PERMISSION_ERROR", its text kept to be shown), "fail" for anything else.
 *
 *   if (reply.resultCode !== 'SUCCESS') Object.assign(state, loadFailure(reply));
 */
export function loadFailure(reply: ServiceEnvelope): { errorMsg: string; loadState: 'notpow' | 'fail' } {
  return {
    errorMsg: typeof reply.resultMsg === 'string' ? reply.resultMsg : '',
    loadState: reply.resultCode === 'PERMISSION_ERROR' ? 'notpow' : 'fail',
  };
}
