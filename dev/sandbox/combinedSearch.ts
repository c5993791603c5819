import type { GatewayAnswer, GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { originOf } from './webPages.ts';

/**
 * Sample data the combined search shows over the catalogue's and the course lists' own replies
 * (both handlers are wrapped; every other ask goes on unchanged):
 *
 * - the examination search for a text within "安全经营评价师" (examination 23001, which offers a
 *   choice of provinces) adds a subject hit whose name holds two " - ", so the row shows only
 *   the first as " / ";
 * - the course search for a text within "经济基础知识专题1" lists that course's picture as a
 *   protocol-relative address ("//host/..."), which the screen completes with "https:".
 */

export const COMBINED_SEARCH_TEXTS = {
  /** Examinations: the sample examination with a hit of two " - ". */
  exam: '安全经营',
  /** Courses: a course whose picture address begins with "//". */
  course: '经济基础知识专题1',
} as const;

const PATHS = {
  searchExam: 'exam/search/searchExam',
  courses: 'kc/course/getCourseList',
} as const;

const SAMPLE_EXAM = { id: 23001, categoryId: 20100, name: '安全经营评价师', subjectId: 2300101 };

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply record, or null for a raw answer (sent as it is). */
function envelopeOf(answer: GatewayAnswer): GatewayEnvelope | null {
  return isRecord(answer) && 'resultCode' in answer ? (answer as GatewayEnvelope) : null;
}

export function combinedSearchGatewayHandlers(
  before: Record<string, GatewayHandler>,
): Record<string, GatewayHandler> {
  const searchExam = before[PATHS.searchExam];
  const courses = before[PATHS.courses];
  const out: Record<string, GatewayHandler> = {};

  if (searchExam) {
    out[PATHS.searchExam] = async (body, call, ctx) => {
      const answer = await searchExam(body, call, ctx);
      const reply = envelopeOf(answer);
      const keyword = textOf(body.keyword);
      if (!reply || !keyword || !SAMPLE_EXAM.name.includes(keyword) || !Array.isArray(reply.model))
        return answer;
      return {
        ...reply,
        model: [
          ...reply.model,
          {
            showName: `${SAMPLE_EXAM.name} - 基础知识 - 历年真题`,
            resultType: 1,
            level: 3,
            firstId: SAMPLE_EXAM.categoryId,
            secondId: SAMPLE_EXAM.id,
            thirdId: SAMPLE_EXAM.subjectId,
          },
        ],
      };
    };
  }

  if (courses) {
    out[PATHS.courses] = async (body, call, ctx) => {
      const answer = await courses(body, call, ctx);
      const reply = envelopeOf(answer);
      const model = reply?.model;
      if (!reply || !isRecord(model) || !Array.isArray(model.datas)) return answer;
      const host = originOf(call.req).replace(/^https?:/, '');
      const datas = model.datas.map((row: unknown) =>
        isRecord(row) && row.name === COMBINED_SEARCH_TEXTS.course && typeof row.imgUrl === 'string'
          ? { ...row, imgUrl: host + row.imgUrl }
          : row,
      );
      return { ...reply, model: { ...model, datas } };
    };
  }
  return out;
}
