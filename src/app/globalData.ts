import { reactive } from 'vue';
import type { AppInfoRecord } from './config';
import type { SystemInfoRecord } from '@/utils/types';

/**
 * App-wide state shared by screens. Nothing here is persisted: it starts afresh at every launch;
 * what must survive lives in the cache object.
 */
export interface GlobalData {
  sysInfo: SystemInfoRecord | Partial<SystemInfoRecord>;
  /** Memory copy of the cache object. */
  userCash: Record<string, unknown>;
  /** Page-data slots handed from one screen to the next. */
  pageCash: Record<string, unknown>;
  /** The market-channel row chosen at start-up. */
  appInfo?: AppInfoRecord;
  /** The remote menus in memory. */
  appMunus: unknown;
  /** The examination chooser's category tree, kept until the app ends. */
  examClassCash: unknown;
  /** The current examination changed: the home rebuilds its sections. */
  isSubject?: boolean;
  /** Reload signal of the home: "all" or section codes joined by "|". */
  refreshModule: string;
  isTKMember?: boolean;
  isExamGoPay?: boolean;
  goPay?: boolean;
  isAutoPay?: boolean;
  /** A patch is installed: restart at the next return to the foreground. */
  isHotRestart: boolean;
  /** The app leaves for an outside step: skip the pending restart once. */
  isHideMark: boolean;
  isRefreshQuest: boolean;
  isAllowPow: boolean;
  isOpenAlert: boolean;
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({
    sysInfo: {},
    userCash: {},
    pageCash: {},
    appMunus: null,
    examClassCash: null,
    refreshModule: '',
    isHotRestart: false,
    isHideMark: false,
    isRefreshQuest: false,
    isAllowPow: false,
    isOpenAlert: false,
  }) as GlobalData;
}
