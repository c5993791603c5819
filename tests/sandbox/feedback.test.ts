/*
 * Sends feedback through the client and checks both the reply and what the sandbox keeps. An
 * accepted feedback is stored with the sender's uid and also shows up in the control listing,
 * while a refused one leaves the records empty. The second group calls the sandbox without the
 * client: it uploads an image and then fetches the address from the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { setupSandboxApp } from '../support/sandboxApp';
import { UPLOADED_PICTURE as PICTURE, controlListing, logInDemo, postedReply } from '../support/sandboxCalls';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { feedbackRecords, feedbackTexts } from '../../dev/sandbox/feedback';
import { sandboxKeys } from '../../dev/sandbox/env';

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

const send = (body: Record<string, unknown>) => postedReply(api.Exam.ADD_FEED_BACK_INFO, body);
const logIn = () => logInDemo(sandbox);
/**
 * A feedback that passes the checks. The refusal rows below each change part of it, so the
 * expected text belongs to that change.
 */
const valid = {
  contactInfo: 'wx-lin',
  description: '答案选项错了',
  imgSrcList: [PICTURE],
  subType: 'wrong_answer',
  type: 'souti',
};

describe('sandbox feedback', () => {
  it('keeps an accepted feedback with its sender and lists it for readers', async () => {
    const uid = logIn();
    const reply = await send(valid);
    // The id is 1 because each test has a new sandbox and this is its first feedback.
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { id: 1 } });
    expect(feedbackRecords(sandbox.ctx)).toEqual([expect.objectContaining({ id: 1, uid, ...valid })]);
    expect(await controlListing(sandbox, '/feedback')).toMatchObject([
      { id: 1, uid, description: valid.description },
    ]);
  });

  // A subType is valid just within its own type, so 'vip' is refused under 'souti'. Blanks alone
  // count as no description. Four pictures are too many, and one picture given as a plain string
  // is refused even though the same address is fine inside a list.
  it.each<[string, Record<string, unknown>, string]>([
    ['a subType of another group', { type: 'souti', subType: 'vip' }, feedbackTexts.badKind],
    ['an unknown group', { type: 'shop' }, feedbackTexts.badKind],
    ['a blank description', { description: '  ' }, feedbackTexts.noDescription],
    ['four pictures', { imgSrcList: [PICTURE, PICTURE, PICTURE, PICTURE] }, feedbackTexts.badPictures],
    ['a picture that is no web address', { imgSrcList: ['javascript:alert(1)'] }, feedbackTexts.badPictures],
    ['pictures that are no list', { imgSrcList: PICTURE }, feedbackTexts.badPictures],
  ])('refuses %s and keeps nothing', async (_name, change, resultMsg) => {
    logIn();
    expect(await send({ ...valid, ...change })).toMatchObject({ resultCode: 'FAIL', resultMsg });
    // A check of the reply alone would miss a record stored before the refusal.
    expect(feedbackRecords(sandbox.ctx)).toEqual([]);
  });

  it('asks for a login without a user', async () => {
    // The client hands an expired login over as an empty record and opens the login page.
    expect(await send(valid)).toEqual({});
    expect(feedbackRecords(sandbox.ctx)).toEqual([]);
  });
});

describe('sandbox uploads as pictures', () => {
  it('draws a picture at the address an image upload answers with', async () => {
    // The request is given in its parsed form, with form fields and file details already split.
    // The file is described by field, name and size alone, without any bytes.
    const upload = await sandbox.handle({
      method: 'POST',
      service: 'upload',
      path: '/image/upload',
      query: {},
      headers: {},
      bodyText: '',
      form: { appSecret: sandboxKeys().uploadAppSecret },
      file: { field: 'imgfile', filename: 'a.png', size: 10 },
    });
    const address = (JSON.parse(upload.body) as { model: { accessUrl: string } }).model.accessUrl;
    // The service is named in its own field, so the /upload prefix of the public address has to go
    // before the path is handed over: /upload/x.png becomes /x.png.
    const picture = await sandbox.handle({
      method: 'GET',
      service: 'upload',
      path: new URL(address).pathname.replace(/^\/upload/, ''),
      query: {},
      headers: {},
      bodyText: '',
    });
    expect(picture.status).toBe(200);
    // The upload was named a.png, yet the answer is a drawn SVG, so the content type must say so
    // for an image element to show it.
    expect(picture.headers?.['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('<svg');
  });
});
