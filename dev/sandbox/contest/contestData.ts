/**
 * Demo contests of the sandbox's contest engine. Contest 9101 is the contest of the contest
 * bank (`CONTEST_BANK` of the exam-bus data) and the one a person meets by hand; the others are
 * fixtures, one per time state, that tests open by id. Times are offsets in seconds from the
 * moment a contest is armed (the first contest request after a reset, or a re-arm), on the
 * engine's own clock (see `contestEngine.ts`).
 */
import { CONTEST_BANK, SUBJECTS } from '../examBusData.ts';

export type PropType = 'A' | 'B' | 'C';

export interface ContestPropSeed {
  propType: PropType;
  propName: string;
  propImg: string;
  propInfo: string;
  /** Fen per prop. */
  propPrice: number;
}

export interface PrizeTierSeed {
  rankBegin: number;
  rankEnd: number;
  prizeName: string;
  prizeInfo: string;
  /** JSON text with `rankPic`; absent for a tier without a picture. */
  imgJson?: string;
}

/** When a contest's phases begin, in seconds after it is armed. */
export interface ScheduleSeed {
  signOpen: number;
  signEnd: number;
  examIn: number;
  examBegin: number;
  /** Absent: `examBegin` plus the exam time. */
  examEnd?: number;
  /** Absent: one minute after the end. */
  examRank?: number;
}

export interface ContestSeed {
  id: number;
  name: string;
  /** The contest bank's product id. */
  areaId: number;
  /** Yuan. */
  areaPrice: number;
  areaDesc: string;
  xCount: number;
  questionCount: number;
  /** Spare questions the "A" prop swaps in. */
  spareCount: number;
  /** Minutes. */
  examTestTime: number;
  drawLimit: number;
  askRange: string;
  /** How many props one user may buy in this contest. */
  propBuyLimit: number;
  gifts: { propType: PropType; count: number }[];
  schedule: ScheduleSeed;
}

const IMG = '/static/images/contest/';

/** The props of every demo contest, in the services' order. */
export const CONTEST_PROPS: readonly ContestPropSeed[] = [
  {
    propType: 'A',
    propName: '换题卡',
    propImg: IMG + 'prop_a.png',
    propInfo: '将当前题目换成一道备用题。',
    propPrice: 200,
  },
  {
    propType: 'B',
    propName: '排除卡',
    propImg: IMG + 'prop_b.png',
    propInfo: '排除当前题目的一个错误选项。',
    propPrice: 300,
  },
  {
    propType: 'C',
    propName: '答案卡',
    propImg: IMG + 'prop_c.png',
    propInfo: '显示当前题目的答案，使用后不能再换题。',
    propPrice: 500,
  },
];

/**
 * Prize tiers: single places and ranges; the second tier's picture record is broken and the
 * third has none, as the ranking must cope with both.
 */
export const PRIZE_TIERS: readonly PrizeTierSeed[] = [
  {
    rankBegin: 1,
    rankEnd: 1,
    prizeName: '冠军',
    prizeInfo: '现金1000元',
    imgJson: JSON.stringify({ rankPic: IMG + 'rank_first.png' }),
  },
  { rankBegin: 2, rankEnd: 3, prizeName: '亚军', prizeInfo: '现金300元', imgJson: '{"rankPic":' },
  { rankBegin: 4, rankEnd: 10, prizeName: '优胜奖', prizeInfo: '题库会员一个月' },
];

/** The contest bank's product and its class path (category, examination, subject). */
export const CONTEST_AREA = {
  id: 8601,
  categoryId: 30000,
  categoryName: '竞赛专区',
  examId: CONTEST_BANK.sid,
  examName: CONTEST_BANK.sname,
  subjects: [
    { id: SUBJECTS.contest.id, code: SUBJECTS.contest.code, name: SUBJECTS.contest.name, xcounts: 120 },
    { id: 30202, code: 'sbx_tzmn', name: '挑战赛模拟题', xcounts: 45 },
  ],
} as const;

/** Class paths the contest bank route meets: the owned bank's, and shorter ones for tests. */
export const CONTEST_PATHS = {
  withSubject: `-${CONTEST_AREA.categoryId}-${CONTEST_AREA.examId}-${CONTEST_AREA.subjects[0].id}-`,
  withoutSubject: `-${CONTEST_AREA.categoryId}-${CONTEST_AREA.examId}-`,
  categoryOnly: `-${CONTEST_AREA.categoryId}-`,
} as const;

const base = {
  areaPrice: 19.9,
  areaDesc: '答题道具大礼包',
  xCount: 120,
  questionCount: 5,
  spareCount: 3,
  examTestTime: 2,
  drawLimit: 3,
  askRange: '比赛题库全部章节',
  propBuyLimit: 20,
  gifts: [
    { propType: 'A', count: 2 },
    { propType: 'C', count: 1 },
  ],
} satisfies Partial<ContestSeed>;

const DAY = 86400;
const MIN = 60;

/** Ids of the demo contests. */
export const CONTEST_IDS = {
  /** The road's contest: in its hall, the start 5 minutes after it is armed. */
  road: CONTEST_BANK.activityId,
  /** Sign-up open, the hall opening in an hour, sign-up ending after the entry time. */
  signOpen: 9102,
  /** Sign-up open, ending before the entry time. */
  signEndsFirst: 9103,
  /** Sign-up closed, the hall not yet open. */
  signClosed: 9104,
  /** The hall open with sign-up closed. */
  hallClosedSign: 9105,
  /** The exam under way. */
  examBegun: 9106,
  /** The exam over, the ranking not yet published. */
  examEnded: 9107,
  /** The ranking published. */
  ranked: 9108,
  /** The hall opens in 30 days: a delay longer than a timer takes in one go. */
  farAway: 9109,
} as const;

/** Each contest sells a bank product of its own; the road's is `CONTEST_AREA.id`. */
export function areaIdOf(contestId: number): number {
  return CONTEST_AREA.id + (contestId - CONTEST_IDS.road);
}

function contest(id: number, name: string, schedule: ScheduleSeed): ContestSeed {
  return { ...base, id, name, areaId: areaIdOf(id), schedule };
}

export const contestSeeds: readonly ContestSeed[] = [
  contest(CONTEST_IDS.road, '答题挑战赛', {
    signOpen: -DAY,
    examIn: -MIN,
    examBegin: 5 * MIN,
    signEnd: 5 * MIN,
  }),
  contest(CONTEST_IDS.signOpen, '答题挑战赛（报名中）', {
    signOpen: -DAY,
    signEnd: 2 * 60 * MIN,
    examIn: 60 * MIN,
    examBegin: 2 * 60 * MIN,
  }),
  contest(CONTEST_IDS.signEndsFirst, '答题挑战赛（报名先截止）', {
    signOpen: -DAY,
    signEnd: 30 * MIN,
    examIn: 60 * MIN,
    examBegin: 2 * 60 * MIN,
  }),
  contest(CONTEST_IDS.signClosed, '答题挑战赛（报名已截止）', {
    signOpen: -DAY,
    signEnd: -MIN,
    examIn: 60 * MIN,
    examBegin: 2 * 60 * MIN,
  }),
  contest(CONTEST_IDS.hallClosedSign, '答题挑战赛（候考中）', {
    signOpen: -DAY,
    signEnd: -10 * MIN,
    examIn: -5 * MIN,
    examBegin: 10 * MIN,
  }),
  contest(CONTEST_IDS.examBegun, '答题挑战赛（答题中）', {
    signOpen: -DAY,
    signEnd: -MIN,
    examIn: -10 * MIN,
    examBegin: -MIN,
    examEnd: 60 * MIN,
  }),
  contest(CONTEST_IDS.examEnded, '答题挑战赛（待公布排名）', {
    signOpen: -DAY,
    signEnd: -2 * 60 * MIN,
    examIn: -2 * 60 * MIN,
    examBegin: -60 * MIN,
    examEnd: -30 * MIN,
    examRank: 60 * MIN,
  }),
  contest(CONTEST_IDS.ranked, '答题挑战赛（已公布排名）', {
    signOpen: -2 * DAY,
    signEnd: -DAY,
    examIn: -DAY,
    examBegin: -DAY + 10 * MIN,
    examEnd: -DAY + 20 * MIN,
    examRank: -DAY + 30 * MIN,
  }),
  contest(CONTEST_IDS.farAway, '答题挑战赛（下月开赛）', {
    signOpen: -DAY,
    signEnd: 31 * DAY,
    examIn: 30 * DAY,
    examBegin: 31 * DAY,
  }),
];

/** Invitations of the demo user: six users, four of them signed up. */
export const DEMO_INVITATIONS: readonly { userName: string; headImg: string; signStatus: string }[] = [
  { userName: '好友一', headImg: IMG + 'prop_a.png', signStatus: 'SUCCESS' },
  { userName: '好友二', headImg: '', signStatus: 'SUCCESS' },
  { userName: '好友三', headImg: IMG + 'prop_b.png', signStatus: 'PREPARE' },
  { userName: '好友四', headImg: '', signStatus: 'SUCCESS' },
  { userName: '好友五', headImg: IMG + 'prop_c.png', signStatus: 'PREPARE' },
  { userName: '好友六', headImg: '', signStatus: 'SUCCESS' },
];

/** The order in which draws hand out props (cycling), so that tests know what comes. */
export const DRAW_ORDER: readonly PropType[] = ['B', 'A', 'C'];

/** The bank coupon of a signed-up user. */
export const CONTEST_COUPON = { discount: 0.85, expireDuration: 3 * DAY } as const;

/** The group QR picture under the ad code "lnt_app_VxGroup". */
export const WX_GROUP_IMG = IMG + 'wx_group_qr.png';
