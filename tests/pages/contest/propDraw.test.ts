/*
 * Follows a prop draw through its states, from the service's reply to the counted prize.
 * drawAnswered turns the reply into a pending prop, tapCard starts the card's turn, turnDone ends
 * it and says whether to send the grant, and grantAnswered applies the answer. Each step takes the
 * state the previous one returned, so the tests reach a stage by chaining the calls in that order.
 * prizeProp stays set until a grant succeeds, which is what allows a failed grant to be repeated.
 */
import { describe, expect, it } from 'vitest';
import {
  drawAnswered,
  drawView,
  grantAnswered,
  initialDraw,
  layFaces,
  startDraw,
  tapCard,
  turnDone,
  type DrawState,
  type Holdings,
} from '@/pages/contest/index/propDraw';
import type { ContestPropItem as ContestProp } from '@/utils/contest';

const props: ContestProp[] = [
  { propType: 'A', propName: '换题卡' },
  { propType: 'B', propName: '去错卡' },
  { propType: 'C', propName: '答案卡' },
];
/**
 * Reduces a list to its type letters, so an order of cards can be compared as a short string such
 * as BCA.
 */
const types = (list: ContestProp[]) => list.map((p) => p.propType).join('');

function drawn(type = 'C'): DrawState {
  const out = drawAnswered({ resultCode: 'SUCCESS', model: type }, props);
  // The throw also narrows the outcome's type, since state is read from the drawn kind.
  if (out.kind !== 'drawn') throw new Error('expected a draw');
  return out.state;
}

/**
 * A function, so that every test starts from its own counts. userPropList is keyed by propType,
 * and userPropCount is the total across types.
 */
const holdings = (): Holdings => ({
  userPrizeCount: 2,
  userPropCount: 3,
  userPropList: { A: { propType: 'A', num: 3 } },
});

describe('the draw reply', () => {
  it.each([
    [
      'nothing to draw',
      { resultCode: 'SUCCESS', model: 'N' },
      { kind: 'none', message: '暂无道具可领取，请邀请好友获取' },
    ],
    ['a refusal', { resultCode: 'FAIL', model: 'A' }, { kind: 'failed', message: '领取道具失败，请重试' }],
    [
      'a success without a prop',
      { resultCode: 'SUCCESS' },
      { kind: 'failed', message: '领取道具失败，请重试' },
    ],
    ['no reply', null, { kind: 'failed', message: '领取道具失败，请重试' }],
  ] as const)('%s', (_name, reply, outcome) => {
    // The model N is a successful answer that holds no prop, so it has its own message, while a
    // success with no model at all counts as a failure.
    expect(drawAnswered(reply, props)).toEqual(outcome);
  });

  it.each([
    ['B', '去错卡'],
    ['Z', ''],
  ])('a drawn %s is pending with its name %j, cards face down', (type, name) => {
    const s = drawn(type);
    // A type missing from the contest's props, such as Z, still becomes pending instead of being
    // dropped.
    expect(s).toEqual({ ...initialDraw(), prizeProp: type, prizePropName: name });
    expect(startDraw(s)).toBe('pending');
  });

  it('opening the draw asks only when nothing waits and no grant runs', () => {
    expect(startDraw(initialDraw())).toBe('ask');
    // A prop is waiting here too, but the running grant takes precedence and gives busy rather
    // than pending.
    expect(startDraw({ ...drawn(), face: 'won', granting: true })).toBe('busy');
  });
});

describe('laying out the faces', () => {
  it.each([
    ['A', 2, 'BCA'],
    ['C', 0, 'CAB'],
    ['B', 1, 'ABC'],
    ['A', 9, 'BCA'],
    ['Z', 0, 'ABC'],
  ])('won %s tapped at %i gives %s', (won, index, order) => {
    // The won card goes to the tapped position and the others keep their order: A tapped at 2
    // leaves B and C in front, giving BCA. An index past the end, such as 9, puts it last, and an
    // unknown type leaves the order unchanged.
    expect(types(layFaces(props, won, index))).toBe(order);
  });

  it('leaves the contest list as it was', () => {
    // The list belongs to the contest and is used again for later draws, so the faces must be laid
    // out on a copy.
    layFaces(props, 'A', 2);
    expect(types(props)).toBe('ABC');
  });
});

describe('a draw from tap to grant', () => {
  it('the third card shows the prize, and a successful grant counts it', () => {
    // tapCard returns null for a tap it ignores; the assertion states that this one is accepted.
    const turning = tapCard(drawn('A'), 2, props)!;
    expect(turning.face).toBe('turning');
    expect(types(turning.pricePropList)).toBe('BCA');
    // The card is already turning, but the prize is not announced until turnDone.
    expect(drawView(turning, 2)).toMatchObject({ overturn: true, isPrize: false });

    // The second argument is the number of draws left; with 2 the grant is to be sent.
    const { state: won, send } = turnDone(turning, 2);
    expect(send).toBe(true);
    expect(drawView(won, 2)).toMatchObject({
      isPrize: true,
      sucTurn: true,
      title: '恭喜你获得道具：',
      prizeName: '换题卡',
    });

    const out = grantAnswered(won, true, holdings());
    expect(out.kind).toBe('granted');
    if (out.kind !== 'granted') return;
    // One draw is spent and one prop gained: draws 2 to 1, total 3 to 4, and type A 3 to 4.
    expect(out.holdings).toEqual({
      userPrizeCount: 1,
      userPropCount: 4,
      userPropList: { A: { propType: 'A', num: 4 } },
    });
    // The won card stays in view although nothing is pending any more, so the next start asks for
    // a new draw.
    expect(out.state).toMatchObject({ prizeProp: '', granting: false, face: 'won' });
    expect(startDraw(out.state)).toBe('ask');
  });

  it('a grant of a type not held yet creates its holding', () => {
    const { state } = turnDone(tapCard(drawn('C'), 0, props)!, 1);
    const out = grantAnswered(state, true, holdings());
    expect(out.kind === 'granted' && out.holdings.userPropList).toEqual({
      A: { propType: 'A', num: 3 },
      C: { propType: 'C', num: 1 },
    });
  });

  it('a failed grant keeps the prop pending, lays the cards down and grants it again at the next tap', () => {
    const { state: won } = turnDone(tapCard(drawn('B'), 0, props)!, 2);
    const before = holdings();
    // The failed answer comes back with the prop still in the state, so no second draw is needed
    // to get it.
    const out = grantAnswered(won, false, before);
    expect(out).toMatchObject({ kind: 'failed', message: '领取道具失败，请重试' });
    if (out.kind !== 'failed') return;
    expect(out.state).toMatchObject({ face: 'down', prizeProp: 'B', granting: false });
    expect(drawView(out.state, 2)).toMatchObject({ isPrize: false, title: '请点击任意一张卡片抽取的道具' });
    expect(startDraw(out.state)).toBe('pending');

    // Another card is tapped, yet the prize is still B: the tapped position decides where the
    // prize shows, not what it is.
    const again = turnDone(tapCard(out.state, 1, props)!, 2);
    expect(again.send).toBe(true);
    expect(again.state.prizeProp).toBe('B');
  });

  it('with no draws left nothing is sent and the prop stays pending', () => {
    const turning = tapCard(drawn('A'), 1, props)!;
    // With 0 draws left the turn ends face down instead of won, and the prop is kept for later.
    const { state, send } = turnDone(turning, 0);
    expect(send).toBe(false);
    expect(state).toMatchObject({ face: 'down', prizeProp: 'A', granting: false });
    expect(drawView(state, 0).isPrize).toBe(false);
  });

  it.each([
    ['while turning', () => tapCard(drawn(), 0, props)!],
    ['while granting', () => turnDone(tapCard(drawn(), 0, props)!, 1).state],
    ['with nothing drawn', () => initialDraw()],
    [
      'once won and granted',
      () => {
        const won = turnDone(tapCard(drawn(), 0, props)!, 1).state;
        const out = grantAnswered(won, true, holdings());
        if (out.kind !== 'granted') throw new Error('expected a grant');
        return out.state;
      },
    ],
  ])('a card tap %s is ignored', (_name, make) => {
    // Every row taps card 1, so the stage alone makes the difference. The rows hold functions,
    // which build their state when the test runs.
    expect(tapCard(make(), 1, props)).toBeNull();
  });

  it('a grant reply with no grant under way changes nothing', () => {
    const won = turnDone(tapCard(drawn(), 0, props)!, 1).state;
    const granted = grantAnswered(won, true, holdings());
    if (granted.kind !== 'granted') throw new Error('expected a grant');
    // The granted state has granting false, so a repeated success cannot add the prop twice. The
    // next check does the same for a failure when no card was ever tapped.
    expect(grantAnswered(granted.state, true, granted.holdings)).toEqual({ kind: 'ignored' });
    expect(grantAnswered(drawn(), false, holdings())).toEqual({ kind: 'ignored' });
  });

  it('a turn that already ended is not ended twice', () => {
    const won = turnDone(tapCard(drawn(), 0, props)!, 1).state;
    // A second turnDone must return send false, or the same prize would be granted twice.
    expect(turnDone(won, 1)).toEqual({ state: won, send: false });
  });
});

describe('the draw button and texts', () => {
  const won = { ...drawn('A'), face: 'won' as const };
  it.each([
    ['face down', drawn('A'), 3, '邀请好友', 'share'],
    ['won, draws left', won, 1, '再抽一次', 'draw'],
    ['won, no draws left', won, 0, '邀请好友', 'share'],
  ] as const)('%s with %i left: %s', (_name, state, left, text, action) => {
    // Draws left are not enough for a new draw: face down with 3 left still offers sharing, and
    // the draw action needs a won card as well.
    expect(drawView(state, left).button).toEqual({ text, action });
  });

  it('shows the draws left', () => {
    expect(drawView(initialDraw(), 3).leftText).toBe('（抽奖次数剩余3次）');
  });
});
