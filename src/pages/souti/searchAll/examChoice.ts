/**
 * Making the examination of a search hit the current one (the "题库" tab of the combined search).
 *
 *   const choice = createExamChoice({ setProvince: (p) => (state.province = p) });
 *   await choice.choose(hit);   // resolves once the choice has ended, whatever its end
 *   choice.busy;                // true while a choice runs: further taps are ignored
 *
 * The steps: the loading indicator; whether an examination was stored before the tap; the
 * province the exam bus decides for the hit's examination (handed to the screen). A hit without a
 * subject opens the subject chooser, or the province chooser for a user with no examination yet
 * when the province offers a choice. A hit with a subject is chosen by the examination's own
 * class path, that subject made current (the first one when it is not among the examination's
 * subjects), the question counts read for the province, and the bank page opens.
 *
 * Any step that gets nothing ends the choice quietly: the indicator goes, nothing opens, and only
 * what earlier steps stored stays stored.
 */
import { platform } from '@/platform';
import { pageUrl } from '@/app/pages';
import { getExamClass } from '@/utils/cache';
import { chooseExamByClassPath } from '@/utils/classPath';
import { getTclassIdProvince } from '@/utils/examBus';
import { hasId } from '@/utils/guards';
import { buildQuery, toUrl } from '@/utils/util';
import type { ProvinceRecord } from '@/utils/types';

/** A suggestion of the examination search. */
export interface ExamSearchHit {
  showName?: string;
  resultType?: number | string;
  level?: number | string;
  /** Category id. */
  firstId?: number | string;
  /** Examination id. */
  secondId?: number | string;
  /** Subject id; 0 or absent when the hit names no subject. */
  thirdId?: number | string;
  [field: string]: unknown;
}

export interface ExamChoiceHost {
  /** The province the exam bus decided for the chosen examination. */
  setProvince(province: ProvinceRecord): void;
}

export interface ExamChoice {
  readonly busy: boolean;
  choose(hit: ExamSearchHit): Promise<void>;
}

export const LOADING_TEXT = '加载中';

const idOf = (v: unknown): number | string => (hasId(v) && Number(v) !== 0 ? (v as number | string) : 0);

/** The examination's short name: the hit's text before its first "-", without any whitespace. */
export function shortNameOf(showName: unknown): string {
  const text = typeof showName === 'string' ? showName : '';
  return text.split('-')[0].replace(/\s/g, '');
}

/** Whether a hit is listed: not a category hit (result type 2) and with a level. */
export function isListedHit(hit: unknown): hit is ExamSearchHit {
  if (typeof hit !== 'object' || hit === null) return false;
  const h = hit as ExamSearchHit;
  const level = h.level;
  return (
    Number(h.resultType) !== 2 && level !== undefined && level !== null && level !== '' && Number(level) !== 0
  );
}

/** The hit's text as a row shows it: the first " - " as " / ". */
export function hitText(hit: ExamSearchHit): string {
  return (typeof hit.showName === 'string' ? hit.showName : '').replace(' - ', ' / ');
}

function provinceOf(examId: number | string): Promise<ProvinceRecord | null> {
  return new Promise((resolve) => {
    getTclassIdProvince(
      examId,
      (province) => resolve(province),
      () => resolve(null),
    );
  });
}

export function createExamChoice(host: ExamChoiceHost): ExamChoice {
  let busy = false;

  async function run(hit: ExamSearchHit): Promise<void> {
    const examId = idOf(hit.secondId);
    const subjectId = idOf(hit.thirdId);
    const hadExam = getExamClass() !== null;

    const province = await provinceOf(examId);
    if (!province) return;
    host.setProvince(province);

    if (subjectId === 0) {
      const target = !hadExam && province.isShow ? pageUrl.chooseArea : pageUrl.subChoose;
      platform().ui.hideLoading();
      toUrl(
        buildQuery(target, {
          isCollege: 0,
          sid: examId,
          sname: shortNameOf(hit.showName),
          cid: idOf(hit.firstId),
          cname: '',
        }),
      );
      return;
    }

    const record = await chooseExamByClassPath({
      lookupId: examId,
      thirdId: subjectId,
      pick: 'path',
      provinceCode: typeof province.code === 'string' ? province.code : null,
    });
    if (!record) return;
    platform().ui.hideLoading();
    toUrl(pageUrl.bank);
  }

  return {
    get busy() {
      return busy;
    },
    async choose(hit) {
      if (busy) return;
      busy = true;
      platform().ui.showLoading({ title: LOADING_TEXT });
      try {
        await run(hit);
      } finally {
        // Every end hides the indicator: a quiet failure must not leave the screen covered.
        platform().ui.hideLoading();
        busy = false;
      }
    },
  };
}
