/**
 * The one favourite toggle ("收藏"): of a question, shared by every screen that shows questions,
 * and of a whole paper (the paper detail). A question favourite's title is the stem's HTML, as
 * the services store it; screens render it only through the rich-text view.
 */
import { api } from '../api';
import { failText } from '../failText';
import { isRecord } from '../guards';
import { post, type Reply } from '../request';
import { layer } from '../util';
import type { DisplayQuestion } from './types';

export interface FavouriteOptions {
  /** A personal bank (the page's `tikuType` 1). */
  personal: boolean;
  /** The subject of the paper the question belongs to. */
  tclassId: unknown;
  /**
   * Called instead of the failure toast when the service answers "PERMISSION_ERROR" (favourites
   * reserved for members); without it that reply is a failure like any other.
   */
  onPermission?: () => void;
}

/** Questions whose favourite request is under way: further taps are ignored meanwhile. */
const busy = new WeakSet<object>();

function recordId(model: unknown): number {
  const n = Number(model);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function postReply(path: string, body: Record<string, unknown>): Promise<Reply> {
  return new Promise((resolve) => post(path, body, resolve));
}

/** A favourite target: its record id (`collectId`, 0 for none) follows each successful reply. */
interface Collectable {
  collectId: number;
}

/** Sends the add or cancel request, then applies the reply to the target. */
async function toggle(
  target: Collectable,
  addBody: () => Record<string, unknown>,
  opts: { personal: boolean; onPermission?: () => void },
): Promise<void> {
  if (busy.has(target)) return;
  busy.add(target);
  try {
    const cancel = target.collectId > 0;
    const body: Record<string, unknown> = cancel ? { id: target.collectId } : addBody();
    if (opts.personal) body.tikuType = 'person';
    const reply = await postReply(cancel ? api.Exam.CANCEL_COLLECT : api.Exam.ADD_COLLECT, body);
    if (reply.resultCode === 'SUCCESS') {
      target.collectId = cancel ? 0 : recordId(reply.model);
      return;
    }
    if (reply.resultCode === 'PERMISSION_ERROR' && opts.onPermission) {
      opts.onPermission();
      return;
    }
    // An empty record comes with a login expiry: the login page is opening.
    if (!(isRecord(reply) && Object.keys(reply).length === 0)) layer.info(failText(reply));
  } finally {
    busy.delete(target);
  }
}

/** A paper as its favourite needs it. */
export interface PaperFavourite {
  id?: number | string;
  paperName?: string;
  collectId?: number;
}

/**
 * Adds the paper to the favourites (`type` 2, titled by its name), or cancels its favourite by
 * the record id it holds. Same reply rules as a question's: taps while a request is under way are
 * ignored, a failure shows its message and changes nothing.
 */
export function togglePaperFavourite(paper: PaperFavourite): Promise<void> {
  const target = paper as Collectable;
  target.collectId = recordId(paper.collectId);
  return toggle(target, () => ({ type: 2, collectId: paper.id, title: paper.paperName ?? '' }), {
    personal: false,
  });
}

/**
 * Adds the question to the favourites, or cancels its favourite when it has one (`collectId`
 * above 0). On success `collectId` takes the new record's id (0 when the reply names none) or 0;
 * a failure shows the reply's message and changes nothing.
 */
export function toggleFavourite(q: DisplayQuestion, opts: FavouriteOptions): Promise<void> {
  return toggle(
    q,
    () => ({ type: 1, collectId: q.stid, title: q.info?.content ?? '', tclassId: opts.tclassId }),
    opts,
  );
}
