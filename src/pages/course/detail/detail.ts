/**
 * The course detail: one course with its lecturers, description, chapter tree, the notes of the
 * section being watched, and its own video view. A tap on a playable section logs in first, then
 * plays when the course is bought or free or the section is a trial, else starts buying.
 *
 * A section plays after the course service authorises it: the answer names either the hosted
 * video service ("BLW"), whose player turns the video id, time stamp and sign into an address, or
 * a plain address. Then the study record is sent, the section becomes the one "开始学习"
 * continues with, and the video view enters full screen. A refused authorisation gives the
 * previous playing marks back, so a new tap retries.
 *
 *   const page = createCourseDetailPage({
 *     video: () => courseVideo.value, tourist: () => uniTourist.value, studentAd: () => studentAd.value,
 *   });
 *   view: usePage(page); <uni-tourist @touristLoginFinsh="page.touristLoginFinsh">; the text area
 *   takes the focus when `focusSeq` changes.
 *
 * Every show asks for the detail again (a purchase or a login made elsewhere shows), the tree only
 * while it is empty (expansion and playing marks survive). Replies to a replaced request, and
 * every reply after unload, are dropped. The hosted player ends with the screen; the video pauses
 * on hide and is released on unload.
 */
import { computed, reactive } from 'vue';
import { buildConfig, type BuildConfig } from '@/app/config';
import type { PageModel, PageQuery } from '@/app/usePage';
import { platform } from '@/platform';
import type { TouristHandle } from '@/components/uniTourist/tourist';
import type { CourseVideoHandle } from '@/components/courseVideo/handle';
import type { HostedPlayer } from '@/platform/ports';
import type { BusAdHandle } from '@/components/uniBusAd/busAd';
import { api } from '@/utils/api';
import { toProtocol } from '@/utils/appConfig';
import { getSystemInfo, getUserInfo, isIosDevice, isLogin, isLoginSync, setPageData } from '@/utils/cache';
import { hasId, isRecord, sameId } from '@/utils/guards';
import { getData, post } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import type { ServerDate } from '@/utils/types';
import {
  COURSE_INFO,
  courseOrderInfo,
  type ChapterNode,
  type CourseNote,
  type CourseRecord,
} from '@/utils/course/types';
import { coursePriceText } from '@/utils/course/price';
import { buildQuery, formatSeconds, goBackOrHome, layer, mergeTime, toUrl } from '@/utils/util';

/** A node of the chapter tree, with the two marks this screen adds. */
export type ChapterRow = ChapterNode;

/** A lecturer of the strip. */
export interface LecturerRow {
  id: number | string;
  name?: string;
  imgUrl?: string;
  /** HTML, or absent when the service gave none. */
  descr?: string;
}

export { COURSE_INFO, courseOrderInfo };
export const BUY_PAGE = '/pages/course/buy/buy';
export const LECTURER_PAGE = '/pages/course/lecturer/lecturer';
export const DEFAULT_COVER = '/static/images/comm/courseDefault.png';
export const DEFAULT_HEAD = '/static/images/my/my_headlaogin.png';
export const AD_CODE = 'lnt_app_courseDetailAd';
export const AD_THEME = 'courseDetail';
export const NOTICE =
  '温馨提示：由于在线课程的特殊性质，一旦购买，不适用无理由退款范围，但我们仍然为您提供完善的售后服务，点击查看《购买须知》';

export const IOS_RATES: readonly number[] = [0.5, 0.8, 1, 2];
export const OTHER_RATES: readonly number[] = [0.5, 0.8, 1, 1.25, 1.5];

export type TabIndex = 1 | 2 | 3;

export interface CourseDetailState {
  courseId: string;
  chapterId: string;
  courseData: { hasBuy: boolean; isShowAddNotes: boolean };
  courseInfoData: CourseRecord | null;
  coursezhanglst: ChapterRow[];
  lastCourseItem: ChapterRow | null;
  continueStudyId: number | string;
  hasPlay: boolean;
  showNotes: boolean;
  playSrc: string;
  tabIndex: TabIndex;
  teachList: LecturerRow[];
  notesList: CourseNote[];
  notesString: string;
  isLoad: boolean;
  isPlayRate: boolean;
  rateList: readonly number[];
  cRate: number;
  isFullScreen: boolean;
  isIos: boolean;
  statusBarHeight: number;
  /** Bumped when the note editor should take the focus. */
  focusSeq: number;
  readonly title: string;
  /** The detail answered without a course. */
  readonly loadFailed: boolean;
  readonly showAd: boolean;
  /** The price beside the title ("￥", or coins on iOS). */
  readonly priceText: string;
  /** The price of the footer ("¥", or coins on iOS). */
  readonly footerPriceText: string;
  readonly rateText: string;
  readonly showFooter: boolean;
  readonly showNoteBar: boolean;
}

export interface CourseDetailDeps {
  video: () => CourseVideoHandle | null | undefined;
  tourist: () => TouristHandle | null | undefined;
  /** The banner `studentAd`, present only while the course is not bought on site 34. */
  studentAd?: () => BusAdHandle | null | undefined;
  config?: Pick<BuildConfig, 'siteId' | 'appName'>;
  /** The clock of the viewer id without a user record. */
  now?: () => number;
}

export interface CourseDetailPage extends PageModel {
  state: CourseDetailState;
  onLoad(query: PageQuery): void;
  onShow(): void;
  onReady(): void;
  onHide(): void;
  onUnload(): void;
  backBtnAction(): void;
  goAgreement(): void;
  openNotice(): void;
  openLecturer(lecturer: LecturerRow): void;
  changeTab(index: TabIndex): void;
  /** A chapter title or a group section's title: expands or collapses it. */
  toggleSpread(node: ChapterRow): void;
  jieItemDidClicked(node: ChapterRow): void;
  startStudy(): void;
  buyNowAction(): void;
  touristLoginFinsh(): void;
  changeEdit(): void;
  setNotesString(text: string): void;
  addNotesBtnAction(): void;
  openRate(): void;
  closeRate(): void;
  playbackRate(rate: number): void;
  onFullScreenChange(fullScreen: boolean): void;
}

/** A length in seconds as shown beside a section, "" when none is given. */
export function durationText(duration: unknown): string {
  const n = Number(duration);
  return Number.isFinite(n) && n > 0 ? formatSeconds(n) : '';
}

/** A note's time without seconds, "" when the record is no date. */
export function noteTime(d: unknown): string {
  if (!isRecord(d) || !isRecord(d.date) || !isRecord(d.time)) return '';
  return mergeTime(d as unknown as ServerDate, true);
}

/** The course price beside the title: "免费", coins on iOS, else "￥". */
export function coursePrice(
  course: CourseRecord | null,
  isIos: boolean,
  config: Pick<BuildConfig, 'siteId'>,
): string {
  return course ? coursePriceText(course, { sign: '￥', isIos, config }) : '';
}

/** The footer's price of a course not bought: coins on iOS, else "¥". */
export function footerPrice(
  course: CourseRecord | null,
  isIos: boolean,
  config: Pick<BuildConfig, 'siteId'>,
): string {
  // The footer shows only for a course not bought, so never for a free one: the figure alone.
  return course ? coursePriceText({ price: course.price }, { sign: '¥', isIos, config }) : '';
}

function childrenOf(node: ChapterRow): ChapterRow[] {
  return Array.isArray(node.children) ? node.children : [];
}

/** The playable nodes in order: chapters, their sections, each group's sub-sections. */
export function playableNodes(tree: readonly ChapterRow[]): ChapterRow[] {
  const out: ChapterRow[] = [];
  for (const chapter of tree) {
    for (const section of childrenOf(chapter)) {
      const subs = childrenOf(section);
      if (subs.length === 0) out.push(section);
      else out.push(...subs);
    }
  }
  return out;
}

/**
 * Adds the screen's marks to a fresh tree (in place): everything collapsed and nothing playing,
 * then the chapter holding the node named by `chapterId` expanded (its group stays shut), or the
 * first chapter when no `chapterId` was named. Returns the named node, if any.
 */
export function prepareTree(tree: ChapterRow[], chapterId: unknown): ChapterRow | null {
  const named = hasId(chapterId);
  let found: ChapterRow | null = null;
  for (const chapter of tree) {
    if (!Array.isArray(chapter.children)) chapter.children = [];
    chapter.spread = false;
    for (const section of chapter.children) {
      if (!Array.isArray(section.children)) section.children = [];
      const subs = section.children;
      if (subs.length > 0) {
        section.spread = false;
        for (const sub of subs) {
          sub.isStudying = false;
          if (named && sameId(sub.id, chapterId)) {
            chapter.spread = true;
            found = sub;
          }
        }
      } else {
        section.isStudying = false;
        if (named && sameId(section.id, chapterId)) {
          chapter.spread = true;
          found = section;
        }
      }
    }
  }
  if (!named && tree[0]) tree[0].spread = true;
  return found;
}

export function createCourseDetailPage(deps: CourseDetailDeps): CourseDetailPage {
  const config = deps.config ?? buildConfig;
  const now = deps.now ?? Date.now;

  const detailGen = createRequestGen();
  const treeGen = createRequestGen();
  const playGen = createRequestGen();
  const notesGen = createRequestGen();
  let unloaded = false;
  let player: HostedPlayer | null = null;
  let addingNote = false;

  const state = reactive({
    courseId: '',
    chapterId: '',
    courseData: { hasBuy: false, isShowAddNotes: false },
    courseInfoData: null,
    coursezhanglst: [],
    lastCourseItem: null,
    continueStudyId: -1,
    hasPlay: false,
    showNotes: false,
    playSrc: '',
    tabIndex: 3,
    teachList: [],
    notesList: [],
    notesString: '',
    isLoad: true,
    isPlayRate: false,
    rateList: OTHER_RATES,
    cRate: 0,
    isFullScreen: false,
    isIos: false,
    statusBarHeight: 44,
    focusSeq: 0,
    title: `${config.appName}课程`,
    loadFailed: computed(() => !state.isLoad && !(Number(state.courseInfoData?.id) > 0)),
    showAd: computed(() => Number(config.siteId) === 34 && !state.courseData.hasBuy),
    priceText: computed(() => coursePrice(state.courseInfoData, state.isIos, config)),
    footerPriceText: computed(() => footerPrice(state.courseInfoData, state.isIos, config)),
    rateText: computed(() => (state.cRate ? `${state.cRate}X` : '倍速')),
    showFooter: computed(() => state.tabIndex === 1 || state.tabIndex === 3),
    showNoteBar: computed(() => state.tabIndex === 2 && state.courseData.hasBuy),
  }) as CourseDetailState;

  function getTeachListData(ids: unknown): void {
    getData(api.Course.BASE_INFO_LIST, { ids: ids as string }, (list) => {
      if (unloaded || !Array.isArray(list)) return;
      state.teachList = list.filter(isRecord).map((l) => {
        const descr = typeof l.descr === 'string' && l.descr.trim() ? l.descr : undefined;
        return { ...(l as unknown as LecturerRow), descr };
      });
    });
  }

  function getCourseDetail(): void {
    const isCurrent = detailGen.next();
    getData(api.Course.DETAIL, { id: state.courseId }, (model) => {
      if (unloaded || !isCurrent()) return;
      state.isLoad = false;
      if (!isRecord(model) || !isRecord(model.course)) return;
      const course = model.course as CourseRecord;
      if (course.lecturerIds !== undefined && course.lecturerIds !== null && course.lecturerIds !== '') {
        getTeachListData(course.lecturerIds);
      }
      if (course.feeType === 'free' || model.isBuy === true) state.courseData.hasBuy = true;
      if (hasId(model.lastStudyChapterId)) state.continueStudyId = model.lastStudyChapterId;
      state.courseInfoData = { ...course, content: typeof course.content === 'string' ? course.content : '' };
    });
  }

  function getCourseChapterList(): void {
    const isCurrent = treeGen.next();
    getData(api.Course.CHAPTER_LIST, { courseId: state.courseId }, (list) => {
      if (unloaded || !isCurrent() || !Array.isArray(list)) return;
      const tree = list.filter(isRecord) as unknown as ChapterRow[];
      const named = prepareTree(tree, state.chapterId);
      state.coursezhanglst = tree;
      if (named && hasId(named.id)) {
        const shown = playableNodes(state.coursezhanglst)
          .filter((n) => sameId(n.id, named.id))
          .pop();
        if (shown) jieItemDidClicked(shown);
      }
    });
  }

  function destroyPlayer(): void {
    const old = player;
    player = null;
    old?.destroy();
  }

  function setSource(src: string): void {
    state.playSrc = src;
    const video = deps.video();
    if (!video || !src) return;
    video.load(src);
    // The rate shown is the rate playing: a new address starts at 1 otherwise.
    if (state.cRate) video.setPlaybackRate(state.cRate);
  }

  function playBLWVideo(model: Record<string, unknown>): void {
    destroyPlayer();
    const user = getUserInfo();
    let viewerId: string | number;
    let viewerName: string;
    if (user) {
      viewerId = (user.userId as string | number | undefined) ?? '';
      viewerName = String(user.userName ?? '');
    } else {
      viewerId = now();
      viewerName = `a${viewerId}`;
    }
    const handle = platform().hostedPlayer.create(
      {
        vid: String(model.vid ?? ''),
        viewerId,
        viewerName,
        ts: String(model.ts ?? ''),
        sign: String(model.token ?? ''),
      },
      (e) => {
        // Events of a player already replaced or of a closed screen go nowhere.
        if (unloaded || player !== handle || !isRecord(e) || e.type === 'error') return;
        const first = Array.isArray(e.src) ? e.src[0] : undefined;
        if (typeof first === 'string' && first) setSource(first);
      },
    );
    player = handle;
  }

  function playInfoDetail(node: ChapterRow, previous: ChapterRow | null): void {
    state.hasPlay = true;
    const isCurrent = playGen.next();
    post(api.Course.PLAY_AUTH, { chapterId: node.id }, (reply) => {
      if (unloaded || !isCurrent()) return;
      const model = isRecord(reply) && isRecord(reply.model) ? reply.model : null;
      if (!model) {
        // Give the previous marks back, so that a new tap on this section tries again.
        node.isStudying = false;
        if (previous) previous.isStudying = true;
        state.lastCourseItem = previous;
        return;
      }
      if (model.playSrc === 'BLW') {
        playBLWVideo(model);
      } else {
        destroyPlayer();
        setSource(typeof model.url === 'string' ? model.url : '');
      }
      getData(api.Course.ADDSTUDY, { chapterId: node.id }, () => {});
      state.continueStudyId = node.id;
      deps.video()?.requestFullScreen();
    });
  }

  function jieItemDidClicked(node: ChapterRow): void {
    if (!isLoginSync()) {
      isLogin(undefined, true);
      return;
    }
    if (childrenOf(node).length > 0) {
      node.spread = !node.spread;
      return;
    }
    const course = state.courseInfoData;
    if (state.courseData.hasBuy || node.tryPlay === 'Y' || course?.feeType !== 'pay') {
      const previous = state.lastCourseItem;
      if (previous && sameId(previous.id, node.id)) return;
      state.showNotes = true;
      node.isStudying = true;
      if (previous) previous.isStudying = false;
      state.lastCourseItem = node;
      playInfoDetail(node, previous);
      return;
    }
    buyNowAction();
  }

  function buyNowAction(): void {
    deps.tourist()?.show();
  }

  function getNotesData(): void {
    const isCurrent = notesGen.next();
    const section = state.lastCourseItem;
    if (section?.name) {
      getData(api.Course.CHAPTE_RNOTES, { chapterId: section.id }, (list) => {
        if (unloaded || !isCurrent()) return;
        state.notesList = Array.isArray(list) ? (list.filter(isRecord) as CourseNote[]) : [];
      });
      return;
    }
    const course = state.courseInfoData;
    getData(
      api.Course.NOTE_LIST,
      { courseId: course?.id ?? state.courseId, courseName: course?.name ?? '', pageNum: 1, pageSize: 50 },
      (model) => {
        if (unloaded || !isCurrent()) return;
        if (isRecord(model) && Array.isArray(model.datas)) {
          state.notesList = model.datas.filter(isRecord) as CourseNote[];
        }
      },
    );
  }

  return {
    state,

    onLoad(query) {
      state.courseId = query.id ?? query.ids ?? '';
      state.chapterId = query.chapterId ?? '';
      state.isIos = isIosDevice();
      state.rateList = state.isIos ? IOS_RATES : OTHER_RATES;
      state.statusBarHeight = Number(getSystemInfo().statusBarHeight) || 44;
    },

    onShow() {
      getCourseDetail();
      if (state.coursezhanglst.length === 0) getCourseChapterList();
      if (!state.courseData.hasBuy) deps.studentAd?.()?.isStudentAuth();
    },

    onReady() {
      deps.studentAd?.()?.isStudentAuth();
    },

    onHide() {
      deps.video()?.pause();
    },

    onUnload() {
      unloaded = true;
      destroyPlayer();
      deps.video()?.release();
    },

    backBtnAction() {
      goBackOrHome();
    },

    goAgreement() {
      toProtocol('KEFU');
    },

    openNotice() {
      toProtocol('MEMBER_NOTES');
    },

    openLecturer(lecturer) {
      if (!hasId(lecturer.id)) return;
      toUrl(buildQuery(LECTURER_PAGE, { lec_id: lecturer.id }));
    },

    changeTab(index) {
      if (index === 2 && !state.showNotes) return;
      state.tabIndex = index;
      if (index === 2) getNotesData();
    },

    toggleSpread(node) {
      node.spread = !node.spread;
    },

    jieItemDidClicked,

    startStudy() {
      const tree = state.coursezhanglst;
      if (tree.length === 0) return;
      if (!sameId(state.continueStudyId, -1)) {
        let last: ChapterRow | null = null;
        for (const n of playableNodes(tree)) {
          n.isStudying = sameId(n.id, state.continueStudyId);
          if (n.isStudying) last = n;
        }
        if (last) jieItemDidClicked(last);
        return;
      }
      const first = childrenOf(tree[0]!)[0];
      if (!first) return;
      const subs = childrenOf(first);
      const target = subs.length === 0 ? first : subs[0];
      if (target) jieItemDidClicked(target);
    },

    buyNowAction,

    touristLoginFinsh() {
      if (!isLoginSync()) {
        isLogin(undefined, true);
        return;
      }
      const course = state.courseInfoData;
      if (!course) return;
      setPageData(COURSE_INFO, courseOrderInfo(course));
      toUrl(BUY_PAGE);
    },

    changeEdit() {
      if (!state.lastCourseItem?.name) {
        layer.info('请先选择小节观看');
        return;
      }
      state.courseData.isShowAddNotes = true;
      state.focusSeq++;
    },

    setNotesString(text) {
      state.notesString = text;
    },

    addNotesBtnAction() {
      if (addingNote) return;
      const section = state.lastCourseItem;
      const text = state.notesString;
      if (!text.trim()) {
        state.courseData.isShowAddNotes = false;
        return;
      }
      if (!section) return;
      addingNote = true;
      post(api.Course.ADD_NOTE, { chapterId: section.id, content: text }, (reply) => {
        addingNote = false;
        if (unloaded || !isRecord(reply) || reply.resultCode !== 'SUCCESS') return;
        platform().keyboard.hide();
        layer.success('添加笔记成功');
        state.notesString = '';
        state.courseData.isShowAddNotes = false;
        getNotesData();
      });
    },

    openRate() {
      state.isPlayRate = true;
    },

    closeRate() {
      state.isPlayRate = false;
    },

    playbackRate(rate) {
      state.isPlayRate = false;
      state.cRate = rate;
      deps.video()?.setPlaybackRate(rate);
    },

    onFullScreenChange(fullScreen) {
      state.isFullScreen = fullScreen;
    },
  };
}
