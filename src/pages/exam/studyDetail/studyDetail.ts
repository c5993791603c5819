/**
 * One study material: its title, date, description and class tags, the download button, and
 * beside it the question-bank products on sale for its class path (not for a user who owns the
 * bank) and three related papers.
 *
 * The download needs a login; the address that comes back opens outside the app, and only when
 * it is a web address.
 */
import { reactive } from 'vue';
import { getApp } from '@/app/appHolder';
import type { PageModel, PageQuery } from '@/app/usePage';
import { openProduct, type TouristMemo } from '@/components/productCarousel/products';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { getMenus } from '@/utils/appConfig';
import { getProvince, isLogin } from '@/utils/cache';
import { classNodes, examIdOfPath, type TClassNode } from '@/utils/classPath';
import { hasId, isRecord } from '@/utils/guards';
import { idOf } from '@/utils/guides';
import { log } from '@/utils/log';
import { getPayload } from '@/utils/request';
import type { StudyMaterialRecord } from '@/utils/studyMaterials';
import type { AppParamRecord, AreaRecord, PaperListItem, ProvinceRecord } from '@/utils/types';

export interface StudyDetailState extends TouristMemo {
  /** The material code of the query; "" when absent. */
  code: string;
  detail: StudyMaterialRecord | null;
  /** The nodes of the material's class path, as chips. */
  tags: TClassNode[];
  areas: AreaRecord[];
  paperList: PaperListItem[];
  /** The examination of the material's class path; 0 when the path has fewer than two ids. */
  tclassId: number | string;
  province: ProvinceRecord;
  param: AppParamRecord | null;
  /** A download is being asked for. */
  isDownloading: boolean;
}

export interface StudyDetailPage extends PageModel {
  state: StudyDetailState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  /** "立即下载". */
  download(): void;
  tapProduct(product: AreaRecord): void;
}

export const AREA_SIZE = 50;
export const PAPER_SIZE = 3;

/** Whether an address may be opened outside the app: http(s) only. */
export function isWebAddress(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/\S+$/i.test(v.trim());
}

export function createStudyDetailPage(): StudyDetailPage {
  let unloaded = false;

  const state = reactive({
    code: '',
    detail: null as StudyMaterialRecord | null,
    tags: [] as TClassNode[],
    areas: [] as AreaRecord[],
    paperList: [] as PaperListItem[],
    tclassId: 0 as number | string,
    province: getProvince(),
    param: null as AppParamRecord | null,
    isIosDialog: false,
    isDownloading: false,
  }) as StudyDetailState;

  function loadAround(detail: StudyMaterialRecord): void {
    const path = typeof detail.tclassPath === 'string' ? detail.tclassPath : '';
    void getPayload(api.Exam.DOC_TAGS, { paths: path }).then((reply) => {
      if (!unloaded) state.tags = classNodes(reply);
    });
    // A user who may use the whole bank is offered nothing.
    if (!getApp().globalData.isTKMember) {
      void getPayload(api.Exam.GET_AREA_LIST, { paths: path, size: AREA_SIZE }).then((reply) => {
        if (!unloaded) state.areas = Array.isArray(reply) ? (reply.filter(isRecord) as AreaRecord[]) : [];
      });
    }
    void getPayload(api.Exam.GET_TPAPER_PAGE_BY_ID, {
      tclassId: state.tclassId,
      provinceCode: state.province.code,
      pageNum: 1,
      size: PAPER_SIZE,
    }).then((reply) => {
      if (unloaded) return;
      const rows = isRecord(reply) && Array.isArray(reply.datas) ? reply.datas : [];
      state.paperList = rows.filter(isRecord) as PaperListItem[];
    });
  }

  return {
    state,

    onLoad(query) {
      state.code = query.code ?? '';
      state.province = getProvince();
      state.param = getMenus().menus.param ?? null;
      void getPayload(api.Exam.GET_DOC_DETAIL, { materialCode: state.code }).then((reply) => {
        if (unloaded || !isRecord(reply)) return;
        const detail = reply as StudyMaterialRecord;
        state.detail = detail;
        const examId = examIdOfPath(detail.tclassPath);
        state.tclassId = examId === null ? 0 : idOf(examId);
        loadAround(detail);
      });
    },

    onUnload() {
      unloaded = true;
    },

    download() {
      if (state.isDownloading) return;
      isLogin((token) => {
        const id = state.detail?.id;
        if (!token || !hasId(id)) return;
        state.isDownloading = true;
        void getPayload<unknown>(api.Exam.DOWNLOAD_DOC, { materialId: id }).then((address) => {
          state.isDownloading = false;
          if (unloaded || address === null) return;
          if (isWebAddress(address)) platform().runtime.openUrl(address.trim());
          else log.debug('download address refused', typeof address);
        });
      }, true);
    },

    tapProduct(product) {
      openProduct(product, state.param, state);
    },
  };
}
