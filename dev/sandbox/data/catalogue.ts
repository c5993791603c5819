/**
 * Demo catalogue: a small examination tree (categories, examinations, subjects) with invented
 * names. One category holds many examinations over many initial letters, so that the chooser's
 * letter index has something to do; the build's own examination family (22116) carries the
 * sixteen subjects of the default subject list. Question counts are derived from the ids, so
 * that tests can name the expected numbers through `subjectCounts`.
 */
import { sequenceBankSize } from './sequence.ts';

export interface DemoCategory {
  id: number;
  name: string;
  shortName?: string;
}

export interface DemoExam {
  id: number;
  categoryId: number;
  name: string;
  shortName?: string;
  /** The initial letter, or (for one demo examination) a digit the chooser does not show. */
  remark: string;
  isCollege?: number;
}

export interface DemoSubject {
  id: number;
  examId: number;
  name: string;
  shortName?: string;
}

/** Ids that tests and other demo data name. */
export const catalogueIds = {
  /** The category with many examinations over many letters. */
  bigCategory: 20100,
  buildingCategory: 20200,
  medicineCategory: 20300,
  skillsCategory: 20400,
  /** The build's examination family (`examSId`). */
  familyExam: 22116,
  /** The family's subjects, in the order of the default subject list (22131 is not among them). */
  familySubjects: [
    22117, 22118, 22119, 22120, 22121, 22122, 22123, 22124, 22125, 22126, 22127, 22128, 22129, 22130, 22132,
    22133,
  ],
  /** Two examinations under "A" in the big category (service order). */
  letterA: [23001, 23002],
  /** An examination whose initial is a digit: not shown in letter groups. */
  digitExam: 23034,
  /** An examination with one subject only. */
  singleSubjectExam: 24003,
  /** A college examination (`isCollege` 1). */
  collegeExam: 25001,
  /** An examination the demo users follow without a last test. */
  followedExam: 23019,
  /** A followed row whose examination left the catalogue (no `tclassName`). */
  withdrawnExam: 23090,
  /** Follow entries of the demo rows. */
  followIds: { family: 9001, finance: 9002, withdrawn: 9003 },
  /** The subject of the last test on the family row. */
  familyLastTestSubject: 22120,
} as const;

const C = catalogueIds;

export const categories: DemoCategory[] = [
  { id: C.bigCategory, name: '经济财会', shortName: '财会' },
  { id: C.buildingCategory, name: '建筑工程' },
  { id: C.medicineCategory, name: '医药卫生', shortName: '医卫' },
  { id: C.skillsCategory, name: '职业技能' },
];

const big = C.bigCategory;

/** Examinations in service order: the big category's are not sorted by letter. */
export const exams: DemoExam[] = [
  { id: 23001, categoryId: big, name: '安全经营评价师', remark: 'A' },
  { id: 23003, categoryId: big, name: '保险代理从业资格', shortName: '保险代理', remark: 'B' },
  { id: 23002, categoryId: big, name: '按揭业务专员', remark: 'A' },
  { id: 23004, categoryId: big, name: '保险公估人员', remark: 'B' },
  { id: 23005, categoryId: big, name: '报关业务员', remark: 'B' },
  { id: 23006, categoryId: big, name: '财务管理师', remark: 'C' },
  { id: 23007, categoryId: big, name: '采购经理人', remark: 'C' },
  { id: 23008, categoryId: big, name: '出纳业务员', remark: 'C' },
  { id: 23009, categoryId: big, name: '财税筹划师', remark: 'C' },
  { id: 23010, categoryId: big, name: '电子商务师', remark: 'D' },
  { id: 23011, categoryId: big, name: '担保业务人员', remark: 'D' },
  { id: 23034, categoryId: big, name: '1+X财务共享服务', remark: '1' },
  { id: 23012, categoryId: big, name: '风险管理师', remark: 'F' },
  { id: 23013, categoryId: big, name: '房地产估价员', remark: 'F' },
  { id: 23014, categoryId: big, name: '国际贸易业务员', shortName: '国贸业务员', remark: 'G' },
  { id: 23015, categoryId: big, name: '港口物流师', remark: 'G' },
  { id: 23016, categoryId: big, name: '会计能力评价（初级）', shortName: '初级会计评价', remark: 'H' },
  { id: 23017, categoryId: big, name: '黄金交易员', remark: 'H' },
  { id: 23018, categoryId: big, name: '基金销售人员', remark: 'J' },
  { id: 23019, categoryId: big, name: '金融理财师', remark: 'J' },
  { id: 23020, categoryId: big, name: '价格鉴证师', remark: 'J' },
  { id: 23021, categoryId: big, name: '精算助理', remark: 'J' },
  { id: 23022, categoryId: big, name: '跨境电商运营师', remark: 'K' },
  { id: 23023, categoryId: big, name: '理财规划师', remark: 'L' },
  { id: 23024, categoryId: big, name: '期货从业人员', remark: 'Q' },
  { id: 23025, categoryId: big, name: '企业合规师', remark: 'Q' },
  { id: 23026, categoryId: big, name: '审计师（初级）', remark: 'S' },
  { id: 23027, categoryId: big, name: '税务师助理', remark: 'S' },
  { id: 23028, categoryId: big, name: '收银审核员', remark: 'S' },
  { id: 23029, categoryId: big, name: '统计从业资格', remark: 'T' },
  { id: 23030, categoryId: big, name: '信用管理师', remark: 'X' },
  { id: 23031, categoryId: big, name: '薪税师', remark: 'X' },
  { id: C.familyExam, categoryId: big, name: '中级经营师职业资格', shortName: '中级经营师', remark: 'Z' },
  { id: 23032, categoryId: big, name: '证券从业人员', remark: 'Z' },
  { id: 23033, categoryId: big, name: '资产评估员', remark: 'Z' },

  { id: 24001, categoryId: C.buildingCategory, name: '二级建造工程师', shortName: '二级建造师', remark: 'E' },
  { id: 24002, categoryId: C.buildingCategory, name: '监理员', remark: 'J' },
  { id: 24003, categoryId: C.buildingCategory, name: '造价员', remark: 'Z' },
  { id: 24004, categoryId: C.buildingCategory, name: '消防设施操作员', remark: 'X' },

  {
    id: 25001,
    categoryId: C.medicineCategory,
    name: '护理专业（院校）',
    shortName: '院校护理',
    remark: 'H',
    isCollege: 1,
  },
  { id: 25002, categoryId: C.medicineCategory, name: '药师（初级）', remark: 'Y' },
  { id: 25003, categoryId: C.medicineCategory, name: '康复治疗士', remark: 'K' },

  { id: 26001, categoryId: C.skillsCategory, name: '电工（中级）', remark: 'D' },
  { id: 26002, categoryId: C.skillsCategory, name: '茶艺师', remark: 'C' },
  { id: 26003, categoryId: C.skillsCategory, name: '3D打印技术员', remark: '3' },
];

const familyNames: [string, string][] = [
  ['经营基础知识', '基础知识'],
  ['工商管理专业知识与实务', '工商管理'],
  ['金融专业知识与实务', '金融'],
  ['财政税收专业知识与实务', '财税'],
  ['人力资源管理专业知识与实务', '人力资源'],
  ['保险专业知识与实务', '保险'],
  ['农业经营专业知识与实务', '农业经营'],
  ['运输经营专业知识与实务', '运输经营'],
  ['旅游经营专业知识与实务', '旅游经营'],
  ['建筑与房地产专业知识与实务', '建筑与房地产'],
  ['知识产权专业知识与实务', '知识产权'],
  ['数字经营专业知识与实务', '数字经营'],
  ['商贸流通专业知识与实务', '商贸流通'],
  ['物流管理专业知识与实务', '物流管理'],
  ['会展经营专业知识与实务', '会展经营'],
  ['能源经营专业知识与实务', '能源经营'],
];

function otherSubjects(): DemoSubject[] {
  const out: DemoSubject[] = [];
  for (const e of exams) {
    if (e.id === C.familyExam) continue;
    const base = e.shortName ?? e.name;
    if (e.id === C.singleSubjectExam) {
      out.push({ id: e.id * 100 + 1, examId: e.id, name: `${base}综合`, shortName: '综合' });
      continue;
    }
    out.push({ id: e.id * 100 + 1, examId: e.id, name: `${base}基础知识`, shortName: '基础知识' });
    out.push({ id: e.id * 100 + 2, examId: e.id, name: `${base}专业实务`, shortName: '专业实务' });
  }
  return out;
}

export const subjects: DemoSubject[] = [
  ...C.familySubjects.map((id, i) => ({
    id,
    examId: C.familyExam,
    name: familyNames[i][0],
    shortName: familyNames[i][1],
  })),
  ...otherSubjects(),
];

/** Province codes the demo counts list; "quanguo" is the nation. */
export const provinceCodes = [
  'quanguo',
  'beijing',
  'shanghai',
  'guangdong',
  'jiangsu',
  'zhejiang',
  'sichuan',
] as const;

/**
 * A subject's question counts: its own total and its counts by province. Every subject lists
 * the nation; odd ids leave out "shanghai", so a province without counts reads 0. A subject with
 * a whole-bank practice bank counts that bank's questions, its own and in every province listed.
 */
export function subjectCounts(id: number): { xcounts: number; byProvince: Record<string, number> } {
  const bank = sequenceBankSize(id);
  const nation = bank || 600 + (id % 97) * 10;
  const byProvince: Record<string, number> = {};
  provinceCodes.forEach((code, i) => {
    if (code === 'shanghai' && id % 2 === 1) return;
    byProvince[code] = code === 'quanguo' || bank ? nation : nation + i * 15;
  });
  // Otherwise the subject's own count differs from every province's, so tests can tell them apart.
  return { xcounts: bank || nation + 7, byProvince };
}

/** Followed examinations of a demo user, as `Exam.GET_ATTEND_EXAM_LIST` rows. */
export interface FollowedRowSeed {
  id: number;
  tclassId: number;
  tclassName?: string;
  testClass?: number;
  testTime?: string;
  isTop: number;
}

/** What the demo user follows: two examinations and one that left the catalogue. */
export const followedSeed: FollowedRowSeed[] = [
  {
    id: C.followIds.family,
    tclassId: C.familyExam,
    tclassName: '中级经营师',
    testClass: C.familyLastTestSubject,
    testTime: '2024-06-01T20:15:32',
    isTop: 1,
  },
  { id: C.followIds.finance, tclassId: C.followedExam, tclassName: '金融理财师', testClass: 0, isTop: 0 },
  { id: C.followIds.withdrawn, tclassId: C.withdrawnExam, testTime: '2023-11-20T08:02:11', isTop: 0 },
];

/**
 * Demo accounts that follow other rows than `followedSeed`, by uid: the phone account (10002)
 * follows one examination that is still in the catalogue.
 */
export const followedSeedByUser: Record<number, FollowedRowSeed[]> = {
  10002: [
    { id: 9011, tclassId: C.familyExam, tclassName: '中级经营师', testClass: 0, isTop: 0 },
    { id: 9012, tclassId: C.withdrawnExam, isTop: 0 },
  ],
};

/** A province as `Exam.GET_IP_PROVINCE` offers it. */
export interface OfferedProvince {
  id: number;
  areaCode: string;
  name: string;
  shortName?: string;
}

/** Provinces of the catalogue's offers (Beijing, Shanghai and Guangdong as the exam bus's demo has them). */
export const catalogueProvinces = {
  nation: { id: 0, areaCode: 'quanguo2', name: '全国' },
  beijing: { id: 11, areaCode: 'beijing', name: '北京市', shortName: '北京' },
  shanghai: { id: 31, areaCode: 'shanghai', name: '上海市' },
  jiangsu: { id: 32, areaCode: 'jiangsu', name: '江苏省', shortName: '江苏' },
  zhejiang: { id: 33, areaCode: 'zhejiang', name: '浙江省', shortName: '浙江' },
  guangdong: { id: 44, areaCode: 'guangdong', name: '广东省', shortName: '广东' },
  sichuan: { id: 51, areaCode: 'sichuan', name: '四川省', shortName: '四川' },
} satisfies Record<string, OfferedProvince>;

/** What an examination offers to choose: several provinces, the nation alone, or nothing. */
export type ProvinceOffer = 'provinces' | 'nationOnly' | 'none';

const P = catalogueProvinces;

/** Examinations that offer provinces, and those that offer none; every other one offers the nation alone. */
export const provinceOffers: Record<number, ProvinceOffer> = {
  [C.familyExam]: 'provinces',
  23001: 'provinces',
  23016: 'provinces',
  24001: 'provinces',
  [C.collegeExam]: 'provinces',
  23002: 'none',
  23029: 'none',
  26002: 'none',
};

/** The districts of an examination that offers provinces; the device is located in Beijing. */
export const provinceDistricts = [
  { areaName: '全国', provinces: [P.nation] },
  { areaName: '华北地区', provinces: [P.beijing] },
  { areaName: '华东地区', provinces: [P.shanghai, P.jiangsu, P.zhejiang] },
  { areaName: '华南地区', provinces: [P.guangdong] },
  { areaName: '西南地区', provinces: [P.sichuan] },
];
export const locatedProvince = P.beijing;
