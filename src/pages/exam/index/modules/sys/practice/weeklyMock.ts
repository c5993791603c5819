/**
 * The weekly mock section (`mksj`): this week's mock paper of the subject, or the user's report
 * on it once taken. The paper opens without an access check of its own.
 */
import { computed, reactive } from 'vue';
import { api } from '@/utils/api';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery } from '@/utils/util';
import type { SectionLink } from '../sectionTypes';
import { MODE_EXAM, PRACTICE_PAGES, TEST_TYPE_DAILY } from './common';

export const MOCK_CODE = 'mksj';
export const MOCK_FLAME = '/static/images/home/lnt_xzks_fire.png';

/** This week's mock paper. */
export interface MockExamRecord {
  /** The paper id. */
  id?: number | string;
  /** The paper's subject id. */
  classid?: number | string;
  paperName?: string;
  /** The user's test of it, once taken. */
  testId?: number | string;
  [field: string]: unknown;
}

export interface MockCard {
  paperName: string;
  /** "测试报告" once taken, else "进入考试". */
  label: '测试报告' | '进入考试';
  link: SectionLink;
}

export function createWeeklyMock() {
  const state = reactive<{ mokao: MockExamRecord }>({ mokao: {} });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    void getPayload<unknown>(api.Exam.GET_MOKAO, { tclassId: 0 }).then((list) => {
      if (!current()) return;
      state.mokao = Array.isArray(list) && isRecord(list[0]) ? list[0] : {};
    });
  }

  /** Null while there is no paper to show. */
  const card = computed<MockCard | null>(() => {
    const m = state.mokao;
    if (typeof m.paperName !== 'string' || m.paperName === '') return null;
    if (hasId(m.testId)) {
      return {
        paperName: m.paperName,
        label: '测试报告',
        link: { url: buildQuery(PRACTICE_PAGES.testReport, { testId: m.testId }), v: '1', code: MOCK_CODE },
      };
    }
    const query = { mode: MODE_EXAM, id: m.id, type: TEST_TYPE_DAILY, pClassId: m.classid };
    return {
      paperName: m.paperName,
      label: '进入考试',
      link: { url: buildQuery(PRACTICE_PAGES.test, query), v: '1', code: MOCK_CODE },
    };
  });

  return { state, card, load };
}

export type WeeklyMock = ReturnType<typeof createWeeklyMock>;
