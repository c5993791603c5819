/**
 * The paid sections of the home: the bank purchase zone (`zqgm`), the course bundles (`orp`)
 * and the video courses (`spkc`). Each model loads at the frame's bump of `loadSeq`, drops the
 * replies of a load that a newer one replaced, and draws nothing while its list is empty.
 *
 * - `createPurchaseZone(inputs)`: the subject's bank products; `slides` is empty while the bank
 *   is bought (`isTKMember`), so the zone and its carousel go.
 * - `createBundles(inputs)`: the bundle products, one course-bundle card each; `autoplay` only
 *   with more than one; `getFontWidth` sizes a card's pill for the window.
 * - `createVideoCourses(inputs)`: the first three courses of the stored examination and subject;
 *   `showMore` with three; `openCourse`, `openCourseList` navigate through `toUrl`.
 * - `FAILURE_RULES`: what each list becomes on a failed reply or a login expiry, and for the
 *   courses without a stored examination.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { bundleLabelWidth } from '@/components/orpCard/orpCard';
import { api } from '@/utils/api';
import { COURSE_ROWS, getCourseList } from '@/utils/courses';
import { isRecord } from '@/utils/guards';
import { productPriceText } from '@/utils/money';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, toUrl } from '@/utils/util';
import type { AreaOtherData, AreaRecord, CourseRecord } from '@/utils/types';
import { headingOf, type SectionLink, type SectionViewProps } from '../sectionTypes';

/** What a list becomes: kept as it was, or emptied (its section hides). */
export type FailureRule = 'keep' | 'empty';

/**
 * Per section: `failed` for a failed or refused reply, `loginExpiry` for the empty record that
 * follows a login expiry, `noExamination` for a load without a stored examination.
 */
export const FAILURE_RULES = {
  zqgm: { failed: 'empty', loginExpiry: 'empty' },
  orp: { failed: 'empty', loginExpiry: 'empty' },
  spkc: { failed: 'empty', loginExpiry: 'empty', noExamination: 'keep' },
} as const satisfies Record<string, Record<string, FailureRule>>;

/**
 * The list a reply leaves: its records, or, for no reply, what the rule says (the service
 * client gives no reply for a failure and for a login expiry alike, so both rules of a section
 * must agree). A reply that is no list counts as an empty list.
 */
function listAfter<T>(reply: unknown, rule: FailureRule, had: T[]): T[] {
  if (reply === null || reply === undefined) return rule === 'keep' ? had : [];
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : [];
}

/** Carousel timing of the zone and the bundles. */
export const PAID_INTERVAL_MS = 2500;
export const PAID_DURATION_MS = 2000;

export const ZONE_PICTURES = {
  background: '/static/images/exam/tkapp_tbg1.png',
  icon: '/static/images/exam/vip_bugico.png',
} as const;

export const BUNDLES_HEADING = 'Orbin包';
export const COURSES_HEADING = '视频课程';
/** The examination's course list, opened by "更多 >". */
export const COURSE_LIST_PAGE = '/pages/course/courseExamList/courseExamList';

/** The purchase page of a product, after a login or with the iOS tourist pass. */
function purchaseLink(id: AreaRecord['id']): SectionLink {
  return { url: buildQuery(pageUrl.vipBuy, { mainId: id }), v: '1', v1: '1' };
}

type Inputs<K extends keyof SectionViewProps> = () => Pick<SectionViewProps, K>;

export interface ZoneSlide {
  id: AreaRecord['id'];
  name: string;
  /** "¥128.0", "¥99.90". */
  price: string;
  link: SectionLink;
}

export function createPurchaseZone(inputs: Inputs<'isTKMember'>) {
  const state = reactive<{ areas: AreaRecord[] }>({ areas: [] });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { paths: '', size: 2, areaType: 'tiku' };
    void getPayload<unknown>(api.Exam.GET_AREA_LIST, body).then((reply) => {
      if (!current()) return;
      state.areas = listAfter(reply, FAILURE_RULES.zqgm.failed, state.areas);
    });
  }

  /** Empty while the bank is bought: the zone and its carousel go. */
  const slides = computed<ZoneSlide[]>(() =>
    inputs().isTKMember
      ? []
      : state.areas.map((a) => ({
          id: a.id,
          name: typeof a.areaName === 'string' ? a.areaName : '',
          price: productPriceText(a.price),
          link: purchaseLink(a.id),
        })),
  );

  return { state, slides, load, dispose: () => gen.invalidate() };
}

export function createBundles(inputs: Inputs<'config' | 'windowWidth'>) {
  const state = reactive<{ areas_orp: AreaRecord[] }>({ areas_orp: [] });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { paths: '', size: 10, areaType: 'group' };
    void getPayload<unknown>(api.Exam.GET_AREA_LIST, body).then((reply) => {
      if (!current()) return;
      state.areas_orp = listAfter(reply, FAILURE_RULES.orp.failed, state.areas_orp);
    });
  }

  return {
    state,
    load,
    heading: computed(() => headingOf(inputs().config, BUNDLES_HEADING)),
    /** A single bundle stays still. */
    autoplay: computed(() => state.areas_orp.length > 1),
    getFontWidth: (otherData: AreaOtherData | null | undefined) =>
      bundleLabelWidth(otherData, inputs().windowWidth),
    dispose: () => gen.invalidate(),
  };
}

export function createVideoCourses(inputs: Inputs<'config'>) {
  const state = reactive<{ courseList: CourseRecord[] }>({ courseList: [] });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    // Without a stored examination nothing is asked and the list stays as it was.
    const asked = getCourseList((list) => {
      if (!current()) return;
      state.courseList = listAfter(list, FAILURE_RULES.spkc.failed, state.courseList);
    });
    if (!asked) state.courseList = listAfter(null, FAILURE_RULES.spkc.noExamination, state.courseList);
  }

  return {
    state,
    /** The courses, each drawn by the shared course row. */
    rows: computed(() => state.courseList),
    load,
    heading: computed(() => headingOf(inputs().config, COURSES_HEADING)),
    showMore: computed(() => state.courseList.length === COURSE_ROWS),
    openCourse(row: Pick<CourseRecord, 'id'>): void {
      toUrl(buildQuery(pageUrl.courseDetail, { ids: row.id }));
    },
    openCourseList(): void {
      toUrl(COURSE_LIST_PAGE);
    },
    dispose: () => gen.invalidate(),
  };
}
