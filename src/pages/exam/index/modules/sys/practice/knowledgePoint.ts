/**
 * The knowledge-point section (`kdlx`): one knowledge point of the subject with the user's
 * figures, and "开始刷题", which creates an exercise on it by the user's exercise rule.
 */
import { computed, reactive } from 'vue';
import { pageUrl } from '@/app/pages';
import { getApp } from '@/app/appHolder';
import { openDialog } from '@/components/uniDialog/dialog';
import { api } from '@/utils/api';
import { getExamClass, isLoginSync } from '@/utils/cache';
import { knowledgeExerciseBody, knowledgeRule } from '@/utils/exerciseRule';
import { failText } from '@/utils/failText';
import { hasId, isRecord } from '@/utils/guards';
import { getPayload, post, type Reply } from '@/utils/request';
import { createRequestGen } from '@/utils/requestGen';
import { buildQuery, layer, toUrl } from '@/utils/util';
import { headingOf, type SectionLink } from '../sectionTypes';
import {
  figureText,
  PRACTICE_PAGES,
  RESULT_PERMISSION_ERROR,
  RESULT_SUCCESS,
  TEST_TYPE_KNOWLEDGE,
  writeReloadSignal,
  type SectionInputs,
} from './common';

export const KNOWLEDGE_CODE = 'kdlx';
export const KNOWLEDGE_HEADING = '考点练习';
/** The test page's mode when the rule names none: practice. */
const DEFAULT_MODE = 2;
/** The paper list's knowledge-point tab. */
const KNOWLEDGE_TAB = 2;
/** Shown when a refusal carries no message of its own. */
const REFUSAL_TEXT = '此功能需付费，请购买';

/** A knowledge point as the home's request sends it. */
export interface LoreNode {
  loId?: number | string;
  loName?: string;
  /** Questions under the point. */
  counts?: number | string;
  /** Questions of it the user has done. */
  testcount?: number | string;
  /** Percent. */
  rightRate?: number | string;
  /** Questions answered wrongly. */
  errorcount?: number | string;
  [field: string]: unknown;
}

export interface KnowledgeState {
  lastLore: LoreNode;
  /** "开始刷题" waits for its exercise. */
  creating: boolean;
}

export interface KnowledgeFigure {
  caption: '试题量' | '正确率' | '错题数';
  value: string;
}

export interface KnowledgeCard {
  heading: string;
  loName: string;
  switchLink: SectionLink;
  figures: KnowledgeFigure[];
}

export function createKnowledgePoint(inputs: () => SectionInputs) {
  const state = reactive<KnowledgeState>({ lastLore: {}, creating: false });
  const gen = createRequestGen();

  function load(): void {
    const current = gen.next();
    const body = { code: 'tCode', provinceCode: inputs().province.code };
    void getPayload<unknown>(api.Exam.GET_HEAD_LORE_INFO, body).then((list) => {
      if (!current()) return;
      state.lastLore = Array.isArray(list) && isRecord(list[0]) ? list[0] : {};
    });
  }

  /** Null while there is no point to show. */
  const card = computed<KnowledgeCard | null>(() => {
    const lore = state.lastLore;
    if (typeof lore.loName !== 'string' || lore.loName === '') return null;
    const { config, isLogin } = inputs();
    const questions = isLogin
      ? `${figureText(lore.testcount)}/${figureText(lore.counts)}`
      : figureText(lore.counts);
    return {
      heading: headingOf(config, KNOWLEDGE_HEADING),
      loName: lore.loName,
      switchLink: {
        url: buildQuery(pageUrl.paperList, { pid: KNOWLEDGE_TAB }),
        v: '1',
        code: KNOWLEDGE_CODE,
      },
      figures: [
        { caption: '试题量', value: questions },
        { caption: '正确率', value: `${figureText(lore.rightRate)}%` },
        { caption: '错题数', value: figureText(lore.errorcount) },
      ],
    };
  });

  function offerPurchase(reply: Reply): void {
    const model = reply.model;
    const areaId = isRecord(model) && hasId(model.areaId) ? model.areaId : null;
    openDialog(inputs().dialog, {
      title: '温馨提示',
      content: failText(reply, REFUSAL_TEXT),
      confirmText: '购买题库',
      cancelText: '取消',
      confirmCB: () => {
        // The paper list reloads itself when it shows again after the purchase.
        getApp().globalData.isExamGoPay = true;
        toUrl(areaId !== null ? buildQuery(pageUrl.vipBuy, { mainId: areaId }) : PRACTICE_PAGES.vipList);
      },
      cancelFn: () => {},
    });
  }

  /** "开始刷题": an exercise on the point by the stored rule, opened on the test page. */
  function knowledgeTest(): void {
    if (state.creating) return;
    if (!isLoginSync(true)) return;
    writeReloadSignal(KNOWLEDGE_CODE);
    const { tClassId, province } = inputs();
    const rule = knowledgeRule(tClassId);
    const body = knowledgeExerciseBody(rule, state.lastLore, getExamClass(), province.code);
    state.creating = true;
    post<unknown>(api.Exam.CREATE_EXERCISE_PAPER, body, (reply) => {
      state.creating = false;
      if (reply.resultCode === RESULT_PERMISSION_ERROR) {
        offerPurchase(reply);
        return;
      }
      if (reply.resultCode === RESULT_SUCCESS) {
        if (!hasId(reply.model)) return;
        const query = {
          type: TEST_TYPE_KNOWLEDGE,
          mode: rule.mode || DEFAULT_MODE,
          id: reply.model,
          pClassId: tClassId,
        };
        toUrl(buildQuery(PRACTICE_PAGES.test, query));
        return;
      }
      // The empty record of a login expiry: the login page is opening, nothing to say.
      if (Object.keys(reply).length === 0) return;
      layer.info(failText(reply));
    });
  }

  return { state, card, load, knowledgeTest };
}

export type KnowledgePoint = ReturnType<typeof createKnowledgePoint>;
