/**
 * The hall's chat panel: two tabs, picture phrases (0) and emoji (1), each keeping its own choice
 * while the other is active. Pure steps over the panel's fields:
 *
 * - `chooseEmoji(panel, emoji)`: appends while fewer than `EMOJI_LIMIT` are chosen;
 * - `delChat(panel)`: tab 0 clears the phrase, tab 1 removes the last emoji;
 * - `chatToSend(panel)`: the frame the active tab would send, null when it has nothing;
 * - `afterSend(panel)`: the active tab's choice cleared and the panel closed (also when the socket
 *   was down and the frame was lost);
 * - `previewOf(panel)`: what the preview line shows.
 */
import type { HallOutgoingMessage } from '@/utils/contest';

export const EMOJI_LIMIT = 12;

/** A picture phrase of `Activity.GET_CHAT_INFO`. */
export interface ChatPhrase {
  id?: number | string;
  chatImg?: string;
  chatText?: string;
}

export interface ChatPanel {
  isShowChat: boolean;
  chatIndex: 0 | 1;
  /** The chosen phrase; null when none. */
  chat: ChatPhrase | null;
  chatEmoji: string[];
}

export function initialChatPanel(): ChatPanel {
  return { isShowChat: false, chatIndex: 0, chat: null, chatEmoji: [] };
}

export function chooseEmoji(panel: ChatPanel, emoji: string): ChatPanel {
  if (panel.chatEmoji.length >= EMOJI_LIMIT) return panel;
  return { ...panel, chatEmoji: [...panel.chatEmoji, emoji] };
}

export function delChat(panel: ChatPanel): ChatPanel {
  if (panel.chatIndex === 0) return panel.chat ? { ...panel, chat: null } : panel;
  return panel.chatEmoji.length ? { ...panel, chatEmoji: panel.chatEmoji.slice(0, -1) } : panel;
}

export function chatToSend(panel: ChatPanel): HallOutgoingMessage | null {
  if (panel.chatIndex === 0) {
    const c = panel.chat;
    if (!c) return null;
    return { messageType: 'chat', chatImg: c.chatImg ?? '', chatText: c.chatText ?? '' };
  }
  if (!panel.chatEmoji.length) return null;
  return { messageType: 'chat', chatText: panel.chatEmoji.join('') };
}

export function afterSend(panel: ChatPanel): ChatPanel {
  return panel.chatIndex === 0
    ? { ...panel, chat: null, isShowChat: false }
    : { ...panel, chatEmoji: [], isShowChat: false };
}

export type ChatPreview = { kind: 'text'; text: string } | { kind: 'emoji'; html: string } | { kind: 'none' };

export function previewOf(panel: ChatPanel): ChatPreview {
  if (panel.chatIndex === 0 && panel.chat) return { kind: 'text', text: panel.chat.chatText ?? '' };
  if (panel.chatIndex === 1 && panel.chatEmoji.length)
    return { kind: 'emoji', html: panel.chatEmoji.join('') };
  return { kind: 'none' };
}
