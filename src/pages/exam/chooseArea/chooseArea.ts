/**
 * The province choice: the provinces an examination offers, by region, with the one located from
 * the device's network address offered first. The choice becomes the stored province. Opened
 * with an examination in the query on a first choice ("下一步" goes on to the subject choice),
 * else for the stored examination ("确定" refreshes the current subject's count and opens the
 * bank page).
 */
import { pageUrl } from '@/app/pages';
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { getData } from '@/utils/request';
import { getExamClass, getProvince, setProvince } from '@/utils/cache';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { log } from '@/utils/log';
import { createRequestGen } from '@/utils/requestGen';
import { provinceXcounts } from '@/utils/classPath';
import { isRecord, sameId } from '@/utils/guards';
import type { DistrictRecord, ProvinceListReply, ProvinceOption } from '@/utils/examBus';
import type { ProvinceRecord } from '@/utils/types';

export interface ChooseAreaState {
  /** The province chosen here; starts as (a copy of) the stored one. */
  province: ProvinceRecord;
  /** The located province, or null. */
  provinceIP: ProvinceOption | null;
  provinceList: DistrictRecord[];
  /** Every offered province of every region, in order. */
  provinceTempList: ProvinceOption[];
  /** No examination is stored: the first choice. */
  isFirst: boolean;
}

export interface ChooseAreaPage extends PageModel {
  state: ChooseAreaState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** "重新定位": asks for the provinces again. */
  tapRelocate(): void;
  /** The chip of the located province. */
  tapIP(): void;
  tapProvince(option: ProvinceOption): void;
  /** The bottom button, "下一步" or "确定". */
  tapSubmit(): void;
  /** Whether a chip is the current choice. */
  isChosen(option: ProvinceOption): boolean;
}

/**
 * How long the bottom button waits for the current subject's counts. A request that answers
 * later (or never) must not keep the user on this screen: the next screen opens and the subject
 * keeps its old count.
 */
export const COUNT_WAIT_MS = 2000;

/** What a chip shows: the short name, else the name. */
export function optionLabel(option: ProvinceOption | null | undefined): string {
  return String(option?.shortName || option?.name || '');
}

/** The record of an explicit choice, remembered as the user's last choice. */
export function chosenRecord(option: ProvinceOption): ProvinceRecord {
  const id = option.id ?? 0;
  const code = option.areaCode || 'quanguo2';
  const name = optionLabel(option) || '全国';
  return { id, code, name, isShow: true, prev_id: id, prev_code: code, prev_name: name };
}

export function createChooseAreaPage(): ChooseAreaPage {
  let querySid: string | number = 0;
  let querySname = '';
  let queryIsCollege: string | undefined;
  let unloaded = false;
  /** Only the newest province request may change the lists. */
  const askGen = createRequestGen();
  /** The pending count request of the bottom button, and its wait timer. */
  const submitGen = createRequestGen();
  let submitting = false;
  let waitTimer: ReturnType<typeof setTimeout> | null = null;

  const state = reactive<ChooseAreaState>({
    province: { ...getProvince() },
    provinceIP: null,
    provinceList: [],
    provinceTempList: [],
    isFirst: false,
  });

  function askProvinces(): void {
    const exam = getExamClass();
    state.isFirst = !exam;
    const tclassId = exam ? (exam.sid ?? 0) : querySid;
    const current = askGen.next();
    getData<ProvinceListReply>(api.Exam.GET_IP_PROVINCE, { tclassId, lv: 2 }, (model) => {
      if (unloaded || !current()) return;
      const other = isRecord(model) ? model.otherData : null;
      if (!isRecord(other)) return;
      // Service lists may hold anything; only records are read.
      const { districts, ipDistrict } = other as NonNullable<ProvinceListReply['otherData']>;
      const list = Array.isArray(districts) ? districts.filter((d): boolean => isRecord(d)) : [];
      state.provinceList = list;
      state.provinceIP = isRecord(ipDistrict) ? ipDistrict : null;
      state.provinceTempList = list.flatMap((d) =>
        Array.isArray(d.provinces) ? d.provinces.filter((o): boolean => isRecord(o)) : [],
      );
    });
  }

  function openNext(): void {
    if (state.isFirst) {
      toUrl(buildQuery(pageUrl.subChoose, { isCollege: queryIsCollege, sid: querySid, sname: querySname }));
    } else {
      toUrl(pageUrl.bank);
    }
  }

  function clearWait(): void {
    if (waitTimer !== null) clearTimeout(waitTimer);
    waitTimer = null;
  }

  /** Sets the current subject's count in the memory copy of the stored examination. */
  function applyCount(model: Record<string, unknown>, code: string): void {
    const exam = getExamClass();
    const tids = exam?.tids;
    if (!exam || !Array.isArray(tids) || !tids.length) return;
    const subject = tids[typeof exam.tIndex === 'number' ? exam.tIndex : 0];
    if (!subject) return;
    // The memory copy reaches storage with the cache object's next write.
    subject.xcounts = provinceXcounts(model.provinceXcounts, code);
  }

  /** Asks for the current subject's counts, then opens the next screen, at the latest after the wait. */
  function refreshCountThenGo(code: string): void {
    submitting = true;
    const current = submitGen.next();
    const finish = () => {
      if (!current()) return;
      submitGen.invalidate();
      submitting = false;
      clearWait();
      if (!unloaded) openNext();
    };
    waitTimer = setTimeout(() => {
      log.debug('province choice: subject counts did not come in time; count kept');
      finish();
    }, COUNT_WAIT_MS);
    getData<Record<string, unknown>>(api.Exam.GET_TCLASS_BY_ID, { tclassId: 0 }, (model) => {
      if (!current() || unloaded) return;
      if (isRecord(model)) applyCount(model, code);
      finish();
    });
  }

  return {
    state,

    onLoad(query) {
      querySid = query.sid || 0;
      querySname = query.sname || '';
      queryIsCollege = query.isCollege;
      state.province = { ...getProvince() };
      askProvinces();
    },

    onUnload() {
      unloaded = true;
      askGen.invalidate();
      submitGen.invalidate();
      submitting = false;
      clearWait();
    },

    tapRelocate() {
      askProvinces();
    },

    tapIP() {
      const ip = state.provinceIP;
      if (!ip) return;
      if (!state.provinceTempList.some((o) => sameId(o.id, ip.id))) {
        layer.info('抱歉~暂无该地区的题库，已切换到全国。');
        Object.assign(state.province, { id: 0, code: 'quanguo2', name: '全国', isShow: true });
        return;
      }
      state.province = chosenRecord(ip);
    },

    tapProvince(option) {
      state.province = chosenRecord(option);
    },

    tapSubmit() {
      if (submitting) return;
      const province = { ...state.province };
      setProvince(province);
      const exam = getExamClass();
      if (province.isShow && exam && Array.isArray(exam.tids) && exam.tids.length) {
        refreshCountThenGo(province.code);
      } else {
        openNext();
      }
    },

    isChosen(option) {
      return sameId(option.id, state.province.id);
    },
  };
}
