/**
 * Demo data of the exam bus's endpoints: subjects whose question banks are on sale, withdrawn or
 * without a product, a contest bank with its running contest, and examinations whose province
 * offers differ. Tests and other areas name these ids instead of repeating numbers.
 */

/** A region as `Exam.GET_IP_PROVINCE` lists it. */
export interface DemoProvince {
  id: number;
  areaCode: string;
  name: string;
  shortName?: string;
}

export const DEMO_PROVINCES = {
  /** Offered, with a short name. */
  beijing: { id: 11, areaCode: 'beijing', name: '北京市', shortName: '北京' },
  /** Offered, without a short name. */
  shanghai: { id: 31, areaCode: 'shanghai', name: '上海市' },
  /** Never offered by the demo examinations: a located province they do not sell. */
  guangdong: { id: 44, areaCode: 'guangdong', name: '广东省', shortName: '广东' },
  nation: { id: 0, areaCode: 'quanguo2', name: '全国' },
} satisfies Record<string, DemoProvince>;

/** Subject codes as `Exam.GET_AREA_BY_TCLASS_CODE` knows them. */
export const SUBJECT_CODES = {
  /** A product on sale: `PRODUCT_ID`. */
  onSale: 'sbx_kjsw',
  /** The product is withdrawn ("downSell"). */
  downSell: 'sbx_jjfa',
  /** "SUCCESS" without a product. */
  noProduct: 'sbx_swfx',
  /** A subject of the contest bank: no product either. */
  contest: 'sbx_tzsx',
} as const;

/** The product sold for `SUBJECT_CODES.onSale`. */
export const PRODUCT_ID = 8101;
export const DOWN_SELL_MSG = '该题库已停止销售';

/** The contest bank: an examination named "答题挑战赛", and its running contest. */
export const CONTEST_BANK = { sid: 30200, sname: '答题挑战赛', activityId: 9101 } as const;

/** An examination whose subjects the class lookup and the access check know. */
export const DEMO_EXAM = { cid: 30000, sid: 30100, sname: '沙盒会计考试' } as const;

/**
 * Subjects by id: the class lookup (`Exam.GET_TCLASS_BY_ID`) answers their `tclassCode`; the
 * access check grants `granted` and refuses the others (unless a test says otherwise).
 */
export const SUBJECTS = {
  granted: { id: 30101, code: SUBJECT_CODES.onSale, name: '会计实务' },
  onSale: { id: 30102, code: SUBJECT_CODES.onSale, name: '会计实务（未购）' },
  downSell: { id: 30103, code: SUBJECT_CODES.downSell, name: '经济法' },
  noProduct: { id: 30104, code: SUBJECT_CODES.noProduct, name: '财务管理' },
  /** A class the lookup answers without a code. */
  noCode: { id: 30105, code: '', name: '税法（无编码）' },
  contest: { id: 30201, code: SUBJECT_CODES.contest, name: '挑战赛题库' },
} as const;

export const PERMISSION_REFUSAL_MSG = '您还没有开通该题库，开通后即可使用';

/** Examinations by the province offer `Exam.GET_IP_PROVINCE` answers for them. */
export const PROVINCE_EXAMS = {
  /** No province offered. */
  noneOffered: 30301,
  /** Only the nation ("quanguo2") offered. */
  nationOnly: 30302,
  /** Beijing and Shanghai offered (in two districts), Beijing located. */
  locatedOffered: 30303,
  /** Beijing and Shanghai offered, Guangdong located. */
  locatedElsewhere: 30304,
  /** Beijing and Shanghai offered, Shanghai (no short name) located. */
  locatedNoShortName: 30305,
  /** Beijing and Shanghai offered, nothing located. */
  notLocated: 30306,
  /** A reply without `otherData`. */
  noOtherData: 30307,
  /** Only Beijing offered, Guangdong located. */
  beijingOnly: 30308,
} as const;

const TWO_DISTRICTS = [
  { areaName: '华北地区', provinces: [DEMO_PROVINCES.beijing] },
  { areaName: '华东地区', provinces: [DEMO_PROVINCES.shanghai] },
];

/** The payload of `Exam.GET_IP_PROVINCE` per examination id. */
export const provinceReplies: Record<number, Record<string, unknown>> = {
  [PROVINCE_EXAMS.noneOffered]: {
    name: '沙盒考试（不分省）',
    otherData: { districts: [], ipDistrict: DEMO_PROVINCES.beijing },
  },
  [PROVINCE_EXAMS.nationOnly]: {
    name: '沙盒考试（全国）',
    otherData: {
      districts: [{ areaName: '全国', provinces: [DEMO_PROVINCES.nation] }],
      ipDistrict: DEMO_PROVINCES.beijing,
    },
  },
  [PROVINCE_EXAMS.locatedOffered]: {
    name: '沙盒考试（京沪）',
    otherData: { districts: TWO_DISTRICTS, ipDistrict: DEMO_PROVINCES.beijing },
  },
  [PROVINCE_EXAMS.locatedElsewhere]: {
    name: '沙盒考试（京沪）',
    otherData: { districts: TWO_DISTRICTS, ipDistrict: DEMO_PROVINCES.guangdong },
  },
  [PROVINCE_EXAMS.locatedNoShortName]: {
    name: '沙盒考试（京沪）',
    otherData: { districts: TWO_DISTRICTS, ipDistrict: DEMO_PROVINCES.shanghai },
  },
  [PROVINCE_EXAMS.notLocated]: { name: '沙盒考试（京沪）', otherData: { districts: TWO_DISTRICTS } },
  [PROVINCE_EXAMS.noOtherData]: { name: '沙盒考试（无地区）' },
  [PROVINCE_EXAMS.beijingOnly]: {
    name: '沙盒考试（北京）',
    otherData: {
      districts: [{ areaName: '华北地区', provinces: [DEMO_PROVINCES.beijing] }],
      ipDistrict: DEMO_PROVINCES.guangdong,
    },
  },
};
