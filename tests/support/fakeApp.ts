/**
 * Test set-up shared by the app's tests: a fake platform installed, and a fresh app object as
 * after a process start.
 */
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetApp, type AppObject } from '@/app/app';
import { buildConfig, type BuildConfig } from '@/app/config';

export interface FakeAppOptions {
  /** Fields of the build configuration that differ for this test (e.g. `siteId`). */
  config?: Partial<BuildConfig>;
  /** A cache object already stored, as left by an earlier launch. */
  storedCash?: Record<string, unknown>;
  /** Run the launch and show handlers, as the platform does at start. */
  launch?: boolean;
  /**
   * Decipher replies with the platform's AES (WebCrypto), as a browser does. Off by default:
   * it finishes on a worker thread, which the microtask flushing of page-model tests
   * (`flushPromises` under fake timers) cannot wait for; so the fake device is one without
   * WebCrypto and replies go through the bundled cipher. The service client's tests turn it on.
   */
  nativeAes?: boolean;
}

const platformCrypto = globalThis.crypto;
const cryptoWithoutAes: Pick<Crypto, 'getRandomValues' | 'randomUUID'> = {
  getRandomValues: platformCrypto.getRandomValues.bind(platformCrypto),
  randomUUID: platformCrypto.randomUUID.bind(platformCrypto),
};

/** Gives the test's device the platform's AES or none (the rest of `crypto` stays). */
export function setPlatformAes(on: boolean): void {
  Object.defineProperty(globalThis, 'crypto', {
    value: on ? platformCrypto : cryptoWithoutAes,
    configurable: true,
    enumerable: true,
    writable: true,
  });
}

export interface FakeApp {
  p: FakePlatform;
  app: AppObject;
}

export function setupFakeApp(overrides: Partial<FakePlatform> = {}, opts: FakeAppOptions = {}): FakeApp {
  setPlatformAes(!!opts.nativeAes);
  const p = createFakePlatform(overrides);
  installPlatform(p);
  if (opts.storedCash) storeCash(p, opts.storedCash);
  const app = resetApp(opts.config ? { ...buildConfig, ...opts.config } : buildConfig);
  if (opts.launch) {
    app.onLaunch();
    app.onShow();
  }
  return { p, app };
}

/** Writes a cache object into the fake storage, as an earlier launch would have left it. */
export function storeCash(p: FakePlatform, record: Record<string, unknown>): void {
  p.storage.data.set('USER_CASH', JSON.stringify(record));
}

/** The cache object as it is stored now (null when none is). */
export function storedCash(p: FakePlatform): Record<string, unknown> | null {
  const text = p.storage.data.get('USER_CASH');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A promise with its settle functions, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
