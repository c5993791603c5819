/**
 * Records of the online contests, as the contest services send them. The contest home, the
 * waiting hall, the contest exam page and the ranking all use these names; none keeps a copy.
 *
 * Every field a service may leave out is optional: a record is read defensively where it is
 * used, and an empty record (no `id`) counts as not loaded.
 */

import type { QuestionStem, ServerDate } from '../types';

/**
 * The kind of a prop, the one-letter key of every prop table. "A": change the current question
 * for a spare one; "B": remove one wrong option; "C": show the answer (the question can then no
 * longer be changed). Other letters may come from the services and are kept as they come.
 */
export type PropType = 'A' | 'B' | 'C' | (string & {});

/** A prop of one contest (`propList` of the contest record). */
export interface ContestPropItem {
  propType: PropType;
  propName?: string;
  /** Picture address. */
  propImg?: string;
  /** What the prop does. */
  propInfo?: string;
  /** Price of one prop, in fen. */
  propPrice?: number;
}

/** A prop given with the contest bank. */
export interface GiftPropItem {
  prop?: { propImg?: string; propName?: string };
  count?: number;
}

/**
 * The contest (`Activity.GET_ACTIVITY_INFO_DETAIL`). The services decide every flag; pages change
 * only `isOverInTime` and `isOverSignTime`, when the entry time comes.
 */
export interface ActivityRecord {
  id?: number;
  /** Id of the contest bank, the question-bank product of the contest. */
  areaId?: number;
  /** Price of the contest bank, in yuan. */
  areaPrice?: number;
  /** Label of the props given with the bank. */
  areaDesc?: string;
  /** Questions in the contest bank. */
  xCount?: number;
  giftPropList?: GiftPropItem[];
  /** The props of this contest, in the services' order. */
  propList?: ContestPropItem[];
  /** Questions of the contest exam (the rest of the cached list are spares). */
  questionCount?: number;
  /** Length of the contest exam, in minutes. */
  examTestTime?: number;
  /** Most prop draws one user can earn by invitations. */
  drawLimit?: number;
  captionsInfo?: { askRange?: string };
  /** End of sign-up. */
  signEndTime?: ServerDate;
  /** Opening of the waiting hall (the entry time). */
  examInTime?: ServerDate;
  /** Start of the contest exam. */
  examBeginTime?: ServerDate;
  /** Publication of the ranking. */
  examRankTime?: ServerDate;
  /** The services' own time when the record was made. */
  serviceTime?: ServerDate;
  isOverSignTime?: boolean;
  isOverInTime?: boolean;
  isOverBeginTime?: boolean;
  isOverEndTime?: boolean;
  isOverRankTime?: boolean;
  /** Display texts a page adds ("2026.12.27 08:05"). */
  signEndTimeStr?: string;
  examInTimeStr?: string;
  examBeginTimeStr?: string;
  examRankTimeStr?: string;
}

/** The time-state flags of a contest record, as the services decide them. */
export type ContestTimeFlags = Required<
  Pick<
    ActivityRecord,
    'isOverSignTime' | 'isOverInTime' | 'isOverBeginTime' | 'isOverEndTime' | 'isOverRankTime'
  >
>;

/** A holding of one prop type (`Activity.GET_USER_PROP_LIST`). */
export interface UserPropItem {
  propType: PropType;
  /** Props of that type held. */
  num: number;
}

/** Holdings keyed by prop type; a type that is missing counts as 0. */
export type UserPropMap = Partial<Record<PropType, UserPropItem>>;

/** The user's sign-up (`Activity.SIGN_INFO`). */
export interface SignInfoRecord {
  /** "SUCCESS": signed up for this contest; anything else or missing: not. */
  signStatus?: string;
  /** "READY" once the user has entered the waiting hall. */
  readyStatus?: string;
  /** "Y": the contest reminder is switched on. */
  tipOpen?: string;
}

/** A prize tier (`Activity.GET_ACTIVITY_PRIZE_LIST`). */
export interface ActivityPrizeItem {
  /** First and last rank that win it. */
  rankBegin: number;
  rankEnd: number;
  prizeName?: string;
  prizeInfo?: string;
  /** JSON text of the tier's pictures, read by the ranking; may be missing or broken. */
  imgJson?: string;
}

/** An invited user (`Activity.GET_USER_INVITATION_LIST`, the hall's friend list). */
export interface InvitedUserItem {
  uid?: number | string;
  /** Avatar address; may be empty. */
  headImg?: string;
  userName?: string;
  /** The name with part of it hidden, as the sign-up list shows it. */
  userNameStar?: string;
  /** "SUCCESS": signed up, which is what makes the invitation count; "PREPARE": not yet. */
  signStatus?: string;
  /** True while the friend is in the waiting hall. */
  online?: boolean;
}

/** The bank coupon (`User.GET_USER_COUPON_BY_ID`). */
export interface ContestCouponRecord {
  coupon?: {
    /** Fraction of the price to pay: 0.8 for 20 % off. */
    discount?: number;
    /** Validity, in seconds. */
    expireDuration?: number;
  };
}

/** The frames the hall sends. */
export type HallOutgoingMessage =
  { messageType: 'heart_beat' } | { messageType: 'chat'; chatText: string; chatImg?: string };

/** The frames the hall acts on; any other `messageType` is ignored. */
export type HallIncomingMessage =
  | { messageType: 'online_num'; num: number }
  | { messageType: 'friend_online' | 'friend_offline'; uid: number | string }
  | { messageType: 'friend_list'; inviteUserList: InvitedUserItem[] }
  | { messageType: 'buy'; userName: string; itemName: string; itemCount: number }
  | { messageType: 'enter'; userName: string }
  | { messageType: 'chat'; userName: string; headImg?: string; chatText: string; chatImg?: string };

/** One JSON object of a text frame of the contest socket, named by `messageType`. */
export type HallSocketMessage = HallOutgoingMessage | HallIncomingMessage;

/** An option row of a contest question. */
export interface ContestOption {
  /** The option's label. */
  key: string;
  /** The option's HTML. */
  value: string;
  /** Set when prop "B" removed this option. */
  isRemove?: boolean;
}

/**
 * One entry of the cached contest question list: the question as `Activity.GET_ACTIVITY_QUESTIONS`
 * sends it, with the client's own fields.
 */
export interface ContestQuestion {
  questionId: number | string;
  stem: QuestionStem;
  /** `stem.option` as rows, in the map's order. */
  optionList: ContestOption[];
  /** The chosen labels. */
  answerList: string[];
  /** Props spent on this question, in order of use ("B", "C"). */
  propTypeList: PropType[];
  /** Local time of the last pick, "YYYY-MM-DD hh:mm:ss". */
  answerTime?: string;
  /** Set once the user left the question with "下一题". */
  isSave?: boolean;
  /** Set on a question that prop "A" replaced. */
  isUse?: boolean;
  [field: string]: unknown;
}

/**
 * The cached contest question list: the first `questionCount` entries are the paper in order,
 * the rest are spares for prop "A".
 */
export type ContestQuestionList = ContestQuestion[];
