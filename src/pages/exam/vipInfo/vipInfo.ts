/**
 * One question-bank product with what it contains, and the choice of what to buy: the product
 * alone, an alternative product in its place, or the product with add-ons. The choice goes to
 * the purchase page as `mainId` and `ids`; this page creates no order.
 *
 * All alternatives share one on/off mark: with two of them, a tap on the second while the first
 * is on turns the choice off and goes back to the shown product. Add-ons keep the order they were
 * ticked in. The total is summed in whole fen, so that 0.1 + 0.2 never shows 0.30000000000000004.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { openDialog, type DialogSource } from '@/components/uniDialog/dialog';
import { hasCount } from '@/components/bankGoods/goods';
import { api } from '@/utils/api';
import { isLogin } from '@/utils/cache';
import { isRecord, sameId } from '@/utils/guards';
import { fenText, toFen } from '@/utils/money';
import { getPayload } from '@/utils/request';
import { buildQuery, toUrl } from '@/utils/util';
import type { AreaRecord } from '@/utils/types';

/** A combination entry: 1 an alternative (bought instead), 0 an add-on (bought with it). */
export interface CombEntry extends AreaRecord {
  isKs: 0 | 1;
  /** Ticked (add-ons only). */
  check: boolean;
}

export interface VipInfoState {
  /** The product shown; empty until the detail arrives. */
  areaDetail: AreaRecord | Record<string, never>;
  /** The bar title: the product's name once known. */
  title: string;
  /** Alternatives and add-ons in reply order (entries of other kinds are not shown). */
  comb: CombEntry[];
  tabIndex: 0 | 1;
  /** One mark for every alternative row. */
  radioStatus: boolean;
  buyMainId: string | number;
  /** Ticked add-ons, in ticking order. */
  ids: (string | number)[];
  /** The total in whole fen. */
  totalPrice: number;
  readonly totalText: string;
  readonly alternatives: CombEntry[];
  readonly addOns: CombEntry[];
}

export interface VipInfoPage extends PageModel {
  state: VipInfoState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  changeIndex(index: 0 | 1): void;
  changeRadio(entry: CombEntry): void;
  checkboxChange(entry: CombEntry): void;
  goBuy(): void;
}

export const OWNED_CONFIRM_TEXT = '继续购买';

/** The warning for subjects the user can already open. */
export function ownedContent(names: string[]): string {
  return '此题库中包含的' + names.join('、') + '分类已有权限，是否继续购买?';
}

/** `isKs` as it arrives (a number or its text); null for any other kind. */
function combKind(isKs: unknown): 0 | 1 | null {
  const k = typeof isKs === 'string' ? isKs.trim() : isKs;
  if (k === 1 || k === '1') return 1;
  if (k === 0 || k === '0') return 0;
  return null;
}

function combOf(raw: unknown): CombEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: CombEntry[] = [];
  for (const e of raw) {
    if (!isRecord(e)) continue;
    const kind = combKind(e.isKs);
    if (kind === null) continue;
    out.push({ ...(e as AreaRecord), isKs: kind, check: false });
  }
  return out;
}

/**
 * The bold overview line: the question total, then the mock papers, past papers and knowledge
 * points that are not 0, then what the bank makes of them.
 */
export function overviewText(otherData: unknown): string {
  const d = isRecord(otherData) ? otherData : {};
  let text = '题库数据概览：总共' + String(d.total ?? 0) + '道题，';
  const parts: string[] = [];
  if (hasCount(d.mn)) parts.push(String(d.mn) + '套模拟试卷，');
  if (hasCount(d.zt)) parts.push(String(d.zt) + '套历年真题，');
  if (hasCount(d.kd)) parts.push(String(d.kd) + '道知识考点，');
  if (parts.length) text += '其中有' + parts.join('');
  return text + '可智能组卷为每日一练、快速练习。';
}

export interface PaperBlock {
  heading: '模拟考试' | '历年真题';
  /** The question-type names joined by "、"; "" leaves out the "题型：" line. */
  types: string;
  /** The paper count after "试卷：". */
  papers: string;
}

/** The mock-paper and past-paper blocks, each when the product lists its question types (even none). */
export function paperBlocks(otherData: unknown): PaperBlock[] {
  const d = isRecord(otherData) ? otherData : {};
  const blocks: PaperBlock[] = [];
  const names = (list: unknown[]) => list.filter((n) => typeof n === 'string' && n).join('、');
  if (Array.isArray(d.mnQuestionTypeList)) {
    blocks.push({ heading: '模拟考试', types: names(d.mnQuestionTypeList), papers: String(d.mn ?? 0) });
  }
  if (Array.isArray(d.ztQuestionTypeList)) {
    blocks.push({ heading: '历年真题', types: names(d.ztQuestionTypeList), papers: String(d.zt ?? 0) });
  }
  return blocks;
}

export function createVipInfoPage(deps: { dialog: DialogSource }): VipInfoPage {
  let unloaded = false;

  const state = reactive({
    areaDetail: {},
    title: '',
    comb: [],
    tabIndex: 0,
    radioStatus: false,
    buyMainId: '',
    ids: [],
    totalPrice: 0,
    totalText: computed(() => fenText(state.totalPrice, 2)),
    alternatives: computed(() => state.comb.filter((e) => e.isKs === 1)),
    addOns: computed(() => state.comb.filter((e) => e.isKs === 0)),
  }) as unknown as VipInfoState;

  const shown = () => state.areaDetail as AreaRecord;

  function getVipDetail(id: string | number): void {
    void getPayload(api.Exam.GET_VIP_DETAIL, { id, tclassId: 0 }).then((reply) => {
      if (unloaded || !isRecord(reply) || !isRecord(reply.area)) return;
      const area = reply.area as AreaRecord;
      state.areaDetail = area;
      state.title = typeof area.areaName === 'string' ? area.areaName : '';
      state.buyMainId = area.id;
      state.totalPrice = toFen(area.price);
      state.comb = combOf(reply.comb);
    });
  }

  function openTarget(url: string): void {
    if (!unloaded) toUrl(url);
  }

  return {
    state,

    onLoad(query) {
      getVipDetail(query.id ?? 0);
    },

    onUnload() {
      unloaded = true;
    },

    changeIndex(index) {
      state.tabIndex = index;
    },

    changeRadio(entry) {
      state.radioStatus = !state.radioStatus;
      if (state.radioStatus) {
        state.buyMainId = entry.id;
        state.totalPrice = toFen(entry.price);
        for (const e of state.comb) if (e.isKs === 0) e.check = false;
        state.ids = [];
      } else {
        state.totalPrice = toFen(shown().price);
        state.buyMainId = shown().id;
      }
    },

    checkboxChange(entry) {
      const target = state.comb.find((e) => e === entry) ?? entry;
      target.check = !target.check;
      if (target.check) {
        state.radioStatus = false;
        state.ids.push(target.id);
        state.buyMainId = shown().id;
      } else {
        state.ids = state.ids.filter((id) => !sameId(id, target.id));
      }
      let total = toFen(shown().price);
      for (const e of state.comb) if (e.isKs === 0 && e.check) total += toFen(e.price);
      state.totalPrice = total;
    },

    goBuy() {
      isLogin((token) => {
        if (!token) return;
        const mainId = state.buyMainId;
        const ids = [...state.ids];
        const url = buildQuery(pageUrl.vipBuy, { mainId, ids: ids.length ? ids.join(',') : undefined });
        void getPayload(api.User.USER_TCLASS_NAMES_BY_AREA_IDS, {
          areaIds: [...ids, mainId].join(','),
        }).then((reply) => {
          const names = Array.isArray(reply)
            ? reply.filter((n): n is string => typeof n === 'string' && n !== '')
            : [];
          if (unloaded) return;
          if (!names.length) {
            openTarget(url);
            return;
          }
          openDialog(deps.dialog, {
            title: '温馨提示',
            content: ownedContent(names),
            confirmText: OWNED_CONFIRM_TEXT,
            confirmCB: () => openTarget(url),
          });
        });
      }, true);
    },
  };
}
