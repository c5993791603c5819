import type { GatewayHandler } from './gateway.ts';
import { catalogueIds } from './data/catalogue.ts';

/**
 * The notices of an examination (the titles the home's notice ticker shows, newest first): ten
 * for the build's examination family, none elsewhere. Some titles are long enough to need two
 * lines and an ellipsis.
 */

const PATH = 'exam/guide/getNotice';

export interface NoticeSeed {
  id: number;
  guideCode: string;
  guideTitle: string;
  addTime: string;
}

const titles = [
  '2024年度中级经营师职业资格考试报名入口已开通',
  '关于做好2024年度考试考务工作的通知',
  '准考证打印时间公布，请考生提前做好准备，并仔细核对准考证上的考试时间、考场地址和注意事项',
  '考试大纲（2024年版）正式发布',
  '报名照片审核结果查询说明',
  '部分地区考点调整公告',
  '机考模拟练习系统开放时间',
  '考试当天入场安检要求',
  '成绩复核申请办理流程',
  '合格证书领取及电子证书查询通知',
];

export const noticeSeed: NoticeSeed[] = titles.map((guideTitle, i) => ({
  id: 9101 + i,
  guideCode: `N${9101 + i}`,
  guideTitle,
  addTime: `2024-06-${String(20 - i).padStart(2, '0')} 08:00:00`,
}));

/** At most `size` notices (10 when absent) of the asked examination. */
const notices: GatewayHandler = (body) => {
  const size = Number(body.size) > 0 ? Number(body.size) : 10;
  const list = Number(body.examId) === catalogueIds.familyExam ? noticeSeed.slice(0, size) : [];
  return { resultCode: 'SUCCESS', resultMsg: '', model: list.map((n) => ({ ...n })) };
};

export const noticesGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: notices,
};
