/**
 * How the hall shows what other users send. Anyone in the hall (or anyone who can make the socket
 * service relay a frame) writes `chatText`, `headImg` and `chatImg`, so none of it is trusted:
 *
 * - `isEmojiRun(text, emojiList)`: the text is wholly a run of entries of the hall's own emoji
 *   list (from `Activity.GET_CHAT_INFO`), one or more, in any order and repeated;
 * - `chatBody(message, emojiList)`: a chat's text as the feed shows it: rich text (`html`) only for
 *   an emoji run without a picture, plain text (`text`) for everything else, a picture phrase's
 *   caption included;
 * - `peerPicture(url)`: an avatar or phrase picture address kept only when it is http(s) or an
 *   address of the app itself ("/static/..."); "" otherwise (the view then shows its default).
 */
export interface ChatBody {
  /** Set for an emoji run: HTML made only of the hall's own entries (still sanitised on render). */
  html?: string;
  /** Set for everything else: shown as text. */
  text?: string;
}

export function isEmojiRun(text: string, emojiList: readonly string[]): boolean {
  const entries = [...new Set(emojiList.filter((e) => typeof e === 'string' && e !== ''))];
  if (!text || entries.length === 0) return false;
  // reach[i]: the first i characters are a run of entries.
  const reach: boolean[] = new Array<boolean>(text.length + 1).fill(false);
  reach[0] = true;
  for (let i = 0; i < text.length; i++) {
    if (!reach[i]) continue;
    for (const e of entries) if (text.startsWith(e, i)) reach[i + e.length] = true;
  }
  return reach[text.length];
}

export function chatBody(
  message: { chatText?: unknown; chatImg?: unknown },
  emojiList: readonly string[],
): ChatBody {
  const text = typeof message.chatText === 'string' ? message.chatText : '';
  const hasPicture = typeof message.chatImg === 'string' && message.chatImg !== '';
  if (!hasPicture && isEmojiRun(text, emojiList)) return { html: text };
  return { text };
}

const HTTP = /^https?:\/\/[^\s]+$/i;
/** An address of the app: one leading "/", no scheme, no "//" host, no back-steps. */
const APP_RELATIVE = /^\/(?!\/)[\w\-./%]*$/;

export function peerPicture(url: unknown): string {
  if (typeof url !== 'string') return '';
  const u = url.trim();
  if (HTTP.test(u)) return u;
  if (APP_RELATIVE.test(u) && !u.split('/').includes('..')) return u;
  return '';
}
