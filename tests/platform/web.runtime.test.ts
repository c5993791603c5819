// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebRuntime } from '@/platform/web/runtime';
import { PRIVACY_CONSENT_ITEM } from '@/platform/web/privacy';
import { FakeNavigator, FakeStorage, FakeUi } from '@/platform/fake';

/**
 * Each call builds a new runtime, so two calls over one storage stand for the same browser before
 * and after a reload.
 */
const runtimeOver = (storage: FakeStorage) =>
  createWebRuntime({ ui: new FakeUi(), navigator: new FakeNavigator(), storage });

describe('browser runtime', () => {
  it('keeps the privacy consent in its own storage item, across a reload', () => {
    const storage = new FakeStorage();
    const runtime = runtimeOver(storage);
    expect(runtime.isPrivacyAgreed()).toBe(false);

    runtime.agreePrivacy();
    // Comparing the entire content proves that agreeing writes one item and touches no other.
    expect([...storage.data]).toEqual([[PRIVACY_CONSENT_ITEM, '1']]);
    expect(runtime.isPrivacyAgreed()).toBe(true);
    expect(runtimeOver(storage).isPrivacyAgreed()).toBe(true);
  });

  it('has no installer', async () => {
    // The browser port refuses by rejecting, so callers must handle it as a failed promise.
    await expect(runtimeOver(new FakeStorage()).installPackage('blob:x', false)).rejects.toThrow();
  });
});
