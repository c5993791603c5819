/**
 * The question-bank home of the single-examination build, the entry tab. Besides what every
 * home does (see homeCore.ts), it builds the examination record from the build's subject list
 * (`kmList` of the remote parameters) when none is stored, rebuilds it when the refreshed menus
 * bring another list, asks for the province of the build's examination, and on iOS waits for
 * the privacy consent before it shows anything.
 */
import type { PageModel } from '@/app/usePage';
import { buildConfig, type BuildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { getPayload } from '@/utils/request';
import { getMenus, getSingleConfig } from '@/utils/appConfig';
import { isAgreePrivacy, setExamClass } from '@/utils/cache';
import { examBus } from '@/utils/examBus';
import { createRequestGen } from '@/utils/requestGen';
import { isRecord } from '@/utils/guards';
import type { AppMenusRecord, ExamClassRecord, SubjectRecord } from '@/utils/types';
import {
  createHomeCore,
  sharedOf,
  type HomeShared,
  type HomeState,
  type PersonSource,
  type SectionSource,
} from '@/pages/exam/index/homeCore';

export interface IndexMjExtra {
  /** The build's subject ids, comma-separated. */
  tidStrs: string;
  /**
   * Start-up may run: not iOS, or the privacy terms were agreed before the load, or the
   * privacy-and-update prompt has reported `initComplete`.
   */
  isLoad: boolean;
}

export type IndexMjState = HomeState & IndexMjExtra;

export interface IndexMjPageDeps {
  /** The build's examination and name; the build configuration by default. */
  config?: Pick<BuildConfig, 'examSId' | 'appName'>;
  sections?: SectionSource;
  person?: PersonSource;
}

/** The refreshed menus are compared with the subject list this long after they arrived. */
export const RECHECK_MS = 800;

export interface IndexMjPage extends PageModel, HomeShared<IndexMjState> {
  state: IndexMjState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  /** The privacy prompt's consent, or a put-off update offer. */
  onInitComplete(): void;
  getTids(): void;
  getClassList(): void;
  setClassCash(list: unknown): void;
}

/**
 * The examination record built from the subjects of the build's list, in reply order; null for
 * an absent or empty list. The examination id is the third field of the first class path
 * ("-<category>-<examination>-<subject>-").
 */
export function classRecordOf(list: unknown, appName: string): ExamClassRecord | null {
  if (!Array.isArray(list)) return null;
  const rows = list.filter(isRecord);
  if (!rows.length) return null;
  const tids: SubjectRecord[] = rows.map((r) => ({
    id: r.id as SubjectRecord['id'],
    code: r.code as SubjectRecord['code'],
    name: r.name as SubjectRecord['name'],
    classPath: r.classPath as SubjectRecord['classPath'],
    xcounts: r.xcounts as SubjectRecord['xcounts'],
  }));
  return {
    sid: String(rows[0].classPath ?? '').split('-')[2] ?? '',
    cid: 0,
    cname: '',
    sname: appName,
    tids,
    isCollege: false,
    tikuType: 'system',
  };
}

export function createIndexMjPage(deps: IndexMjPageDeps = {}): IndexMjPage {
  const config = deps.config ?? buildConfig;
  const builds = createRequestGen();

  const core = createHomeCore<IndexMjExtra>(
    {
      sections: deps.sections,
      person: deps.person,
      noRecord: () => (state.tidStrs ? getClassList() : getTids()),
    },
    { tidStrs: '', isLoad: false },
  );
  const state = core.state;

  function takeMenus(menus: AppMenusRecord): void {
    state.menus = menus;
    const kmList = menus.param?.kmList;
    if (kmList) state.tidStrs = String(kmList);
  }

  function setClassCash(list: unknown): void {
    const record = classRecordOf(list, config.appName);
    if (!record) return;
    setExamClass(record, 0);
    core.getClass();
  }

  function getClassList(): void {
    // A newer build (the re-check's) replaces one still waiting for its answer.
    const current = builds.next();
    const ids = state.tidStrs
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    void getPayload<unknown>(api.Exam.GET_CLASS_BY_IDS, { ids }).then((list) => {
      if (!core.disposed && current()) setClassCash(list);
    });
  }

  function getTids(): void {
    getSingleConfig('app_param', (param) => {
      if (core.disposed) return;
      const kmList = param.kmList;
      if (typeof kmList !== 'string' || kmList === '') return;
      state.tidStrs = kmList;
      getClassList();
    });
  }

  /** The refreshed menus bring another subject list: the record is built again from it. */
  function recheck(menus: AppMenusRecord): void {
    const kmList = menus.param?.kmList ? String(menus.param.kmList) : '';
    if (!kmList || !state.tidStrs || kmList === state.tidStrs) return;
    state.tidStrs = kmList;
    getClassList();
  }

  function startUp(): void {
    core.getClass();
    core.showGift();
  }

  return {
    ...sharedOf(core),
    state,
    getTids,
    getClassList,
    setClassCash,

    onLoad() {
      core.takeSystemInfo();
      takeMenus(getMenus().menus);
      core.refreshMenus((menus) => core.later(() => recheck(menus), RECHECK_MS));
      examBus.getTclassIdProvince(config.examSId, (province) => {
        if (!core.disposed) state.province = province;
      });
      state.isLoad = !state.isIos || isAgreePrivacy();
    },

    onShow() {
      core.show(state.isLoad, startUp);
    },

    onInitComplete() {
      state.isLoad = true;
      core.consented(startUp);
    },

    onUnload() {
      builds.invalidate();
      core.dispose();
    },
  };
}
