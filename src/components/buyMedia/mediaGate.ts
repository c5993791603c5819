/**
 * How a screen reaches its search-count gate (`BuyMedia.vue`), the component that stands between
 * a tap and a search that costs search counts. The screen holds one under the ref `buyMedia` and
 * hands its model a getter over it, null while it holds none:
 *
 *   <BuyMedia ref="buyMedia" :center-ask-id="0" :site-ask-id="0" :native="true" />
 *   const buyMedia = ref<MediaGateHandle | null>(null);
 *   createSomePage({ gate: () => buyMedia.value });
 *
 * Page-model tests give a small object recording the calls instead.
 */

/** The search kinds: "PHOTO" and "VOICE" check the user's right, "ASK" (an answer) only tips. */
export type MediaKind = 'PHOTO' | 'VOICE' | 'ASK' | (string & {});

export interface MediaGateHandle {
  /**
   * A photo or voice search: needs a logged-in user with the right to that kind. Calls
   * `cb(true)` when the user may go on: at once with `skipNotice`, else after the cost tip (or at
   * once when the user switched the tip off). Without the right it offers the search-card
   * purchase; `cb` is then never called, nor when the user closes the tip.
   */
  mediaSearch(kind: MediaKind, cb: (allowed: boolean) => void, skipNotice?: boolean): void;
  /** The cost tip alone (no login or right check): before an answer is fetched, kind "ASK". */
  showAskTip(kind: MediaKind, cb: (allowed: boolean) => void): void;
  /** Every show of the host but the first: the gate's own payment check. */
  checkOrder(): void;
}

export type MediaGateSource = () => MediaGateHandle | null | undefined;
