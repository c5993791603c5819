import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { askFavouritesOf } from './askSearch.ts';
import { askTexts, type AskQuestionSeed } from './data/askSearch.ts';
import { askQuestionOf, everyQuestion, NO_SITE_IDS, relatedSeeds } from './data/askDetail.ts';

/**
 * One searched question for the question detail (`ask/question` {`centerAskId` and/or
 * `siteAskId`}), with `extraInfoMap.isCollect` "true" when it is among the logged-in user's
 * favourites, and the questions related to a site question (`ask/relatedQuestion`
 * {`siteAskId`}: the same four related items for every known site id, none for others).
 * No login is needed for either.
 */

export const askDetailPaths = {
  question: 'ask/question',
  related: 'ask/relatedQuestion',
} as const;

function record(q: AskQuestionSeed): Record<string, unknown> {
  return {
    id: q.id,
    questionId: q.questionId,
    title: q.title,
    isAnswer: q.isAnswer,
    siteIds: q.siteIds ? [...q.siteIds] : [],
    siteMaps: NO_SITE_IDS.has(q.id) ? [] : [{ siteAskId: q.siteAskId }],
    classIds: [...q.classIds],
    stem: { ...q.stem, ...(q.stem.option ? { option: { ...q.stem.option } } : {}) },
  };
}

const question: GatewayHandler = (body, call, ctx) => {
  const q = askQuestionOf(body);
  if (!q) return { resultCode: 'FAIL', resultMsg: askTexts.noQuestion };
  const user = userOf(call, ctx);
  const collected = user ? askFavouritesOf(ctx, user.uid).some((f) => f.questionId === q.id) : false;
  const reply: GatewayEnvelope = {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: record(q),
    extraInfoMap: { isCollect: String(collected) },
  };
  return reply;
};

const related: GatewayHandler = (body) => {
  const site = Number(body.siteAskId);
  const known = everyQuestion().some((q) => q.siteAskId === site);
  const list = known
    ? relatedSeeds.map((r) => ({
        ...r,
        stem: { ...r.stem, option: r.stem.option ? { ...r.stem.option } : undefined },
      }))
    : [];
  return { resultCode: 'SUCCESS', resultMsg: '', model: list };
};

export const askDetailGatewayHandlers: Record<string, GatewayHandler> = {
  [askDetailPaths.question]: question,
  [askDetailPaths.related]: related,
};
