/**
 * Demo data of the thesis check: two check platforms (the first with one version, the second
 * with three at different prices), the recent-buyer ticker, the FAQ under its content code, the
 * text a Word document stands for, and the demo user's eight reports.
 */

export interface ThesisVersionSeed {
  id: number;
  name: string;
  /** Fen per 1,000 characters. */
  price: number;
}

export interface ThesisPlatformSeed {
  id: number;
  code: string;
  name: string;
  homePage: string;
  introRange: string;
  introAlgorithm: string;
  introVersion: string;
  introLanguage: string;
  introTime: string;
  versions: ThesisVersionSeed[];
}

export const thesisPlatforms: readonly ThesisPlatformSeed[] = [
  {
    id: 301,
    code: 'vrx',
    name: 'Veritex',
    homePage: 'https://veritex.example/report/verify',
    introRange: '中文期刊、学位论文、会议论文及互联网资源',
    introAlgorithm: '指纹比对与语义分析结合',
    introVersion: '通用版',
    introLanguage: '中文、英文',
    introTime: '约30分钟',
    versions: [{ id: 3011, name: '通用版', price: 250 }],
  },
  {
    id: 302,
    code: 'lmc',
    name: 'Lumicheck',
    homePage: 'https://lumicheck.example/verify',
    introRange: '学位论文库、期刊库、图书及网页资源',
    introAlgorithm: '分段指纹比对',
    introVersion: '本科、硕博、职称',
    introLanguage: '中文',
    introTime: '约1小时',
    versions: [
      { id: 3021, name: '本科版', price: 300 },
      { id: 3022, name: '硕博版', price: 255 },
      { id: 3023, name: '职称版', price: 480 },
    ],
  },
];

export const thesisBuyers: readonly string[] = [
  '138****2716 同学',
  '王**同学',
  '186****0953 同学',
  '李*同学',
];

export const THESIS_FAQ_CODE = 'lnt_app_papercheckques';

export const thesisFaq = [
  {
    label: '查重需要多长时间？',
    hover: '一般在提交后30分钟到2小时内完成，论文较长或高峰期会稍慢，请耐心等待。',
  },
  {
    label: '字数是怎么计算的？',
    hover: '按去除空格、换行后的字符数计算，不足一千字按一千字计费。',
  },
  {
    label: '报告可以保存多久？',
    hover: '报告生成后7天内可以下载，请及时下载保存。',
  },
];

/** The text a .doc or .docx upload stands for: 1,200 characters and a few line breaks. */
export const demoWordText = [
  '绪论',
  '研究背景与意义'.repeat(100),
  '文献综述'.repeat(120),
  '结论'.repeat(9),
].join('\n');

export interface ServerDateSeed {
  date: { year: number; month: number; day: number };
  time: { hour: number; minute: number; second: number };
}

export function serverDateAt(ms: number): ServerDateSeed {
  const d = new Date(ms);
  return {
    date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
    time: { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() },
  };
}

export interface ThesisReportSeed {
  id: number;
  title: string;
  orderId: string;
  checkStatus: number;
  createTime: ServerDateSeed;
  platformName: string;
  /** Fen. */
  orderPrice: number;
  similarityRate: number;
  countDown: string;
  localReportUrl: string;
}

/** The demo user's reports, newest first: waiting, checking, done (three) and one of another status. */
export const THESIS_REPORT_IDS = {
  doneWithFile: 8803,
  doneWithoutFile: 8804,
  doneExpired: 8805,
} as const;

function report(
  id: number,
  checkStatus: number,
  day: number,
  extra: Partial<ThesisReportSeed> = {},
): ThesisReportSeed {
  return {
    id,
    title: `沙盒论文${id - 8800}：职业资格考试备考方法研究`,
    orderId: `LW2026${String(id).padStart(6, '0')}`,
    checkStatus,
    createTime: {
      date: { year: 2026, month: 12, day },
      time: { hour: 9, minute: 8, second: 7 },
    },
    platformName: thesisPlatforms[id % 2].name,
    orderPrice: 1990,
    similarityRate: 0.1234,
    countDown: '',
    localReportUrl: '',
    ...extra,
  };
}

/** A download address on the sandbox's origin (the report is a plain text file). */
export const THESIS_REPORT_FILE = '/web/thesis/report-8803.txt';

export function demoReports(): ThesisReportSeed[] {
  return [
    report(8801, 0, 20),
    report(8802, 1, 19),
    report(THESIS_REPORT_IDS.doneWithFile, 2, 18, {
      countDown: '5天12小时',
      localReportUrl: THESIS_REPORT_FILE,
    }),
    report(THESIS_REPORT_IDS.doneWithoutFile, 2, 17, { countDown: '3天2小时' }),
    report(THESIS_REPORT_IDS.doneExpired, 2, 10),
    report(8806, 3, 9),
    report(8807, 0, 8),
    report(8808, 1, 7),
  ];
}
