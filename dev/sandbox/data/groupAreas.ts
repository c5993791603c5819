/**
 * Question-bank packages offered beside searched questions, by the class ids of the search
 * service's questions (`classIds` of `ask/search`): the tax questions' class has a package with
 * search counts whose bank holds 10000 questions and a course package of 9999 questions; the
 * accounting questions' class has one package with search counts.
 */

export const GROUP_AREA_CLASSES = {
  tax: 23027,
  accounting: 23016,
} as const;

export interface GroupAreaSeed {
  id: number;
  areaName: string;
  areaType: string;
  price: number;
  originalPrice: number;
  expDay: number;
  soutiCount: number;
  videoNum: number;
  wordImg?: string;
  otherData: { examName: string; shortName: string; total: number };
}

export const GROUP_AREA_IDS = {
  taxSearch: 9501,
  taxCourse: 9502,
  accountingSearch: 9503,
} as const;

const taxSearch: GroupAreaSeed = {
  id: GROUP_AREA_IDS.taxSearch,
  areaName: '税务师全科搜题包',
  areaType: 'group',
  price: 168,
  originalPrice: 298.5,
  expDay: 365,
  soutiCount: 200,
  videoNum: 0,
  otherData: { examName: '税务师', shortName: '全科', total: 10000 },
};

const taxCourse: GroupAreaSeed = {
  id: GROUP_AREA_IDS.taxCourse,
  areaName: '税务师名师课程包',
  areaType: 'group',
  price: 99.9,
  originalPrice: 199,
  expDay: 180,
  soutiCount: 0,
  videoNum: 48,
  wordImg: '/static/images/exam/goods_tkkc_title.png',
  otherData: { examName: '税务师', shortName: '涉税服务实务', total: 9999 },
};

const accountingSearch: GroupAreaSeed = {
  id: GROUP_AREA_IDS.accountingSearch,
  areaName: '初级会计搜题包',
  areaType: 'group',
  price: 128,
  originalPrice: 188,
  expDay: 365,
  soutiCount: 100,
  videoNum: 0,
  otherData: { examName: '初级会计', shortName: '会计实务', total: 2680 },
};

export const groupAreasByClass: Readonly<Record<number, readonly GroupAreaSeed[]>> = {
  [GROUP_AREA_CLASSES.tax]: [taxSearch, taxCourse],
  [GROUP_AREA_CLASSES.accounting]: [accountingSearch],
};
