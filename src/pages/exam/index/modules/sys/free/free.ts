/**
 * The home's free-content sections: the ad slot (`tkgg`), the examination guide (`kszn`), the
 * notice ticker (`zxgg`), the study materials (`zlxz`) and the materials by type (`zlxzlist`).
 *
 * API: one factory per section, each taking a getter of the frame's inputs and returning its
 * reactive `state`, what the view draws (computed), `load()` (run by the view at each load of the
 * frame) and its taps; `dispose()` drops the replies still open. `FAILURE_RULES` says, per list,
 * what a failed reply and the empty record of a login expiry do to it. A reply to a load that a
 * newer load (a reload, another type tab) replaced is dropped.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import type { BusAdHandle } from '@/components/uniBusAd/busAd';
import { api } from '@/utils/api';
import { isRecord, sameId } from '@/utils/guards';
import { guideTagsOf, openGuideLink, type GuideTagLink, type GuideTagTree } from '@/utils/guides';
import { getData } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';
import { headingOf, type SectionLink, type SectionViewProps } from '../sectionTypes';

/** The frame's inputs these sections read, current at each call. */
export type FreeInputs = Pick<SectionViewProps, 'config' | 'province' | 'windowWidth'>;

// ---------------------------------------------------------------------------------------------
// Replies and the keep-or-replace rules

/** What a load got back: a payload, a failure (no reply, or not "SUCCESS"), or a login expiry. */
export type Answer = { kind: 'reply'; payload: unknown } | { kind: 'failed' } | { kind: 'expired' };

/** Asks the service; the empty record handed over after a login expiry is told apart. */
export function ask(path: string, body: Record<string, unknown>): Promise<Answer> {
  return new Promise((resolve) => {
    getData<unknown>(path, body, (v) => {
      if (v === null || v === undefined) resolve({ kind: 'failed' });
      else if (isRecord(v) && Object.keys(v).length === 0) resolve({ kind: 'expired' });
      else resolve({ kind: 'reply', payload: v });
    });
  });
}

export type FailureRule = 'keep' | 'empty';

/** What a failed reply and a login expiry do to each list. */
export const FAILURE_RULES = {
  guideTags: { failed: 'keep', expired: 'keep' },
  noticeList: { failed: 'empty', expired: 'empty' },
  docs: { failed: 'keep', expired: 'keep' },
  docType: { failed: 'empty', expired: 'empty' },
  studyList: { failed: 'keep', expired: 'empty' },
} as const satisfies Record<string, Record<'failed' | 'expired', FailureRule>>;

export type FreeList = keyof typeof FAILURE_RULES;

/**
 * The list after an answer: a reply's list (`read` gives null when the reply carries none and
 * the list stays), or the list's rule for a failure or a login expiry.
 */
export function settleList<T>(
  list: FreeList,
  answer: Answer,
  current: T[],
  read: (payload: unknown) => T[] | null,
): T[] {
  if (answer.kind === 'reply') return read(answer.payload) ?? current;
  return FAILURE_RULES[list][answer.kind] === 'keep' ? current : [];
}

/** A reply that is not a list counts as an empty list. */
const listOf = (payload: unknown): unknown[] => (Array.isArray(payload) ? payload : []);

/** The rows of a paged reply, or null when it carries none. */
const datasOf = (payload: unknown): unknown[] | null =>
  isRecord(payload) && Array.isArray(payload.datas) ? payload.datas : null;

// ---------------------------------------------------------------------------------------------
// Ad slot

/** The ad slot: the banner loads its own rows; each load re-checks the student state. */
export function createAdSlot(banner: () => BusAdHandle | null | undefined) {
  return {
    load(): void {
      banner()?.isStudentAuth();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Examination guide

export const GUIDE_HEADING = '考试指南';
export const GUIDE_DOT = '/static/images/exam/xz_blue.png';

/** A tag's label width in pixels: 60 + 32 per character, in 750ths of the window width. */
export function guideLabelWidth(tagName: unknown, windowWidth: number): number {
  const chars = typeof tagName === 'string' ? [...tagName].length : 0;
  return ((60 + 32 * chars) * windowWidth) / 750;
}

export interface GuideStep {
  tagName: string;
  labelWidth: number;
  links: GuideTagLink[];
}

export function createGuide(inputs: () => FreeInputs) {
  const state = reactive({ guideTags: [] as GuideTagTree });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { examId: 0, provinceCode: inputs().province.code };
    void ask(api.Exam.GET_EXAM_TAGS, body).then((answer) => {
      if (!current()) return;
      state.guideTags = settleList('guideTags', answer, state.guideTags, (p) =>
        isRecord(p) && Array.isArray(p.examGuideTags) ? guideTagsOf(p) : null,
      );
    });
  }

  const heading = computed(() => headingOf(inputs().config, GUIDE_HEADING));
  const steps = computed<GuideStep[]>(() =>
    state.guideTags.map((tag) => ({
      tagName: typeof tag.tagName === 'string' ? tag.tagName : '',
      labelWidth: guideLabelWidth(tag.tagName, inputs().windowWidth),
      links: tag.tageList ?? [],
    })),
  );

  return {
    state,
    heading,
    steps,
    load,
    /** A chip: kind 1 (number or text) opens the guide by code, any other kind the address. */
    guideLink: (link: Pick<GuideTagLink, 'urlCode' | 'urlType'>) => openGuideLink(link),
    dispose: () => gen.invalidate(),
  };
}

// ---------------------------------------------------------------------------------------------
// Notices

export const NOTICE_LOGO = '/static/images/exam/rd_new_gg.png';
export const NOTICE_SIZE = 10;
export const NOTICE_INTERVAL_MS = 3000;
export const NOTICE_DURATION_MS = 2000;
/** Every notice tap opens the guide list, through the home's link rule. */
export const NOTICE_LINK: Readonly<SectionLink> = { url: pageUrl.guideList };

export interface NoticeRecord {
  guideTitle?: string;
  [field: string]: unknown;
}

export function createNotices(inputs: () => FreeInputs) {
  const state = reactive({ noticeList: [] as NoticeRecord[] });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { examId: 0, size: NOTICE_SIZE, provinceCode: inputs().province.code };
    void ask(api.Exam.GET_NOTICE, body).then((answer) => {
      if (!current()) return;
      state.noticeList = settleList('noticeList', answer, state.noticeList, (p) =>
        listOf(p).filter(isRecord),
      );
    });
  }

  return { state, load, dispose: () => gen.invalidate() };
}

// ---------------------------------------------------------------------------------------------
// Study materials

export const MATERIAL_HEADING = '资料下载';
/** The cover pictures by row. */
export const DOCS_IMG = ['zl_blue', 'zl_yellow', 'zl_green'] as const;
export const DOC_ICON = '/static/images/exam/mtest_xxzl_pdf.png';
export const DOC_SIZE = 3;
export const TYPED_DOC_SIZE = 8;
export const ALL_TYPES = '全部';
export const NO_DATA = '暂无数据';

export interface MaterialRecord {
  materialCode?: string;
  materialTitle?: string;
  materialDesc?: string;
  [field: string]: unknown;
}

export interface MaterialTypeRecord {
  id?: number | string;
  name?: string;
  [field: string]: unknown;
}

export interface MaterialRow {
  materialCode: string;
  title: string;
  /** The description, or the title again when there is none. */
  desc: string;
  cover: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A material's page. */
export function toDocPage(materialCode: unknown): void {
  toUrl(buildQuery(pageUrl.studyDetail, { code: textOf(materialCode) }));
}

/** The first materials of the subject, with covers (`zlxz`). */
export function createMaterials(inputs: () => FreeInputs) {
  const state = reactive({ docs: [] as MaterialRecord[] });
  const gen = createRequestGen();

  function getStuDoc(size: number): void {
    const current = gen.next();
    void ask(api.Exam.GET_STU_DOC, { tclasspaths: '', pageNum: 1, size }).then((answer) => {
      if (!current()) return;
      state.docs = settleList('docs', answer, state.docs, (p) => datasOf(p)?.filter(isRecord) ?? null);
    });
  }

  const heading = computed(() => headingOf(inputs().config, MATERIAL_HEADING));
  const rows = computed<MaterialRow[]>(() =>
    state.docs.slice(0, DOC_SIZE).map((d, i) => {
      const title = textOf(d.materialTitle);
      return {
        materialCode: textOf(d.materialCode),
        title,
        desc: textOf(d.materialDesc) || title,
        cover: `/static/images/exam/${DOCS_IMG[i]}.png`,
      };
    }),
  );

  return {
    state,
    heading,
    rows,
    load: () => getStuDoc(DOC_SIZE),
    toDocPage,
    dispose: () => gen.invalidate(),
  };
}

export interface TypeTab {
  /** "" for all types. */
  id: number | string;
  name: string;
  selected: boolean;
}

/** The materials by type, with its type tabs (`zlxzlist`). */
export function createTypedMaterials(inputs: () => FreeInputs) {
  const state = reactive({
    docType: [] as MaterialTypeRecord[],
    /** The selected type; "" = all types. */
    doctypeId: '' as number | string,
    studyList: [] as MaterialRecord[],
  });
  const types = createRequestGen();
  const materials = createRequestGen();

  function getStuDocType(): void {
    const current = types.next();
    void ask(api.Exam.GET_DOC_TYPE, { tclassId: 0 }).then((answer) => {
      if (!current()) return;
      state.docType = settleList('docType', answer, state.docType, (p) => listOf(p).filter(isRecord));
    });
  }

  /** Selects the type at once; its materials follow. */
  function getStuList(typeId: number | string): void {
    state.doctypeId = typeId;
    const current = materials.next();
    const body = { tclasspaths: '', typeId, pageNum: 1, size: TYPED_DOC_SIZE };
    void ask(api.Exam.GET_STU_DOC, body).then((answer) => {
      if (!current()) return;
      // A reply without rows empties the list.
      state.studyList = settleList('studyList', answer, state.studyList, (p) =>
        (datasOf(p) ?? []).filter(isRecord),
      );
    });
  }

  /** A reload starts again from all types. */
  function load(): void {
    getStuDocType();
    getStuList('');
  }

  const heading = computed(() => headingOf(inputs().config, MATERIAL_HEADING));
  const tabs = computed<TypeTab[]>(() => {
    if (!state.docType.length) return [];
    const all: TypeTab = { id: '', name: ALL_TYPES, selected: state.doctypeId === '' };
    return [
      all,
      ...state.docType.map((t) => ({
        id: t.id ?? '',
        name: textOf(t.name),
        selected: state.doctypeId !== '' && sameId(state.doctypeId, t.id),
      })),
    ];
  });
  /**
   * Shown with materials; and, so that the user can go back to "全部", while a type without
   * materials is selected under the tabs. All types without materials show nothing.
   */
  const shown = computed(
    () => state.studyList.length > 0 || (state.doctypeId !== '' && state.docType.length > 0),
  );
  const rows = computed(() =>
    state.studyList.slice(0, TYPED_DOC_SIZE).map((d) => ({
      materialCode: textOf(d.materialCode),
      title: textOf(d.materialTitle),
    })),
  );

  return {
    state,
    heading,
    tabs,
    shown,
    rows,
    load,
    getStuList,
    toDocPage,
    dispose() {
      types.invalidate();
      materials.invalidate();
    },
  };
}
