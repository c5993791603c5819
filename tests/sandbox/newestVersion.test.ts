/*
 * Switches the version offer of the sandbox through its control address and checks what the app's
 * version request then receives. The control request and the app must share one sandbox, and the
 * switch has to come before the app asks. The answer has two parts, a full version record and a
 * patch record, and each scenario fills one of them.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessHttp } from '../../dev/sandbox/inProcess';
import { newerVersion, patchAddress } from '../../dev/sandbox/configData';
import { getNewestVersion } from '@/utils/appConfig';
import type { PatchRecord, VersionRecord } from '@/utils/types';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';

/** The newest-version answer the app gets after the control request switched the offer. */
async function offerAfter(request: { method: 'GET' | 'POST'; url: string; body?: string }) {
  const { p, sandbox } = setupSandboxApp();
  // The running version is the one the 'same' scenario offers, so that scenario means there is
  // nothing newer.
  p.runtime.version = { version: '5.0.2.100', versionCode: 502100 };
  // The control client is built on the sandbox of the app. One with its own sandbox would switch
  // an offer the app never sees.
  const control = await createInProcessHttp(sandbox).request(request);
  let answer: [VersionRecord | null, (PatchRecord | null)?] | undefined;
  getNewestVersion((model, patch) => (answer = [model, patch]));
  // The callback runs after several chained promises, so the queue is flushed many times. If it
  // still hasn't run, answer stays undefined and the checks fail.
  await flushPromises(60);
  return { control, answer };
}

/**
 * The scenario is typed unknown so that a test can also send a value the sandbox doesn't know.
 */
const post = (scenario: unknown) => ({
  method: 'POST' as const,
  url: '/__sandbox/newest-version',
  body: JSON.stringify({ scenario }),
});

describe('the newest-version switch of the sandbox', () => {
  // Null in a row means that this part of the answer must be missing. 'newer' and 'forced' offer
  // the same version and differ in forcedUpdate, 'N' against 'Y'.
  it.each<[string, Partial<VersionRecord> | null, Partial<PatchRecord> | null]>([
    ['same', { versionNum: '5.0.2.100' }, null],
    ['newer', { versionNum: newerVersion.versionNum, forcedUpdate: 'N', url: newerVersion.url }, null],
    ['forced', { versionNum: newerVersion.versionNum, forcedUpdate: 'Y' }, null],
    ['patch', null, { newPatchUrl: patchAddress, newPatchForcedUpdate: 'Y' }],
  ])('"%s" switches the offer', async (scenario, model, patch) => {
    const { control, answer } = await offerAfter(post(scenario));
    expect(control.status).toBe(200);
    expect(answer?.[0]).toEqual(model ? expect.objectContaining(model) : null);
    // The patch argument is optional, so undefined is turned into null to compare both forms of no
    // patch alike.
    expect(answer?.[1] ?? null).toEqual(patch ? expect.objectContaining(patch) : null);
  });

  it('takes the scenario from the query too', async () => {
    const { answer } = await offerAfter({ method: 'GET', url: '/__sandbox/newest-version?scenario=forced' });
    expect(answer?.[0]).toMatchObject({ forcedUpdate: 'Y' });
  });

  it('refuses an unknown scenario, naming the known ones, and keeps the offer', async () => {
    // Plain objects inherit a member named toString, so a scenario looked up by a bare property
    // test would be accepted here. It has to be refused like any other unknown name.
    const { control, answer } = await offerAfter(post('toString'));
    expect(control.status).toBe(400);
    expect(JSON.parse(control.text)).toEqual({ ok: false, scenarios: ['same', 'newer', 'forced', 'patch'] });
    // The refused request changes nothing: the app still gets its own version number, as with
    // 'same'.
    expect(answer?.[0]).toMatchObject({ versionNum: '5.0.2.100' });
  });

  it('offers notes of two lines and packages on https addresses of a host that does not exist', () => {
    expect(newerVersion.descripe.split('<br/>')).toHaveLength(2);
    for (const url of [newerVersion.url, patchAddress]) {
      expect(new URL(url).protocol).toBe('https:');
      // The .example ending is reserved and belongs to no real host, so following the offer can't
      // download a package.
      expect(new URL(url).hostname.endsWith('.example')).toBe(true);
    }
  });
});
