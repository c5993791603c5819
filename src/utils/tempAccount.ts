/**
 * The temporary purchase account: the account the services create for an order placed while
 * nobody is logged in, kept until a login with it succeeds, another login is found, or its checks
 * run out. The record (user name, order number, count of checks) lives in the cache under
 * `TEMP_ACCOUNT`; its password lives only in the platform's protected store, never in the cache
 * object or browser storage, and goes when the record goes.
 */
import { platform } from '@/platform';
import { CashKeys, getCash, setCash } from './cache';
import { isRecord } from './guards';
import { errorText, log } from './log';
import type { TempAccountRecord } from './types';

/** The protected-store key of the temporary account's password. */
export const TEMP_PASSWORD_KEY = 'TEMP_ACCOUNT_PASSWORD';

/** What the payment component hands over for a new temporary account. */
export interface NewTempAccount {
  username: string;
  password: string;
  /** The order number. */
  orderid: string;
}

/**
 * The stored record, without its password; null when none is stored or its `username` is empty
 * (such a record counts as absent).
 */
export function readTempAccount(): TempAccountRecord | null {
  const rec = getCash(CashKeys.TEMP_ACCOUNT);
  if (!isRecord(rec) || !rec.username) return null;
  const ckTotal = Number(rec.ckTotal);
  return {
    username: String(rec.username),
    orderid: rec.orderid === undefined || rec.orderid === null ? '' : String(rec.orderid),
    ckTotal: Number.isFinite(ckTotal) ? ckTotal : 0,
  };
}

/** The password from the protected store; null when none is kept or the store fails. */
export async function readTempPassword(): Promise<string | null> {
  try {
    return await platform().protectedStore.get(TEMP_PASSWORD_KEY);
  } catch (e) {
    log.debug('temporary password not read', errorText(e));
    return null;
  }
}

/** The stored record with its password (absent when the protected store has none), or null. */
export async function readTempAccountWithPassword(): Promise<TempAccountRecord | null> {
  const rec = readTempAccount();
  if (!rec) return null;
  const password = await readTempPassword();
  return password === null ? rec : { ...rec, password };
}

/**
 * Stores a new temporary account with no checks made yet: the password in the protected store,
 * the rest in the cache. Resolves with whether the password could be kept (the record is stored
 * either way, so that the account can at least be shown).
 */
export async function writeTempAccount(account: NewTempAccount): Promise<boolean> {
  const record: TempAccountRecord = { username: account.username, orderid: account.orderid, ckTotal: 0 };
  setCash(CashKeys.TEMP_ACCOUNT, record);
  try {
    await platform().protectedStore.set(TEMP_PASSWORD_KEY, account.password);
    return true;
  } catch (e) {
    log.debug('temporary password not kept', errorText(e));
    return false;
  }
}

/** One more check that did not end in a login: the record is stored again with its count raised. */
export function countTempCheck(record: TempAccountRecord): void {
  const { password: _password, ...rest } = record;
  setCash(CashKeys.TEMP_ACCOUNT, { ...rest, ckTotal: record.ckTotal + 1 });
}

/** Drops the record and its password. The record is gone at once; the password when the store has answered. */
export async function dropTempAccount(): Promise<void> {
  setCash(CashKeys.TEMP_ACCOUNT, null);
  try {
    await platform().protectedStore.remove(TEMP_PASSWORD_KEY);
  } catch (e) {
    log.debug('temporary password not removed', errorText(e));
  }
}
