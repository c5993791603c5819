/**
 * The notes the user wrote on course sections, in the service's order, narrowed to one course
 * by typing its name or picking it from the courses that have notes.
 *
 * - Two lists with their own paging: the main list (`noteList`) and the search results
 *   (`searchList`); the results show while they are not empty (`shown`).
 * - `onLoad()`: page 1 of the main list and the courses of notes (once).
 * - `onReachBottom()`: the next page of the list shown.
 * - `inputSearch()` (the box's confirm key): an empty box toasts "请输入关键字或选择笔记课程" and
 *   asks nothing; a text that is no longer the picked course's name forgets the pick and clears
 *   the results (so the main list shows); then the search restarts at page 1. A search that
 *   brings no rows toasts "暂无搜索结果" and keeps the results shown before.
 * - `chooseCourse(i)`: closes the drop-down; another course goes into the box and is searched.
 *   `changeTab()`: opens or closes the drop-down.
 * - `deleteRecord(row)`: `Course.DEL_NOTE` at once; on success page 1 of the list shown is asked
 *   again (the results cleared first) and "删除成功" shows.
 * - `toVideo(row)`: the course detail of the note's course.
 * - `noteTime(date)`: "2023.5.7 9:05".
 */
import { computed, reactive, type ComputedRef } from 'vue';
import type { PageModel } from '@/app/usePage';
import { pageUrl } from '@/app/pages';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { isRecord } from '@/utils/guards';
import { errorText, log } from '@/utils/log';
import { createRecordList, postPayload, type RecordList } from '@/utils/recordList';
import { getPayload } from '@/utils/request';
import type { ServerDate } from '@/utils/types';
import { buildQuery, layer } from '@/utils/util';

export const NOTE_TEXTS = {
  placeholder: '请搜索或选择笔记课程',
  noOption: '暂无选项',
  empty: '暂无笔记',
  emptyBox: '请输入关键字或选择笔记课程',
  noResult: '暂无搜索结果',
  deleted: '删除成功',
  del: '删除',
  video: '视频：',
} as const;

export const NOTE_PICTURES = {
  down: '/static/images/my/my_sala_down.png',
  up: '/static/images/my/my_sala_up.png',
  courseDefault: '/static/images/comm/courseDefault.png',
} as const;

/** How long "删除成功" shows. */
export const DELETED_TOAST_MS = 1500;

export interface NoteRow {
  id: number | string;
  content?: string;
  chapterName?: string;
  courseId?: number | string;
  courseName?: string;
  imgUrl?: string;
  /** `createTime` as text. */
  timeText: string;
  [field: string]: unknown;
}

export interface NoteCourse {
  courseId: number | string;
  courseName: string;
}

export interface MyNoteState {
  courseList: NoteCourse[];
  /** The text of the search box. */
  courseName: string;
  /** The picked course, -1 for none. */
  optIdx: number;
  showOption: boolean;
}

export interface MyNotePage extends PageModel {
  state: MyNoteState;
  noteList: RecordList<NoteRow>;
  searchList: RecordList<NoteRow>;
  /** The list on screen: the search results while they hold rows. */
  shown: ComputedRef<'search' | 'main'>;
  /** "共n条笔记" for the list shown, "" when it is empty. */
  countText: ComputedRef<string>;
  onLoad(): void;
  onReachBottom(): void;
  inputSearch(): void;
  chooseCourse(index: number): void;
  changeTab(): void;
  deleteRecord(row: NoteRow): void;
  toVideo(row: NoteRow): void;
}

function isServerDate(v: unknown): v is ServerDate {
  return isRecord(v) && isRecord(v.date) && isRecord(v.time);
}

/** Year.month.day hour:minute, with no leading zero but the minute's. */
export function noteTime(d: unknown): string {
  if (!isServerDate(d)) return typeof d === 'string' ? d : '';
  const { year, month, day } = d.date;
  const { hour, minute } = d.time;
  return `${year}.${Number(month)}.${Number(day)} ${Number(hour)}:${String(Number(minute)).padStart(2, '0')}`;
}

function prepareNote(raw: Record<string, unknown>): NoteRow {
  return { ...raw, id: raw.id as number | string, timeText: noteTime(raw.createTime) };
}

/** The box's text as searched: its white space removed. */
const boxText = (text: string) => text.replace(/\s/g, '');

export function createMyNotePage(): MyNotePage {
  const state = reactive<MyNoteState>({
    courseList: [],
    courseName: '',
    optIdx: -1,
    showOption: false,
  });

  const noteList = createRecordList<NoteRow>({
    emptyReply: 'answers',
    emptyText: NOTE_TEXTS.empty,
    prepare: prepareNote,
    fetch: (pageNum, pageSize) => getPayload<unknown>(api.Course.NOTE_LIST, { pageNum, pageSize }),
  });

  const searchList = createRecordList<NoteRow>({
    emptyReply: 'answers',
    prepare: prepareNote,
    async fetch(pageNum, pageSize) {
      const payload = await getPayload<unknown>(api.Course.NOTE_LIST, {
        courseName: boxText(state.courseName),
        pageNum,
        pageSize,
      });
      if (payload === null) return null;
      const datas = isRecord(payload) && Array.isArray(payload.datas) ? payload.datas : [];
      if (!datas.length) {
        // Nothing found: the results shown before stay, as a failed page would leave them.
        layer.info(NOTE_TEXTS.noResult);
        return null;
      }
      return payload;
    },
  });

  const shown = computed<'search' | 'main'>(() => (searchList.state.rows.length > 0 ? 'search' : 'main'));
  const countText = computed(() => {
    const n = (shown.value === 'search' ? searchList : noteList).state.rows.length;
    return n > 0 ? `共${n}条笔记` : '';
  });

  function goSearch(): void {
    if (!boxText(state.courseName)) return;
    void searchList.loadMore();
  }

  function restartSearch(): void {
    searchList.reset();
    goSearch();
  }

  function loadCourses(): void {
    void getPayload<unknown>(api.Course.NOTE_COURSES, {}).then((model) => {
      state.courseList = Array.isArray(model)
        ? model.filter(isRecord).map((c) => ({
            courseId: c.courseId as number | string,
            courseName: String(c.courseName ?? ''),
          }))
        : [];
    });
  }

  return {
    state,
    noteList,
    searchList,
    shown,
    countText,

    onLoad() {
      void noteList.loadMore();
      loadCourses();
    },

    onReachBottom() {
      if (shown.value === 'search') goSearch();
      else void noteList.loadMore();
    },

    inputSearch() {
      if (!boxText(state.courseName)) layer.info(NOTE_TEXTS.emptyBox);
      const picked = state.courseList[state.optIdx];
      if (picked && state.courseName !== picked.courseName) {
        searchList.clear();
        state.optIdx = -1;
      }
      restartSearch();
    },

    chooseCourse(index) {
      state.showOption = false;
      const course = state.courseList[index];
      if (!course || index === state.optIdx) return;
      state.courseName = course.courseName;
      state.optIdx = index;
      restartSearch();
    },

    changeTab() {
      state.showOption = !state.showOption;
    },

    deleteRecord(row) {
      void postPayload(api.Course.DEL_NOTE, { noteId: row.id }).then((model) => {
        if (model === null) return;
        if (shown.value === 'search') {
          searchList.clear();
          goSearch();
        } else {
          noteList.clear();
          void noteList.loadMore();
        }
        platform().ui.showToast({ title: NOTE_TEXTS.deleted, icon: 'none', duration: DELETED_TOAST_MS });
      });
    },

    toVideo(row) {
      const url = buildQuery(pageUrl.courseDetail, { id: row.courseId });
      platform()
        .navigator.navigateTo(url)
        .catch((e: unknown) => log.debug('course detail did not open', errorText(e)));
    },
  };
}
