/**
 * Demo study materials of the build's examination family: 25 documents, most of them filed under
 * the family's first subject, a few under the whole examination and one under the category only
 * (a class path with a single id), in three material types, and a fourth type without any.
 */
import { catalogueIds } from './catalogue.ts';

export interface MaterialTypeSeed {
  id: number;
  typeName: string;
}

export interface MaterialSeed {
  id: number;
  materialCode: string;
  materialTitle: string;
  materialDesc: string;
  addTime: string;
  tclassPath: string;
  typeId: number;
}

const C = catalogueIds;
const categoryPath = `-${C.bigCategory}-`;
const examPath = `${categoryPath}${C.familyExam}-`;
const firstSubjectPath = `${examPath}${C.familySubjects[0]}-`;

export const materialTypeSeed: MaterialTypeSeed[] = [
  { id: 1, typeName: '复习讲义' },
  { id: 2, typeName: '真题解析' },
  { id: 3, typeName: '考试大纲' },
  // No material is filed under it.
  { id: 4, typeName: '学习笔记' },
];

export const materialIds = {
  /** Materials listed for the family's first subject (its own, the examination's, the category's). */
  total: 25,
  /** A material of the first subject. */
  subject: 'M2001',
  /** A material filed under the examination. */
  exam: 'M2022',
  /** A material whose class path holds the category only. */
  categoryOnly: 'M2025',
  /** A material of the first subject (its third) without a description. */
  noDescription: 'M2003',
  /** A material type without any material. */
  emptyType: 4,
} as const;

const chapters = [
  '经营环境与经营主体',
  '市场需求与供给',
  '消费者行为分析',
  '生产和成本理论',
  '市场结构理论',
  '生产要素市场理论',
  '市场失灵和政府干预',
  '国民收入核算',
  '经济增长和发展',
  '价格总水平和就业',
  '国际贸易理论',
  '公共物品与财政职能',
  '财政支出',
  '财政收入',
  '税收制度',
  '货币供求与货币均衡',
  '中央银行与货币政策',
  '商业银行与金融市场',
  '统计与统计调查',
  '描述统计',
  '会计循环',
];

function date(i: number): string {
  const day = String(28 - (i % 28)).padStart(2, '0');
  return `2024-0${4 + Math.floor(i / 28)}-${day} 10:00:00`;
}

function build(): MaterialSeed[] {
  const out: MaterialSeed[] = [];
  const add = (title: string, desc: string, tclassPath: string, typeId: number) => {
    const n = out.length;
    out.push({
      id: 52001 + n,
      materialCode: `M${2001 + n}`,
      materialTitle: title,
      materialDesc: desc,
      addTime: date(n),
      tclassPath,
      typeId,
    });
  };
  chapters.forEach((chapter, i) =>
    add(
      `经营基础知识第${i + 1}章《${chapter}》复习讲义`,
      i === 2 ? '' : `本讲义梳理第${i + 1}章的考点与常见题型，适合第一轮复习使用。`,
      firstSubjectPath,
      i % 3 === 2 ? 2 : 1,
    ),
  );
  add('中级经营师职业资格考试大纲（2024年版）', '各科目考试大纲全文，附考点变化说明。', examPath, 3);
  add('中级经营师历年真题解析汇编', '近五年真题及逐题解析，按科目整理。', examPath, 2);
  add('中级经营师备考时间规划表', '可打印的三个月备考日程表。', examPath, 1);
  add('经济财会类考试通用公式手册', '经济财会类考试常用计算公式汇总。', categoryPath, 1);
  return out;
}

export const materialSeed: MaterialSeed[] = build();
