/*
 * Checks which socket addresses the build configuration accepts. Encrypted hosts pass, plain ones
 * pass on loopback, and a bare path is resolved against the origin that serves the page. A refused
 * or empty value leaves the host undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBuildConfig, socketHost } from '@/app/config';
import { log } from '@/utils/log';

describe('contest socket host', () => {
  // The 127.x row also covers a trailing slash: "/ws/" comes back as "/ws".
  it.each([
    ['an encrypted host', 'wss://contest.example.com/ws', 'wss://contest.example.com/ws'],
    ['plain on localhost', 'ws://localhost:5173/ws', 'ws://localhost:5173/ws'],
    ['plain on 127.x', 'ws://127.0.0.1:8787/ws/', 'ws://127.0.0.1:8787/ws'],
    ['plain on the IPv6 loopback', 'ws://[::1]:8787/ws', 'ws://[::1]:8787/ws'],
    ['a path on the serving origin (http, loopback in tests)', '/ws', 'ws://127.0.0.1/ws'],
  ])('keeps %s', (_, value, expected) => {
    expect(socketHost(value)).toBe(expected);
  });

  // The two lookalike names guard against matching by prefix or suffix; the host has to be
  // compared as a whole.
  it.each([
    ['plain on a public host', 'ws://contest.example.com/ws'],
    ['plain on a LAN address', 'ws://192.168.1.20:5173/ws'],
    ['plain on a name that only starts like loopback', 'ws://127.0.0.1.evil.example/ws'],
    ['plain on a name ending in localhost', 'ws://evil-localhost/ws'],
    ['an http address', 'https://contest.example.com/ws'],
    ['no address at all', 'contest host'],
  ])('leaves the host unset, with a debug line, for %s', (_, value) => {
    const debug = vi.spyOn(log, 'debug');
    expect(socketHost(value)).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('leaves an absent or empty setting unset', () => {
    expect(socketHost(undefined)).toBeUndefined();
    // Two spaces count as empty, so a blank setting behaves like an absent one.
    expect(socketHost('  ')).toBeUndefined();
  });

  it('a page served over https takes the path as wss', () => {
    vi.stubGlobal('location', { origin: 'https://app.example.com' });
    try {
      expect(createBuildConfig({ VITE_WS_HOST: '/ws' }).wsHost).toBe('wss://app.example.com/ws');
      // The same "/ws" now resolves to a plain address on a LAN host, which is refused just as if
      // it had been written out in full.
      vi.stubGlobal('location', { origin: 'http://192.168.1.20:5173' });
      expect(createBuildConfig({ VITE_WS_HOST: '/ws' }).wsHost).toBeUndefined();
    } finally {
      // Runs even when an expectation throws, so the stubbed location cannot reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
