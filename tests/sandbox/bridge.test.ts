/*
 * Tests two things a page outside the app deals with: the web pages the sandbox serves, and orders
 * that come with a temporary account. The page tests fetch from a real server, started once for
 * their group, while the other tests send requests through the app's `post` helper to a sandbox
 * they set up themselves. An order moves from unpaid to paid on the sandbox state, and the login
 * of its account depends on that step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { accountTexts } from '../../dev/sandbox/accounts';
import { createTempOrder, payOrder } from '../../dev/sandbox/orders';
import { webPages } from '../../dev/sandbox/webPages';
import { catalogueIds } from '../../dev/sandbox/catalogue';
import { setupSandboxApp } from '../support/sandboxApp';

const ask = (path: string, body: Record<string, unknown>) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

describe('the sandbox web pages', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer();
  });
  // The result of `close` is returned, so the runner waits if it is a promise.
  afterAll(() => server.close());

  it.each([
    [webPages.kefu, 'text/html', '在线客服'],
    [webPages.bridge, 'text/html', 'savaUserBack'],
    ['/web/bridge.js', 'text/javascript', 'postMessage'],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it('the bridge page holds no inline script and names one button per message', async () => {
    const html = await (await fetch(server.url + webPages.bridge)).text();
    // Captures the attributes and the body of each script separately, also across line breaks, so
    // the next check can demand a single script with the expected source and nothing between its
    // tags.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((m) => [/src="\/web\/bridge\.js"/.test(m[1]), m[2].trim()])).toEqual([[true, '']]);
    // Handler attributes such as `onclick=` are inline script too, and the search for script tags
    // would miss them.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const methods = [...html.matchAll(/data-method="([^"]+)"/g)].map((m) => m[1]);
    expect(methods).toEqual([
      'bindPhone',
      'savaUserBack',
      'contactCustomer',
      'navigateBack',
      'judgePerm',
      'pageClick',
    ]);
  });

  it('the guide link to the bridge page is an address on the origin the request came to', async () => {
    const env = setupSandboxApp();
    // The original handler is kept in its own constant; calling `env.p.http.handler` inside the
    // replacement would make it call itself without end.
    const inner = env.p.http.handler;
    // Gives the request a host of its own, so that the expected link can come from the request and
    // not from a fixed default address.
    env.p.http.handler = (req) => inner({ ...req, headers: { ...req.headers, host: 'phone.local:5173' } });
    const reply = await ask(api.Exam.GET_EXAM_TAGS, { examId: catalogueIds.familyExam });
    const links = (
      reply.model as { examGuideTags: { tageList: { tagName: string; urlCode: string }[] }[] }
    ).examGuideTags
      .flatMap((t) => t.tageList)
      .filter((l) => l.urlCode.includes('://'));
    // After the filter for absolute addresses two links remain: the outside one stays as it is,
    // and the bridge page takes the host set above.
    expect(links.map((l) => l.urlCode)).toEqual([
      'https://www.exam-authority.example/notice',
      'http://phone.local:5173' + webPages.bridge,
    ]);
  });
});

describe('orders with a temporary account', () => {
  it('Ask.STATUS tells each order; its account logs in only once the order is paid', async () => {
    const { sandbox } = setupSandboxApp();
    const unpaid = createTempOrder(sandbox.ctx);
    const admin = createTempOrder(sandbox.ctx, 'ADMINPAYED');
    const status = async (orderId: string) => (await ask(api.Ask.STATUS, { orderId })).model;

    expect(await status(unpaid.orderid)).toMatchObject({ status: 'NOTPAY' });
    expect(await status(admin.orderid)).toMatchObject({ status: 'ADMINPAYED' });
    // An unknown order yields a reply without a model, so callers must not expect a status there.
    expect((await ask(api.Ask.STATUS, { orderId: 'NO-SUCH-ORDER' })).model).toBeUndefined();

    // Each order carries the user name and password of its own account.
    const login = (o: typeof unpaid) => ask(api.User.LOGIN, { password: o.password, username: o.username });
    expect(await login(unpaid)).toMatchObject({ resultMsg: accountTexts.notPaid });
    // ADMINPAYED counts as paid for the login, though its status text differs from the PAYED that
    // `payOrder` sets.
    expect(await login(admin)).toMatchObject({ resultCode: 'SUCCESS' });
    payOrder(sandbox.ctx, unpaid.orderid);
    expect(await status(unpaid.orderid)).toMatchObject({ status: 'PAYED' });
    expect(await login(unpaid)).toMatchObject({ resultCode: 'SUCCESS' });
  });

  it('the customer-service address comes only under the older form rule', async () => {
    setupSandboxApp();
    // The encrypted rule (no `param` record) is refused.
    expect(await ask(api.User.GET_H5_URL, { urlType: 1 })).toMatchObject({ resultMsg: '' });
    // The address comes in `resultMsg`, not in the model, and the success code here is '1' and not
    // 'SUCCESS'.
    expect(await ask(api.User.GET_H5_URL, { param: { urlType: 1 } })).toMatchObject({
      resultCode: '1',
      resultMsg: 'http://127.0.0.1' + webPages.kefu,
    });
  });
});
