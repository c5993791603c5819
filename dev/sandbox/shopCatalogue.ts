import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { examBusGatewayHandlers } from './examBusService.ts';
import { originOf } from './webPages.ts';
import {
  SHOP,
  bankOfferById,
  bankOffers,
  coursesOf,
  offersFor,
  searchCards,
  vipCombs,
  vipList,
  type BankOfferSeed,
} from './data/commerce.ts';

export { SHOP };

/**
 * The read-only side of the shop: the search cards of a site group and their usage notes, the
 * offers shown with a bank product, the courses of a bundle, the family's product list and a
 * product's detail with its combinations, and the product that sells a subject of the family.
 * Orders, coupons and ownership are per-user state and answered elsewhere.
 *
 * Pictures go out as absolute addresses of the sandbox's origin, as the services give them.
 */

const PATHS = {
  product: 'ask/order/product',
  configByCode: 'exam/common/getConfigByCode',
  // The same operation under the path of the app's common group.
  configByCodeCommon: '/exam/common/getConfigByCode',
  buyAreaData: 'exam/area/getNewAllBuyAreaData',
  groupCourses: 'exam/area/getAreaGroupCourseDetail',
  areaByCode: 'exam/area/getAreaByTClassCode',
  vipList: 'exam/area/list',
  vipDetail: 'exam/area/detail',
} as const;

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

const searchCardProducts: GatewayHandler = (body) => {
  if (body.productType !== 'MEMBER') return { resultCode: 'PARAM_ERROR', resultMsg: '商品类型错误' };
  const group = Number(body.group);
  return ok(searchCards.filter((c) => c.group === group).map(({ group: _group, ...card }) => ({ ...card })));
};

/** The usage notes of the search-card page; the second picture's style tries a `url(`. */
const NOTE_PICTURE = '/static/images/shop/ask_member_note.png';

function usageNotes(origin: string, site34: boolean): unknown[] {
  return [
    {
      type: 'txt',
      content: site34
        ? '1. 搜题卡开通后立即生效，有效期内可使用对应次数。'
        : '1. 搜题卡购买后立即到账，可用于拍照搜题和语音搜题。',
    },
    { type: 'txt', content: '2. 每次搜题成功查看答案扣除1次，未找到答案不扣次数。' },
    { type: 'img', url: origin + NOTE_PICTURE, style: 'width: 100%; border-radius: 8px' },
    { type: 'txt', content: '3. 搜题卡为虚拟商品，购买后不支持退款。' },
    {
      type: 'img',
      url: origin + NOTE_PICTURE,
      style: 'width: 100%; background-image: url(https://tracker.example/pixel.png)',
    },
  ];
}

const configByCode: GatewayHandler = (body, call) => {
  const origin = originOf(call.req);
  switch (body.code) {
    case SHOP.noteCodes.own:
      return ok({ code: body.code, configJson: JSON.stringify(usageNotes(origin, false)) });
    case SHOP.noteCodes.site34:
      return ok({ code: body.code, configJson: JSON.stringify(usageNotes(origin, true)) });
    default:
      return { resultCode: 'FAIL', resultMsg: '配置不存在' };
  }
};

/** A product as the services send it: what it grants stays with the service. */
function areaRecord(o: BankOfferSeed, origin: string): Record<string, unknown> {
  const { tclassIds: _granted, ...rest } = structuredClone(o);
  return { ...rest, wordImg: absolute(origin, rest.wordImg) };
}

const buyAreaData: GatewayHandler = (body, call) => {
  const origin = originOf(call.req);
  return ok(offersFor(body.mainId).map((o) => areaRecord(o, origin)));
};

const groupCourses: GatewayHandler = (body) => ok(structuredClone(coursesOf(body.courseIds)));

/**
 * The plain bank that sells a family subject by its class code ("KM" and the subject id, as the
 * catalogue gives it): the one granting the fewest subjects, so a subject's own bank wins over the
 * family's all-subject bank. Other codes are the exam bus's demo codes.
 */
function bankForCode(code: unknown): BankOfferSeed | undefined {
  const m = typeof code === 'string' ? /^KM(\d+)$/.exec(code) : null;
  if (!m) return undefined;
  const id = Number(m[1]);
  return bankOffers
    .filter((o) => o.areaType === 'tiku' && o.tclassIds.includes(id))
    .sort((a, b) => a.tclassIds.length - b.tclassIds.length)[0];
}

const areaByCode: GatewayHandler = (body, call, ctx) => {
  const bank = bankForCode(body.classCode);
  if (bank) return ok(areaRecord(bank, originOf(call.req)));
  const other = examBusGatewayHandlers[PATHS.areaByCode];
  return other ? other(body, call, ctx) : ok(undefined);
};

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** One page of the family's products, optionally those whose name holds `areaName`. */
const vipAreaList: GatewayHandler = (body, call) => {
  const origin = originOf(call.req);
  const classCode = typeof body.classCode === 'string' ? body.classCode : '';
  const keyword = typeof body.areaName === 'string' ? body.areaName.trim() : '';
  const all = classCode === SHOP.familyClassCode ? vipList : [];
  const found = keyword ? all.filter((o) => o.areaName.includes(keyword)) : all;
  const size = positive(body.pageSize, 5);
  const start = (positive(body.pageNum, 1) - 1) * size;
  return ok({
    datas: found.slice(start, start + size).map((o) => areaRecord(o, origin)),
    totalCount: found.length,
  });
};

const vipDetail: GatewayHandler = (body, call) => {
  const origin = originOf(call.req);
  const area = bankOfferById(body.id);
  if (!area) return { resultCode: 'FAIL', resultMsg: '题库不存在' };
  const entries = vipCombs[area.id];
  const model: Record<string, unknown> = { area: areaRecord(area, origin) };
  if (entries) {
    model.comb = entries.flatMap(({ id, isKs }) => {
      const o = bankOfferById(id);
      return o ? [{ ...areaRecord(o, origin), isKs }] : [];
    });
  }
  return ok(model);
};

export const shopCatalogueGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.product]: searchCardProducts,
  [PATHS.configByCode]: configByCode,
  [PATHS.configByCodeCommon]: configByCode,
  [PATHS.buyAreaData]: buyAreaData,
  [PATHS.groupCourses]: groupCourses,
  [PATHS.areaByCode]: areaByCode,
  [PATHS.vipList]: vipAreaList,
  [PATHS.vipDetail]: vipDetail,
};
