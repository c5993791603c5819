/*
 * Checks how prop holdings are read into a map by type, raised by one, and loaded from two gateway
 * calls. The pure helpers run on plain values, while loadUserProps runs in a sandbox app with a
 * logged-in user and fake timers. There a case sets both answers with serve, runs the call to its
 * end with load, and compares the flattened result of held. The object handed to load is filled in
 * place, so what it held beforehand is part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { heldOf, loadUserProps, propMap, withOneMore, type PropHoldings } from '@/utils/contest/props';
import type { UserPropMap } from '@/utils/contest/types';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';

const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

describe('holdings by prop type', () => {
  it.each([
    [
      'rows keyed by their type, a text count read as a number',
      [
        { propType: 'A', num: 2 },
        { propType: 'C', num: '1' },
      ],
      { A: 2, B: 0, C: 1 },
    ],
    [
      'rows without a type skipped, a count that is no number as 0',
      [{ num: 4 }, { propType: '', num: 4 }, { propType: 'B', num: 'x' }, null],
      { A: 0, B: 0, C: 0 },
    ],
    ['no list at all', null, { A: 0, B: 0, C: 0 }],
    ['a record instead of a list', { propType: 'A', num: 3 }, { A: 0, B: 0, C: 0 }],
  ])('reads %s', (_name, list, held) => {
    // The map is read through heldOf, which gives 0 for a type without a row, so B shows as 0 in
    // the first case.
    const map = propMap(list);
    expect({ A: heldOf(map, 'A'), B: heldOf(map, 'B'), C: heldOf(map, 'C') }).toEqual(held);
  });

  it.each([
    ['a type not held yet', {}, 'B', { propType: 'B', num: 1 }],
    ['a type already held', { B: { propType: 'B', num: 2 } }, 'B', { propType: 'B', num: 3 }],
  ])('adds one granted prop to %s without touching the old map', (_name, before, type, entry) => {
    const map: UserPropMap = before;
    const after = withOneMore(map, type);
    expect(after[type]).toEqual(entry);
    expect(map).toEqual(before);
    // For B already held this proves that going from 2 to 3 made a new entry; raising the old one
    // in place would also change the earlier map.
    expect(map[type]).not.toBe(after[type]);
  });
});

describe('loadUserProps', () => {
  let sandbox: Sandbox;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    sandbox = setupSandboxApp().sandbox;
    loginAs(sandbox.ctx);
  });

  afterEach(async () => {
    // Runs out timers a case left pending while the clock is still fake, so they don't carry over
    // into the next case.
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
  });

  function serve(list: () => GatewayAnswer, count: () => GatewayAnswer): void {
    sandbox.gateway(api.Activity.GET_USER_PROP_LIST, list);
    sandbox.gateway(api.Activity.GET_USER_PROP_COUNT, count);
  }

  async function load(into: PropHoldings, alive?: () => boolean): Promise<void> {
    const done = loadUserProps('9101', into, alive);
    // The call is started, the promises are flushed, and only then is it awaited, so an error from
    // loadUserProps still fails the case.
    await flushPromises(40);
    await done;
  }

  const held = (into: PropHoldings) => ({
    A: heldOf(into.userPropList, 'A'),
    B: heldOf(into.userPropList, 'B'),
    C: heldOf(into.userPropList, 'C'),
    total: into.userPropCount,
  });

  it('asks both calls for the contest as received and keeps what they answer', async () => {
    serve(
      () =>
        ok([
          { propType: 'A', num: 2 },
          { propType: 'C', num: 1 },
        ]),
      () => ok(3),
    );
    const into: PropHoldings = { userPropList: {}, userPropCount: 0 };
    await load(into);
    expect(held(into)).toEqual({ A: 2, B: 0, C: 1, total: 3 });
    const bodies = sandbox.verified
      .filter(
        (v) => v.path === api.Activity.GET_USER_PROP_LIST || v.path === api.Activity.GET_USER_PROP_COUNT,
      )
      .map((v) => v.body);
    // The id goes out as the text it came in as; toEqual would not accept the number 9101 here.
    expect(bodies).toEqual([{ activityId: '9101' }, { activityId: '9101' }]);
  });

  // Both rows start with five of A and a total of 5. A successful answer of null sets the total to
  // 0, while a refused one leaves it at 5. A drops to 0 in both, because the list replaces the old
  // map instead of being merged into it.
  it.each([
    ['an empty list and no total', () => ok([]), () => ok(null), { A: 0, B: 0, C: 0, total: 0 }],
    [
      'a refused total',
      () => ok([{ propType: 'B', num: 1 }]),
      () => ({ resultCode: 'FAIL', resultMsg: 'x' }),
      { A: 0, B: 1, C: 0, total: 5 },
    ],
  ])(
    'after %s, rebuilds the holdings and sets the total by the rule',
    async (_name, list, count, expected) => {
      serve(list, count);
      const into: PropHoldings = { userPropList: propMap([{ propType: 'A', num: 5 }]), userPropCount: 5 };
      await load(into);
      expect(held(into)).toEqual(expected);
    },
  );

  it('keeps the last total when its call fails on the way', async () => {
    serve(
      () => ok([{ propType: 'C', num: 2 }]),
      () => ok(9),
    );
    // The failure set here overrides the served 9, so the total stays 4. The list call still
    // counts on its own and brings C to 2.
    sandbox.fail('gateway', '/' + api.Activity.GET_USER_PROP_COUNT, { mode: 'http500' });
    const into: PropHoldings = { userPropList: {}, userPropCount: 4 };
    await load(into);
    expect(held(into)).toEqual({ A: 0, B: 0, C: 2, total: 4 });
  });

  it('changes nothing when the page closed before the replies came', async () => {
    serve(
      () => ok([{ propType: 'A', num: 7 }]),
      () => ok(7),
    );
    const into: PropHoldings = { userPropList: propMap([{ propType: 'B', num: 1 }]), userPropCount: 1 };
    // Both replies are good, but alive answers false, so neither the 7 of A nor the total of 7 may
    // be written.
    await load(into, () => false);
    expect(held(into)).toEqual({ A: 0, B: 1, C: 0, total: 1 });
  });
});
