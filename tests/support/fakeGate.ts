/**
 * A stand-in for the search-count gate a screen holds: it records each call, and a test answers
 * a pending `mediaSearch` or `showAskTip` when it wants (`allow`, `refuse`).
 */
export interface GateCall {
  method: 'mediaSearch' | 'showAskTip';
  kind: string;
  skipTip: boolean;
  cb: (allowed: boolean) => void;
}

export function createFakeGate() {
  const calls: GateCall[] = [];
  let checkOrders = 0;
  return {
    calls,
    get checkOrders() {
      return checkOrders;
    },
    mediaSearch(kind: string, cb: (allowed: boolean) => void, skipTip?: boolean) {
      calls.push({ method: 'mediaSearch', kind, skipTip: skipTip === true, cb });
    },
    showAskTip(kind: string, cb: (allowed: boolean) => void) {
      calls.push({ method: 'showAskTip', kind, skipTip: false, cb });
    },
    checkOrder() {
      checkOrders++;
    },
    /** Answers the latest pending call. */
    allow() {
      calls[calls.length - 1].cb(true);
    },
    refuse() {
      calls[calls.length - 1].cb(false);
    },
  };
}

export type FakeGate = ReturnType<typeof createFakeGate>;
