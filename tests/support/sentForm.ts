/**
 * Cases shared by the screens that send a form with pictures to the sandbox and then go back on
 * their own. A test file opens its screen with `openForm`, describes it once (`SentForm`) and
 * registers the shared cases inside its own `describe` blocks.
 */
import { expect, it, vi } from 'vitest';
import { pageUrl } from '@/app/pages';
import type { PageModel, PageQuery } from '@/app/usePage';
import { setUserInfo } from '@/utils/cache';
import type { SandboxContext } from '../../dev/sandbox/types';
import type { SandboxApp } from './sandboxApp';
import { sandboxAppOver, type OpenOverOptions } from './sandboxTests';
import { flushPromises } from './fakeApp';

export interface FormPage extends PageModel {
  state: object;
  tapUpload(): void;
  tapSubmit(): void;
}

export interface OpenFormOptions extends OpenOverOptions {
  query?: PageQuery;
}

export interface OpenForm<P> {
  env: SandboxApp;
  page: P;
}

export interface SentForm<P extends FormPage> {
  here: string;
  /** The screen it is opened from. */
  opener: string;
  /** Opens the screen with `openForm`, as the test file's own tests do. */
  open(opts?: OpenFormOptions): OpenForm<P>;
  /** How long after the reply the screen goes back. */
  backDelayMs: number;
  /** The text of the loading indicator while the form is sent. */
  sending: string;
  /** Fills in a form the service takes. */
  fillIn(page: P): void;
  /** The addresses of the pictures the form holds. */
  pictures(page: P): string[];
  /** What the sandbox kept of the forms sent. */
  kept(ctx: SandboxContext): unknown[];
}

const settle = () => flushPromises(100);
const copy = (state: object) => JSON.parse(JSON.stringify(state)) as unknown;

/**
 * A fresh sandbox app with `here` over `opener` (see `sandboxAppOver`) and the page model
 * `create` makes, loaded with `opts.query`.
 */
export function openForm<P extends FormPage>(
  here: string,
  opener: string,
  create: () => P,
  opts: OpenFormOptions = {},
): OpenForm<P> {
  const env = sandboxAppOver(here, opener, opts);
  const page = create();
  page.onLoad?.(opts.query ?? {});
  return { env, page };
}

/** Going back `backDelayMs` after the reply: one screen, or to the home when opened by its address. */
export function itGoesBackAfterSending<P extends FormPage>(form: SentForm<P>, title: string): void {
  it.each([
    ['with a screen below it, goes back one', [pageUrl.home, form.opener], [pageUrl.home, form.opener]],
    ['opened by its address, goes to the home', [], [pageUrl.home]],
  ])(title, async (_name, below, after) => {
    const { env, page } = form.open({ below });
    form.fillIn(page);
    page.tapSubmit();
    await settle();
    await vi.advanceTimersByTimeAsync(form.backDelayMs - 1);
    expect(env.p.navigator.current).toBe(form.here);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.p.navigator.stack).toEqual(after);
  });
}

/**
 * A send that fails as each case prepares it: its text is shown, the form stays as it was (filled
 * in by `fill` on the opened screen, pictures and all), the screen stays, and the user can send
 * again.
 */
export function itKeepsTheFormWhenSendingFails<P extends FormPage>(
  form: SentForm<P>,
  title: string,
  cases: [string, (env: SandboxApp) => void, string][],
  fill: () => Promise<void>,
): void {
  it.each(cases)(title, async (_name, prepare, toast) => {
    const { env, page } = form.open();
    prepare(env);
    await fill();
    const before = copy(page.state);
    page.tapSubmit();
    await settle();
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(env.p.ui.loading).toBeNull();
    expect(copy(page.state)).toEqual(before);
    await vi.advanceTimersByTimeAsync(form.backDelayMs);
    expect(env.p.navigator.calls).toEqual([]);
    page.tapSubmit();
    await settle();
    expect(env.p.ui.loadingShown).toEqual([form.sending, form.sending]);
  });
}

/** An expired login: the login page opens, `toast` is shown and nothing is kept. */
export function itOpensTheLoginWhenTheLoginExpired<P extends FormPage>(
  form: SentForm<P>,
  title: string,
  toast: string,
): void {
  it(title, async () => {
    const { env, page } = form.open({ login: false });
    // A login the sandbox no longer knows.
    setUserInfo({ userId: 9, userName: 'gone', token: 'dropped-token' });
    form.fillIn(page);
    page.tapSubmit();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(env.p.ui.toastTexts).toEqual([toast]);
    expect(env.p.ui.loading).toBeNull();
    expect(env.p.navigator.opened).toContain(pageUrl.login);
    expect(form.kept(env.sandbox.ctx)).toEqual([]);
  });
}

/** A picture that fails to upload, or a pick the user cancels, adds nothing and says nothing. */
export function itAddsNoPictureWithoutAnUpload<P extends FormPage>(form: SentForm<P>): void {
  it.each([
    [
      'a failed upload',
      (env: SandboxApp) => {
        env.sandbox.fail('upload', '/image/upload', { mode: 'http500' });
        env.p.media.picks.push(['_doc/a.png']);
      },
    ],
    // Nothing queued: the fake picker is cancelled.
    ['a cancelled pick', () => {}],
  ])('%s adds nothing and says nothing', async (_name, prepare) => {
    const { env, page } = form.open();
    prepare(env);
    page.tapUpload();
    await settle();
    expect(form.pictures(page)).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual([]);
  });
}
