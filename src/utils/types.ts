/** Records shared across the app's subsystems. */

import type { RawSystemInfo } from '@/platform';

export interface SystemInfoRecord extends RawSystemInfo {
  /** The device model with every blank removed. */
  model: string;
  isIPhoneX: boolean;
  isIos: boolean;
  /** The Android advertising id; "" until it arrives, and on iOS. */
  oaid: string;
}

export interface DeviceInfoRecord {
  deviceId: string;
  channel: string;
}

export interface ChannelInfoRecord {
  downTime: string;
  source: string;
  installChannel: string;
  /** JSON text of `downTime`, `source`, `highVersion` "1" and `installChannel`, in that order. */
  jsonStr: string;
}

export interface UserInfoRecord {
  userId: number | string;
  userName: string;
  token: string;
  oldUserId: number | string;
  isStudent: boolean;
  [field: string]: unknown;
}

export interface SubjectRecord {
  id: number | string;
  code?: string;
  name: string;
  shortName?: string;
  classPath?: string;
  xcounts?: number | string;
  [field: string]: unknown;
}

export type TikuType = 'person' | 'system' | 'sys';

export interface ExamClassRecord {
  cid?: number | string;
  cname?: string;
  sid?: number | string;
  sname?: string;
  isCollege?: number | string;
  tids?: SubjectRecord[];
  tikuType?: TikuType | string;
  isTop?: number | string | boolean;
  tid?: number | string;
  tIndex?: number;
  tclassPath?: string;
  tclassName?: string;
  tCode?: string;
  [field: string]: unknown;
}

export interface ProvinceRecord {
  id: number | string;
  code: string;
  name: string;
  isShow: boolean;
  prev_id?: number | string;
  prev_code?: string;
  prev_name?: string;
  [field: string]: unknown;
}

export interface TempAccountRecord {
  username: string;
  /** Kept in the protected store, never in the cache object. */
  password?: string;
  orderid: string;
  ckTotal: number;
}

export interface ServerDate {
  date: { year: number; month: number; day: number };
  time: { hour: number; minute: number; second: number };
}
