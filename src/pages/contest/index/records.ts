/**
 * The few contest record fields the contest home's rules read. These are stand-ins: once the
 * shared contest records exist in `src/utils/contest/`, these names are replaced by imports of
 * those records, which carry the same fields.
 *
 * - `PropType`: the one-letter kind of a prop ("A", "B", "C", ...).
 * - `ContestProp`: a prop of the contest, in the services' order.
 * - `ContestTimeFlags`: the time-state flags of a contest record, decided by the services.
 * - `PrizeRow`, `InvitedUser`, `ContestCoupon`: the prize tier, invitation and coupon records.
 */

export type PropType = string;

export interface ContestProp {
  propType: PropType;
  propName: string;
  propImg?: string;
  propInfo?: string;
  propPrice?: number;
}

export interface ContestTimeFlags {
  isOverSignTime: boolean;
  isOverInTime: boolean;
  isOverBeginTime: boolean;
  isOverEndTime: boolean;
  isOverRankTime: boolean;
}

export interface PrizeRow {
  rankBegin: number;
  rankEnd: number;
  prizeName: string;
  prizeInfo: string;
}

export interface InvitedUser {
  headImg?: string;
  signStatus?: string;
}

export interface ContestCoupon {
  coupon?: { discount?: number; expireDuration?: number };
}
