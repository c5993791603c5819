import type { SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { originOf } from './webPages.ts';
import { absolutePictures, comboRecord, lecturerRecord, lecturerSeedOf } from './data/courses.ts';
import { comboSeedById, combosOwnedAtStart } from './data/combos.ts';

/**
 * The combo page's and the lecturer page's services, over `data/combos.ts` and the course
 * catalogue:
 *
 * - `kc/combo/detail` {`id`}: `combo` (with its lecturers and courses; pictures of its HTML on
 *   the caller's origin), `permision` (true when the asking user owns the combo, else false) and
 *   the favourite state; an unknown combo is refused;
 * - `kc/lecturer/baseInfo` {`id`}: the lecturer; an unknown one (lecturer 0 too) is refused.
 *
 * Combo ownership: `ownsCombo(ctx, uid, comboId)` (the start's combos and those granted since),
 * `grantCombo(ctx, uid, comboId)`. The course order service notes a combo order as it places it
 * (`noteComboOrder`) and grants the combo when that order is paid (`comboOfOrder`).
 */

const PATHS = {
  comboDetail: 'kc/combo/detail',
  lecturer: 'kc/lecturer/baseInfo',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

interface ComboState {
  /** Combos granted since the start, by user. */
  owned: Record<string, number[]>;
  /** The combo of each combo order, by order number. */
  orders: Record<string, number>;
}

function stateOf(ctx: SandboxContext): ComboState {
  ctx.state.combos ??= { owned: {}, orders: {} };
  return ctx.state.combos as ComboState;
}

export function grantCombo(ctx: SandboxContext, uid: number, comboId: number | string): void {
  const id = Number(comboId);
  if (!Number.isSafeInteger(id)) return;
  const list = (stateOf(ctx).owned[uid] ??= []);
  if (!list.includes(id)) list.push(id);
}

export function ownsCombo(ctx: SandboxContext, uid: number, comboId: number | string): boolean {
  const id = Number(comboId);
  return (combosOwnedAtStart[uid]?.includes(id) ?? false) || (stateOf(ctx).owned[uid]?.includes(id) ?? false);
}

export function noteComboOrder(ctx: SandboxContext, orderNo: string, comboId: number): void {
  stateOf(ctx).orders[orderNo] = comboId;
}

export function comboOfOrder(ctx: SandboxContext, orderNo: string): number | undefined {
  return stateOf(ctx).orders[orderNo];
}

const comboDetail: GatewayHandler = (body, call, ctx) => {
  const seed = comboSeedById(body.id);
  if (!seed) return fail('套餐不存在');
  const origin = originOf(call.req);
  const record = comboRecord(seed);
  const user = userOf(call, ctx);
  return ok({
    combo: {
      ...record,
      content: absolutePictures(record.content, origin),
      lecturerList: record.lecturerList.map((l) => ({ ...l, descr: absolutePictures(l.descr, origin) })),
    },
    permision: user ? ownsCombo(ctx, user.uid, seed.id) : false,
    isFavorite: false,
    favoriteId: 0,
  });
};

const lecturer: GatewayHandler = (body, call) => {
  const seed = lecturerSeedOf(body.id);
  return seed ? ok(lecturerRecord(seed, originOf(call.req))) : fail('讲师不存在');
};

export const combosGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.comboDetail]: comboDetail,
  [PATHS.lecturer]: lecturer,
};
