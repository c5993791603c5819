import type { GatewayHandler } from './gateway.ts';
import { dailyMotto } from './data/practiceSections.ts';
import { originOf } from './webPages.ts';
import { THESIS_FAQ_CODE, thesisFaq } from './data/thesis.ts';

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
  // The ad section of the entry home: pictures named by the code, one of them for iOS only.
  qrv_qrvapp_examIndexadv502: [
    {
      imgUrl: IMG + 'qrv_qrvapp_examIndexadv502_1.png',
      url: '/pages/exam/guideList/guideList',
      type: '',
      dev: 'all',
    },
    {
      imgUrl: IMG + 'qrv_qrvapp_examIndexadv502_2.png',
      url: '/pages/exam/studyList/studyList',
      type: '',
      dev: '',
    },
    {
      imgUrl: IMG + 'qrv_qrvapp_examIndexadv502_ios.png',
      url: '/pages/exam/studyList/studyList',
      type: '',
      dev: 'ios',
    },
  ],
  // The customer-service group's QR picture of the contest home.
  lnt_app_VxGroup: [{ imgUrl: '/static/images/contest/wx_group_qr.png', url: '', type: '', dev: 'all' }],
  // The ad section of the all-examinations home.
  lnt_app_indexadv: [
    { imgUrl: IMG + 'lnt_app_indexadv_1.png', url: '/pages/exam/studyList/studyList', type: '', dev: 'all' },
    {
      imgUrl: IMG + 'lnt_app_indexadv_2.png',
      url: '/pages/exam/switchQue/switchQue',
      type: 'login',
      dev: 'all',
    },
  ],
};

const CONTENT_IMG = '/static/images/content/';

/** Content records: a record or a rich text each. */
export const contentRecords: Record<string, unknown> = {
  // The line under the heading of the home's daily card.
  lnt_xcx_examIdexCalendar: { txt: dailyMotto },
  // The student offer on the certification status page.
  lnt_app_activityplan: {
    title: '大学生专享福利',
    contentTitle: '认证大学生，免费使用院校考试题库',
    act_items: [
      { img: CONTENT_IMG + 'plan_bank.png', name: '院校题库免费练', desc: '认证后院校类考试的题库无需购买' },
      { img: CONTENT_IMG + 'plan_course.png', name: '精选课程优惠', desc: '部分课程享受学生专属价格' },
      { img: CONTENT_IMG + 'plan_search.png', name: '搜题次数加赠', desc: '每月额外赠送搜题次数' },
    ],
  },
  // How to find the address of the online student-status report (rich text with a picture).
  // The thesis check's FAQ.
  [THESIS_FAQ_CODE]: thesisFaq,
  lnt_app_attest:
    '<p>1. 登录中国高等教育学生信息网（学信网），进入“学信档案”。</p>' +
    '<p>2. 在“在线验证报告”中申请《教育部学籍在线验证报告》，并复制报告的链接地址。</p>' +
    `<p><img src="${CONTENT_IMG}attest_report.png" alt="在线验证报告示例"></p>` +
    '<p>3. 将链接地址粘贴到上方输入框，点击“马上提交”。</p>',
};

/** The QR picture of the hand-import service, on the sandbox's origin. */
export const UPLOAD_QRCODE_PATH = '/static/images/exam/upload_qrcode.png';

/** Content records whose addresses are absolute on the origin the request came to. */
const originRecords: Record<string, (origin: string) => unknown> = {
  // The upload promotion page: the QR picture, the save button's text, a line and a description.
  lnt_app_examUpload: (origin) => ({
    qrcode: origin + UPLOAD_QRCODE_PATH,
    tip1: '保存二维码',
    tip2: '保存图片后，打开微信扫一扫添加导题客服',
    desc:
      '<p><b>人工导题服务</b></p>' +
      '<p>1. 添加客服微信，发送您的试题文档（Word、PDF、图片均可）。</p>' +
      '<p>2. 客服整理后在1-3个工作日内导入您的个人题库。</p>' +
      '<p>3. 导入完成后，在“我上传的题库”中即可练习。</p>',
  }),
  // The format of the batch import.
  lnt_app_uploadExplanation: () => ({
    desc2:
      '<p>1. 每道题以题号开头，如“1.”或“1、”。</p>' +
      '<p>2. 选项以“A.”“B.”等开头，每个选项一行。</p>' +
      '<p>3. 答案以“答案：”开头；判断题的答案写“正确”或“错误”；多选题的答案连写，如“答案：AB”。</p>' +
      '<p>4. 解析以“解析：”开头，写在答案之后。</p>',
  }),
};

/**
 * A rich text's pictures as absolute addresses of the sandbox's origin, as the services give
 * them (the app's sanitiser keeps only http(s) and data pictures).
 */
function absolutePictures(record: unknown, origin: string): unknown {
  return typeof record === 'string'
    ? record.replaceAll('src="/', `src="${origin}/`)
    : structuredClone(record);
}

const byCode: GatewayHandler = (_body, call) => ({
  resultCode: 'SUCCESS',
  resultMsg: '',
  model: Object.hasOwn(originRecords, call.text)
    ? originRecords[call.text]!(originOf(call.req))
    : Object.hasOwn(contentRecords, call.text)
      ? absolutePictures(contentRecords[call.text], originOf(call.req))
      : (adRows[call.text] ?? []).map((r) => ({ ...r })),
});

export const adsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: byCode,
};
