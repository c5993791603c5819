/**
 * Sharing to WeChat: the two ways of the share sheet, and the two kinds of message (a web page,
 * or a mini-program card for chats). The result is not reported to the user; a share that
 * fails (no WeChat on the phone, cancelled) only leaves a debug line.
 */
import { platform } from '@/platform';
import type { ShareMessage } from '@/platform';
import { appSettings } from '@/app/config';
import { errorText, log } from './log';
import { started } from './portCall';

export interface ShareWay {
  /** The label of the share sheet. */
  name: string;
  provider: 'weixin';
  scene: 'WXSceneTimeline' | 'WXSceneSession';
}

export const SHARE_WAYS: readonly ShareWay[] = [
  { name: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline' },
  { name: '微信好友', provider: 'weixin', scene: 'WXSceneSession' },
];

/** Whether the way shares to a chat, where mini-program cards can go. */
export function isChat(way: ShareWay): boolean {
  return way.scene === 'WXSceneSession';
}

function send(message: ShareMessage): Promise<void> {
  return started(() => platform().share.share(message)).catch((e: unknown) =>
    log.debug('share failed', errorText(e)),
  );
}

export interface SharedPage {
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

/** Shares a web page (kind 0). */
export function sharePage(way: ShareWay, page: SharedPage): Promise<void> {
  return send({
    provider: way.provider,
    scene: way.scene,
    type: 0,
    href: page.href,
    title: page.title,
    summary: page.summary,
    imageUrl: page.imageUrl ?? '',
  });
}

export interface SharedCard {
  title: string;
  imageUrl?: string;
  /** A page form of the app with its query (built with `buildQuery`). */
  path: string;
  /** The web address shown where the card cannot open. */
  webUrl: string;
}

/** Shares a mini-program card (kind 5) of the build's mini-program. */
export function shareMiniProgram(way: ShareWay, card: SharedCard): Promise<void> {
  return send({
    provider: way.provider,
    scene: way.scene,
    type: 5,
    title: card.title,
    imageUrl: card.imageUrl ?? '',
    miniProgram: { id: appSettings.miniProgramId, path: card.path, type: 0, webUrl: card.webUrl },
  });
}
