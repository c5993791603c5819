/**
 * Completion of the stored user record: a login answer carries the token and little else, so the
 * user information fills in the ids and the name that other screens and the older services use.
 * Every login path (the login page, the temporary purchase account, recovery) and `getUserInfo`
 * complete the record here.
 */
import { api } from './api';
import { getUserInfo, setUserInfo } from './cache';
import { isRecord } from './guards';
import { post, type Reply } from './request';
import type { UserInfoRecord } from './types';

/** The user information's model, as far as the app reads it. */
export interface UserInfoModel {
  uid?: number | string;
  userName?: string;
  /** The avatar address; the login page only asks whether there is one. */
  headImg?: string;
  extendMap?: { oldUserId?: number | string };
  [field: string]: unknown;
}

/**
 * Posts `User.GET_USER_INFO`. When the reply has a model, the stored user record takes
 * `oldUserId` from its `extendMap` (when there is one), `userName`, and `userId` from `uid`, and
 * is stored again; a reply without one changes nothing. `done` then receives the model (null
 * without one) and the whole reply.
 */
export function completeUserRecord(
  done?: (model: UserInfoModel | null, reply: Reply<UserInfoModel>) => void,
): void {
  post<UserInfoModel>(api.User.GET_USER_INFO, {}, (reply) => {
    const m = reply.model;
    if (!isRecord(m)) {
      done?.(null, reply);
      return;
    }
    const user: Partial<UserInfoRecord> = { ...(getUserInfo() ?? {}) };
    if (isRecord(m.extendMap)) user.oldUserId = m.extendMap.oldUserId as UserInfoRecord['oldUserId'];
    user.userName = m.userName as string;
    user.userId = m.uid as UserInfoRecord['userId'];
    setUserInfo(user);
    done?.(m, reply);
  });
}
