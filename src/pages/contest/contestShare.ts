/**
 * Sharing a contest card to a WeChat chat, with the picture and web address of the app's
 * menu settings.
 */
import { SHARE_WAYS, shareMiniProgram } from '@/utils/share';
import type { AppParamRecord } from '@/utils/types';

/** Shares the card; without WeChat the share fails, and there is nothing to tell the user. */
export function shareContestCard(
  param: AppParamRecord,
  card: { title: string; path: string },
): Promise<void> {
  const chat = SHARE_WAYS.find((w) => w.scene === 'WXSceneSession') ?? SHARE_WAYS[0];
  return shareMiniProgram(chat, {
    title: card.title,
    imageUrl: param.contestShareImg ?? '',
    path: card.path,
    webUrl: param.shareUrl ?? '',
  }).catch(() => undefined);
}
