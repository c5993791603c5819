import type { GatewayHandler } from './gateway.ts';
import { dailyMotto } from './data/practiceSections.ts';

/**
 * Ad banner rows by ad code, and content records by content code. The app asks with the bare
 * code text as the (encrypted) body, not a JSON record; a content code answers its record, any
 * other code its rows (an empty list when it has none).
 */

const PATH = 'common/ad/getByCode';

export interface SandboxAdRow {
  imgUrl?: string;
  url?: string;
  type?: string;
  dev?: string;
}

const IMG = '/static/images/ad/';

export const adRows: Record<string, SandboxAdRow[]> = {
  // The examination chooser (site 34).
  lnt_app_useradvice: [
    { imgUrl: IMG + 'ad_search.png', url: '/pages/exam/search/search', type: '', dev: 'ad' },
    { imgUrl: IMG + 'ad_search_ios.png', url: '/pages/exam/search/search', type: '', dev: 'ios' },
    { imgUrl: IMG + 'ad_mybanks.png', url: '/pages/exam/switchQue/switchQue', type: 'login', dev: 'all' },
    { imgUrl: IMG + 'ad_student.png', url: '', type: 'student' },
    // Kept, but no slide: it has no picture.
    { url: '/pages/exam/search/search', type: '', dev: 'all' },
  ],
  // The personal-bank view of the bank page (site 34).
  lnt_app_examIndexadv: [
    { imgUrl: IMG + 'ad_exam_1.png', url: '/pages/exam/switchQue/switchQue', type: 'login', dev: '' },
    { imgUrl: IMG + 'ad_exam_2.png', url: '/pages/exam/search/search', type: 'plain', dev: 'ios' },
    { imgUrl: IMG + 'ad_student.png', url: '', type: 'student', dev: 'all' },
  ],
};

/** Content records: one text each. */
export const contentRecords: Record<string, { txt: string }> = {
  // The line under the heading of the home's daily card.
  lnt_xcx_examIdexCalendar: { txt: dailyMotto },
};

const byCode: GatewayHandler = (_body, call) => ({
  resultCode: 'SUCCESS',
  resultMsg: '',
  model: Object.hasOwn(contentRecords, call.text)
    ? { ...contentRecords[call.text] }
    : (adRows[call.text] ?? []).map((r) => ({ ...r })),
});

export const adsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: byCode,
};
