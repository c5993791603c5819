import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { groupAreasByClass, type GroupAreaSeed } from './data/groupAreas.ts';
import { DETAIL_OFFER_CLASS, detailOffers } from './data/askDetail.ts';

export { GROUP_AREA_CLASSES, GROUP_AREA_IDS } from './data/groupAreas.ts';

/**
 * Question-bank packages by class ids (`exam/area/getGroupAreaByClassIds`), the offer beside a
 * searched question. `classIds` may come as a list or as a comma-separated text; each package is
 * listed once, in the order of the classes asked for; unknown classes add nothing.
 */

const PATH = 'exam/area/getGroupAreaByClassIds';

function classIdsOf(value: unknown): number[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value];
  return raw.map((v) => Number(typeof v === 'string' ? v.trim() : v)).filter((n) => Number.isSafeInteger(n));
}

function record(seed: GroupAreaSeed): Record<string, unknown> {
  return { ...seed, otherData: { ...seed.otherData } };
}

const groupAreas: GatewayHandler = (body) => {
  const seen = new Set<number>();
  const list: Record<string, unknown>[] = [];
  for (const id of classIdsOf(body.classIds)) {
    for (const seed of (id === DETAIL_OFFER_CLASS ? detailOffers : groupAreasByClass[id]) ?? []) {
      if (seen.has(seed.id)) continue;
      seen.add(seed.id);
      list.push(record(seed));
    }
  }
  const reply: GatewayEnvelope = { resultCode: 'SUCCESS', resultMsg: '', model: list };
  return reply;
};

export const groupAreasGatewayHandlers: Record<string, GatewayHandler> = {
  [PATH]: groupAreas,
};
