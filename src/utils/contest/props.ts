/**
 * The user's props in one contest, as the three paying contest pages (home, waiting hall, exam)
 * hold them: the holdings by prop type and the total held. Each of those pages calls
 * `loadUserProps` on every show, so a purchase or a prop spent on another page shows at once.
 *
 * - `propMap(list)`: `Activity.GET_USER_PROP_LIST` rows as a map keyed by `propType` (rows
 *   without a type are skipped; a count that is no number counts as 0);
 * - `heldOf(map, type)`: props of a type held, 0 when the type is absent;
 * - `withOneMore(map, type)`: a new map holding one more of the type (a granted prop);
 * - `loadUserProps(activityId, into, alive?)`: asks both calls at once; the list rebuilds
 *   `into.userPropList` (empty when none comes), the total sets `into.userPropCount` (0 when the
 *   reply has none) and stays as it was when the call fails. Replies that arrive after
 *   `alive()` turned false change nothing.
 */

import { api } from '../api';
import { isRecord } from '../guards';
import { getPayload, post, type Reply } from '../request';
import type { PropType, UserPropItem, UserPropMap } from './types';

/** The holdings fields of a paying contest page. */
export interface PropHoldings {
  userPropList: UserPropMap;
  userPropCount: number;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function propMap(list: unknown): UserPropMap {
  const map: UserPropMap = {};
  if (!Array.isArray(list)) return map;
  for (const row of list) {
    if (!isRecord(row) || typeof row.propType !== 'string' || !row.propType) continue;
    map[row.propType] = { ...(row as object), propType: row.propType, num: count(row.num) };
  }
  return map;
}

export function heldOf(map: UserPropMap | null | undefined, type: PropType): number {
  return count(map?.[type]?.num);
}

export function withOneMore(map: UserPropMap, type: PropType): UserPropMap {
  const entry: UserPropItem = { ...map[type], propType: type, num: heldOf(map, type) + 1 };
  return { ...map, [type]: entry };
}

function postReply(url: string, body: Record<string, unknown>): Promise<Reply | null> {
  return new Promise((resolve) => post(url, body, resolve, () => resolve(null)));
}

export async function loadUserProps(
  activityId: number | string,
  into: PropHoldings,
  alive: () => boolean = () => true,
): Promise<void> {
  const body = { activityId };
  await Promise.all([
    getPayload<unknown>(api.Activity.GET_USER_PROP_LIST, body).then((list) => {
      if (alive()) into.userPropList = propMap(list);
    }),
    postReply(api.Activity.GET_USER_PROP_COUNT, body).then((reply) => {
      if (alive() && reply?.resultCode === 'SUCCESS') into.userPropCount = count(reply.model);
    }),
  ]);
}
