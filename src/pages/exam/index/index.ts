/**
 * The question-bank home of the all-examinations build, a pushed page reached by its address.
 * It is the entry home (see homeCore.ts) with two differences: it never builds an examination
 * record, sending a user who has none to a chooser at every show (`isCheckExam`), and its
 * start-up follows the build kind. In a "tkpt" build it refreshes the menus, on iOS waits for
 * the privacy consent, and offers the gift bag; in any other build it does none of these and
 * instead tells a user who comes from a contest once that its bank is open. It asks for no
 * province and never writes one: the chip shows the stored province.
 */
import type { PageModel } from '@/app/usePage';
import { buildConfig, type BuildConfig } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { getMenus } from '@/utils/appConfig';
import { getExamClass, getPageData, isAgreePrivacy } from '@/utils/cache';
import { buildQuery, layer, toUrl } from '@/utils/util';
import {
  createHomeCore,
  sharedOf,
  type HomeShared,
  type HomeState,
  type PersonSource,
  type SectionSource,
} from './homeCore';

export interface IndexExtra {
  /** The build is the all-examinations one ("tkpt"). */
  isExamPt: boolean;
  /** Start-up may run: false only in a "tkpt" build on iOS until the privacy terms are agreed. */
  isAgreeProt: boolean;
}

export type IndexState = HomeState & IndexExtra;

export interface IndexPageDeps {
  /** The build kind; the build configuration by default. */
  config?: Pick<BuildConfig, 'appPtType'>;
  sections?: SectionSource;
  person?: PersonSource;
}

/** Told once to a user who arrives from a contest. */
export const CONTEST_TOAST = '您已进入比赛题库，请开始练习!';

export interface IndexPage extends PageModel, HomeShared<IndexState> {
  state: IndexState;
  onLoad(): void;
  onShow(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  /** The privacy prompt's consent, or a put-off update offer ("tkpt" builds only). */
  onInitComplete(): void;
  /** Without a stored examination: off to a chooser. */
  isCheckExam(): void;
  /** The menu refresh of "tkpt" builds. */
  updateCash(): void;
}

export function createIndexPage(deps: IndexPageDeps = {}): IndexPage {
  const config = deps.config ?? buildConfig;
  // No `noRecord`: `isCheckExam` has sent the user on, and no record is ever built here.
  const core = createHomeCore<IndexExtra>(
    { sections: deps.sections, person: deps.person },
    { isExamPt: false, isAgreeProt: true },
  );
  const state = core.state;

  function isCheckExam(): void {
    if (getExamClass()) return;
    if (state.isExamPt) toUrl(pageUrl.chooser, 1);
    else if (state.isLogin) toUrl(buildQuery(pageUrl.bankList, { spage: 1 }));
    else toUrl(pageUrl.chooser);
  }

  /** What a show runs once start-up may run; also what the consent runs on iOS. */
  function startUp(): void {
    isCheckExam();
    core.getClass();
    if (state.isExamPt) core.showGift();
    // The bank page reads the value in "tkpt" builds.
    else if (getPageData('fromType', true) === 'contest') layer.info(CONTEST_TOAST);
  }

  function updateCash(): void {
    core.refreshMenus();
  }

  return {
    ...sharedOf(core),
    state,
    isCheckExam,
    updateCash,

    onLoad() {
      state.isExamPt = config.appPtType === 'tkpt';
      core.takeSystemInfo();
      state.menus = getMenus().menus;
      if (state.isExamPt) {
        updateCash();
        state.isAgreeProt = !state.isIos || isAgreePrivacy();
      }
    },

    onShow() {
      core.show(state.isAgreeProt, startUp);
    },

    onInitComplete() {
      state.isAgreeProt = true;
      core.consented(startUp);
    },

    onUnload() {
      core.dispose();
    },
  };
}
