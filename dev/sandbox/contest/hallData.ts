/**
 * Demo data of the waiting hall: the chat offer, picture phrases and emoji. (The contest's
 * questions are the papers of `examPaper.ts`, shared with the exam service.)
 */
const IMG = '/static/images/contest/';

/** Picture phrases: `IMG` of `Activity.GET_CHAT_INFO`. */
export const CHAT_PHRASES: readonly { id: number; chatImg: string; chatText: string }[] = [
  { id: 1, chatImg: IMG + 'chat_hello.png', chatText: '大家好，一起加油！' },
  { id: 2, chatImg: IMG + 'chat_cheer.png', chatText: '冲鸭，拿下第一！' },
  { id: 3, chatImg: IMG + 'chat_win.png', chatText: '稳住，我们能赢' },
  { id: 4, chatImg: IMG + 'chat_wait.png', chatText: '等不及要开始了' },
];

/**
 * Emoji: `TEXT` of `Activity.GET_CHAT_INFO`, each one emoji as rich text (here the character
 * itself; the rivals' emoji runs are made of these).
 */
export const CHAT_EMOJI: readonly string[] = [
  '😀',
  '😄',
  '😂',
  '👍',
  '💪',
  '🎉',
  '🔥',
  '😎',
  '🙏',
  '🤔',
  '👏',
  '😭',
];
