import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { catalogueIds } from './data/catalogue.ts';
import { paperSeed } from './data/paperSearch.ts';

/**
 * The hot papers of a subject (`Exam.GET_HOT_PAPERS`), asked by the subject code ("KM" and its
 * id): the family's first subject has three, papers of the search seeds, so that their detail
 * shows the same name; other subjects have none. The first is followed by more users than its
 * avatars show, the second by exactly as many, the third has no avatars.
 */

const PATHS = {
  hot: 'exam/paper/getHotPapers',
} as const;

const FIRST = catalogueIds.familySubjects[0];
const avatars = [1, 2, 3].map((n) => `/static/images/sign/avatar_${n}.png`);

function hotOfFirst() {
  const own = paperSeed.filter((p) => p.subjectId === FIRST);
  const mock = own.find((p) => p.paperName.includes('全真模拟'));
  const past = own.filter((p) => p.paperName.includes('历年真题'));
  const picks = [mock, past[0], past[1]].filter((p) => p !== undefined);
  const follow = [
    { readCount: 4, headImgs: avatars },
    { readCount: 3, headImgs: avatars },
    { readCount: 57, headImgs: [] },
  ];
  return picks.map((p, i) => ({ id: p.id, paperName: p.paperName, ...follow[i] }));
}

/** The hot papers of the first subject, in rank order. */
export const hotPapers = hotOfFirst();

const hot: GatewayHandler = (body): GatewayEnvelope => {
  const m = typeof body.classCode === 'string' ? /^KM(\d+)$/.exec(body.classCode) : null;
  const size = Number(body.size) > 0 ? Number(body.size) : hotPapers.length;
  const model = m && Number(m[1]) === FIRST ? hotPapers.slice(0, size) : [];
  return { resultCode: 'SUCCESS', resultMsg: '', model };
};

export const hotPapersGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.hot]: hot,
};
