/**
 * Demo examination guides of the build's examination family: two guide types with 21 and 5
 * guides (and one nameless type without any), each guide with an HTML article. The guide codes
 * that the family's guide tags link to (`bankIds.guideCodes`) are among them; the first of them
 * carries a hostile fragment in its article, as a careless editor or a broken feed could send.
 */
import { bankIds } from './banks.ts';
import { catalogueIds } from './catalogue.ts';

export interface GuideTypeSeed {
  id: number;
  typeName: string;
}

export interface GuideSeed {
  id: number;
  guideCode: string;
  guideTitle: string;
  guideTypeId: number;
  addTime: string;
  guideContent: string;
  tclassPath: string;
  tclassId: number;
}

const C = catalogueIds;
const examPath = `-${C.bigCategory}-${C.familyExam}-`;
const subjectPath = (id: number) => `${examPath}${id}-`;

export const guideIds = {
  /** The guide types of the family examination. */
  types: { apply: 301, experience: 302, unnamed: 303 },
  /** Guides per type. */
  counts: { apply: 21, experience: 5 },
  /** The guide whose article holds the hostile fragment. */
  hostile: bankIds.guideCodes.apply,
  /** A guide filed under a subject rather than the examination. */
  subjectGuide: bankIds.guideCodes.subjects,
} as const;

export const guideTypeSeed: GuideTypeSeed[] = [
  { id: guideIds.types.apply, typeName: '报考指南' },
  { id: guideIds.types.experience, typeName: '备考经验' },
  { id: guideIds.types.unnamed, typeName: '' },
];

/** The fragment no screen may run: an image error handler, a script and a script link. */
export const HOSTILE_FRAGMENT =
  '<img src="x" onerror="window.__guideHacked=1">' +
  '<script>window.__guideHacked=2</script>' +
  '<p><a href="javascript:window.__guideHacked=3">点击查看报名入口</a></p>';

function article(title: string, paragraphs: string[]): string {
  return (
    `<h3>${title}</h3>` +
    paragraphs.map((p) => `<p style="text-indent:2em;">${p}</p>`).join('') +
    '<p>更多信息请以考试主管部门发布的正式通知为准。</p>'
  );
}

const applyArticle =
  article('2024年度中级经营师职业资格考试报名时间', [
    '根据考试主管部门通知，2024年度中级经营师职业资格考试网上报名时间为<strong>7月20日至8月10日</strong>，缴费截止时间为8月12日。',
    '报考人员须在规定时间内登录报名网站，如实填写个人信息并上传本人近期免冠证件照片，逾期不再受理。',
  ]) +
  '<table border="1"><tr><th>事项</th><th>时间</th></tr>' +
  '<tr><td>网上报名</td><td>7月20日—8月10日</td></tr>' +
  '<tr><td>准考证打印</td><td>考前一周</td></tr>' +
  '<tr><td>考试时间</td><td>11月9日、10日</td></tr></table>' +
  HOSTILE_FRAGMENT +
  '<p><img src="https://static.exam-authority.example/guide/apply-flow.png" width="640" alt="报名流程"></p>';

const conditionsArticle = article('中级经营师职业资格考试报考条件', [
  '凡遵守国家法律法规、恪守职业道德，并具备下列条件之一者，均可申请参加中级经营师职业资格考试：',
  '<ul><li>取得大学专科学历，从事相关专业工作满6年；</li><li>取得大学本科学历或学位，从事相关专业工作满4年；</li><li>取得硕士学位，从事相关专业工作满1年；</li><li>取得博士学位。</li></ul>',
  '工作年限的计算截止日期为考试报名年度的12月31日。',
]);

const subjectsArticle = article('中级经营师考试科目及题型介绍', [
  '中级经营师职业资格考试设《经营基础知识》和《专业知识与实务》两个科目，其中专业科目共设十六个专业，报考人员任选其一。',
  '两个科目均为客观题，包括单项选择题、多项选择题和案例分析题，考试时间均为150分钟，在连续的两个考试年度内通过全部科目即可取得资格证书。',
]);

const applyTitles = [
  '2024年度中级经营师职业资格考试报名时间',
  '中级经营师职业资格考试报考条件',
  '中级经营师考试科目及题型介绍',
  '报名照片审核常见问题汇总',
  '报名费用及缴费方式说明',
  '考试成绩查询时间及方式',
  '合格标准及成绩有效期',
  '证书领取流程说明',
  '准考证打印注意事项',
  '考场规则与违纪处理办法',
  '免试部分科目的条件',
  '跨专业报考的规定',
  '报名信息修改办法',
  '考试大纲变化解读',
  '考试用书及参考资料',
  '机考操作说明',
  '报考资格后审流程',
  '工作年限计算方法',
  '学历认证常见问题',
  '考后资格复核说明',
  '继续教育与证书登记',
];

const experienceTitles = [
  '零基础三个月备考计划',
  '经营基础知识高效复习方法',
  '案例分析题答题技巧',
  '在职考生时间安排经验',
  '考前一个月冲刺建议',
];

function date(day: number): string {
  const d = String(day).padStart(2, '0');
  return `2024-05-${d} 09:${String(day + 10).padStart(2, '0')}:00`;
}

function build(): GuideSeed[] {
  const out: GuideSeed[] = [];
  applyTitles.forEach((guideTitle, i) => {
    const code = `G${1001 + i}`;
    const onSubject = code === guideIds.subjectGuide;
    out.push({
      id: 6001 + i,
      guideCode: code,
      guideTitle,
      guideTypeId: guideIds.types.apply,
      addTime: date(28 - i),
      guideContent:
        i === 0
          ? applyArticle
          : i === 1
            ? conditionsArticle
            : i === 2
              ? subjectsArticle
              : article(guideTitle, [
                  `${guideTitle}：请考生关注考试主管部门的最新通知，按要求完成相关事项。`,
                ]),
      tclassPath: onSubject ? subjectPath(C.familySubjects[0]) : examPath,
      tclassId: onSubject ? C.familySubjects[0] : C.familyExam,
    });
  });
  experienceTitles.forEach((guideTitle, i) => {
    out.push({
      id: 6101 + i,
      guideCode: `G${1101 + i}`,
      guideTitle,
      guideTypeId: guideIds.types.experience,
      addTime: date(20 - i),
      guideContent: article(guideTitle, [
        `${guideTitle}：先通读教材搭建知识框架，再配合章节练习和历年真题查漏补缺。`,
        '每天保持固定的学习时间，错题及时整理，考前集中回顾。',
      ]),
      tclassPath: examPath,
      tclassId: C.familyExam,
    });
  });
  return out;
}

export const guideSeed: GuideSeed[] = build();
