/*
 * Sends correction reports through the client's request path and then looks into the sandbox's own
 * records to see what was kept. The refusal cases vary one valid report, and each must leave the
 * records empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { setupSandboxApp } from '../support/sandboxApp';
import { UPLOADED_PICTURE as PICTURE, controlListing, logInDemo, postedReply } from '../support/sandboxCalls';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { correctionRecords, correctionTexts } from '../../dev/sandbox/correction';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

const send = (body: Record<string, unknown>) => postedReply(api.Ask.SUBMIT_CORRECTION, body);
const logIn = () => logInDemo(sandbox);
/**
 * Passes with an empty content because it has pictures: one of the two is enough. imgUrl joins the
 * addresses with commas.
 */
const valid = {
  centerAskId: '88123',
  siteAskId: '4512',
  title: '下列说法正确的是',
  content: '',
  imgUrl: `${PICTURE},${PICTURE}`,
  qq: '10001',
  type: 'answer_error',
};

describe('sandbox corrections', () => {
  it('keeps an accepted report with its sender and its pictures split, and lists it', async () => {
    const uid = logIn();
    expect(await send(valid)).toMatchObject({ resultCode: 'SUCCESS', model: { id: 1 } });
    // The same picture is given twice and kept twice, so splitting does not drop duplicates.
    expect(correctionRecords(sandbox.ctx)).toEqual([
      expect.objectContaining({ id: 1, uid, imgUrls: [PICTURE, PICTURE], type: 'answer_error', qq: '10001' }),
    ]);
    expect(await controlListing(sandbox, '/corrections')).toMatchObject([{ id: 1, centerAskId: '88123' }]);
  });

  // The content of a single space shows that blanks do not count as a description.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { type: 'other' }, correctionTexts.badType],
    ['neither a description nor a picture', { content: ' ', imgUrl: '' }, correctionTexts.empty],
    ['nine pictures', { imgUrl: Array(9).fill(PICTURE).join(',') }, correctionTexts.badPictures],
    ['a picture that is no web address', { imgUrl: 'javascript:alert(1)' }, correctionTexts.badPictures],
  ])('refuses %s and keeps nothing', async (_name, change, resultMsg) => {
    logIn();
    // The change overrides just the fields under test, so the message can be traced to them.
    expect(await send({ ...valid, ...change })).toMatchObject({ resultCode: 'FAIL', resultMsg });
    expect(correctionRecords(sandbox.ctx)).toEqual([]);
  });

  it('asks for a login without a user', async () => {
    // The client hands an expired login over as an empty record and opens the login page.
    expect(await send(valid)).toEqual({});
    expect(correctionRecords(sandbox.ctx)).toEqual([]);
  });
});
