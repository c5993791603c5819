/**
 * The course class picker: three columns over the course service's class tree (asked for once
 * at load with the query's `type`, and `studentFree` "Y" when the query has `isSoureStuFree`).
 *
 * `withAllEntries(tree)` puts a "全部" entry (code null, no children) at the head of every
 * non-empty child list of the first two levels, then at the head of the first level; a class
 * without children gets none. Every opening starts on the first-level "全部".
 *
 * The path text joins the chosen names with "-", skipping the second and third columns while
 * their "全部" is chosen. Confirm takes the deepest real choice, stores it under `COMBO_CLASS`
 * (type "TC") or `COURSE_CLASS`, hands it to the list below, and goes back, or in the
 * student-free mode replaces the picker by the student-free course list. Before the tree arrives,
 * after a failed request and after a confirm, "重置" and "确认选择" do nothing.
 */
import { reactive } from 'vue';
import type { PageModel, PageQuery } from '@/app/usePage';
import { api } from '@/utils/api';
import { CashKeys, getSystemInfo } from '@/utils/cache';
import {
  ALL_CLASSES,
  handOverClass,
  storeClass,
  type CourseClassNode,
  type CourseClassRecord,
} from '@/utils/course/courseClass';
import { isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { buildQuery, goBackOrHome, toUrl } from '@/utils/util';

export const STUDENT_COURSE_LIST = '/pages/course/courseList/courseList';

/** The redirect mode of `toUrl`. */
const REDIRECT = 1;

export interface ClassChoiceState {
  type: string;
  isSoureStuFree: boolean;
  /** The tree has arrived. */
  ready: boolean;
  /** The first level with its "全部". */
  naviOne: CourseClassNode[];
  naviTwo: CourseClassNode[];
  naviThird: CourseClassNode[];
  currentOne: number;
  currentTwo: number;
  currentThree: number;
  /** The path text shown after "已选：". */
  currentSelectedName: string;
  /** Pixel height of the column area. */
  columnHeight: number;
}

export interface ClassChoicePage extends PageModel {
  state: ClassChoiceState;
  onLoad(query: PageQuery): void;
  onUnload(): void;
  naviOneBtnClicked(index: number): void;
  naviTwoBtnClicked(index: number): void;
  naviThreeBtnClicked(index: number): void;
  resetBtnAction(): void;
  sureBtnAction(): void;
}

const allEntry = (): CourseClassNode => ({ name: ALL_CLASSES, code: null, childClass: [] });

/** A node of a reply, with its children as far as `depth` more levels; null for no node. */
function nodeOf(value: unknown, depth: number): CourseClassNode | null {
  if (!isRecord(value)) return null;
  const name = typeof value.name === 'string' ? value.name : '';
  const code =
    typeof value.code === 'string' ? value.code : typeof value.code === 'number' ? String(value.code) : null;
  return { name, code, childClass: depth > 0 ? nodesOf(value.childClass, depth - 1) : [] };
}

function nodesOf(value: unknown, depth: number): CourseClassNode[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => nodeOf(v, depth)).filter((n): n is CourseClassNode => n !== null);
}

/** The three levels of a reply, with the "全部" entries in place. */
export function withAllEntries(tree: unknown): CourseClassNode[] {
  const first = nodesOf(tree, 2);
  for (const one of first) {
    for (const two of one.childClass) {
      if (two.childClass.length) two.childClass.unshift(allEntry());
    }
    if (one.childClass.length) one.childClass.unshift(allEntry());
  }
  return [allEntry(), ...first];
}

/** The column area: the window less a 44-point bar in design width and 128 pixels. */
export function columnHeight(windowHeight: number, windowWidth: number): number {
  return Math.max(0, windowHeight - (44 * windowWidth) / 375 - 128);
}

export function createClassChoicePage(): ClassChoicePage {
  let unloaded = false;
  let left = false;

  const state = reactive<ClassChoiceState>({
    type: '',
    isSoureStuFree: false,
    ready: false,
    naviOne: [],
    naviTwo: [],
    naviThird: [],
    currentOne: 0,
    currentTwo: -1,
    currentThree: -1,
    currentSelectedName: '',
    columnHeight: 0,
  }) as ClassChoiceState;

  function changeSelectedName(): void {
    const names = [state.naviOne[state.currentOne]?.name ?? ''];
    if (state.currentTwo !== 0 && state.naviTwo[state.currentTwo])
      names.push(state.naviTwo[state.currentTwo].name);
    if (state.currentThree !== 0 && state.naviThird[state.currentThree])
      names.push(state.naviThird[state.currentThree].name);
    state.currentSelectedName = names.join('-');
  }

  function chooseOne(index: number): void {
    const node = state.naviOne[index];
    if (!node) return;
    state.currentOne = index;
    state.naviTwo = node.childClass;
    state.currentTwo = 0;
    // The second column starts on its "全部", whose third column is empty.
    state.naviThird = node.childClass[0]?.childClass ?? [];
    state.currentThree = 0;
    changeSelectedName();
  }

  function chosen(): CourseClassRecord | null {
    const node =
      (state.currentThree !== 0 ? state.naviThird[state.currentThree] : undefined) ??
      (state.currentTwo !== 0 ? state.naviTwo[state.currentTwo] : undefined) ??
      state.naviOne[state.currentOne];
    return node ? { name: node.name, code: node.code } : null;
  }

  return {
    state,

    onLoad(query) {
      const sys = getSystemInfo() ?? {};
      state.columnHeight = columnHeight(Number(sys.windowHeight) || 0, Number(sys.windowWidth) || 0);
      state.type = query.type ?? '';
      state.isSoureStuFree = !!query.isSoureStuFree;
      const body: Record<string, unknown> = { parentCode: '', type: state.type };
      if (state.isSoureStuFree) body.studentFree = 'Y';
      void getPayload<unknown>(api.Course.GET_SUB_CLASS_TREE, body).then((reply) => {
        if (unloaded || !Array.isArray(reply)) return;
        state.naviOne = withAllEntries(reply);
        state.naviTwo = [];
        state.naviThird = [];
        state.currentOne = 0;
        state.currentTwo = 0;
        state.currentThree = 0;
        state.ready = true;
        changeSelectedName();
      });
    },

    onUnload() {
      unloaded = true;
    },

    naviOneBtnClicked(index) {
      if (state.ready) chooseOne(index);
    },

    naviTwoBtnClicked(index) {
      const node = state.naviTwo[index];
      if (!state.ready || !node) return;
      state.currentTwo = index;
      state.naviThird = node.childClass;
      state.currentThree = 0;
      changeSelectedName();
    },

    naviThreeBtnClicked(index) {
      if (!state.ready || !state.naviThird[index]) return;
      state.currentThree = index;
      changeSelectedName();
    },

    resetBtnAction() {
      if (state.ready && !left) chooseOne(0);
    },

    sureBtnAction() {
      if (!state.ready || left) return;
      const record = chosen();
      if (!record) return;
      // One confirm only: a second tap would store again and go back one screen too many.
      left = true;
      storeClass(state.type === 'TC' ? CashKeys.COMBO_CLASS : CashKeys.COURSE_CLASS, record);
      handOverClass(record);
      if (state.isSoureStuFree) toUrl(buildQuery(STUDENT_COURSE_LIST, { isStudent: 1 }), REDIRECT);
      else goBackOrHome();
    },
  };
}
