/**
 * The user block of the purchase pages: who is buying, with the links to log in, switch account
 * or bind a phone. `PurchaseUser.vue` draws it; the rules are here so that they run in tests.
 *
 * - `maskedPhone(phone)`: "(138****8000)", "" without a phone.
 * - `isSharedVisitor(userName)`: the name is that of the one visitor account of site 34 (its
 *   setting, or "游客" under which the tourist gate stores it); such a user is shown as "游客",
 *   without a phone line or "绑定手机".
 */
import { appSettings } from '@/app/config';
import { SHARED_VISITOR_NAME } from '@/components/uniTourist/tourist';

/** The bound phone with its middle hidden: the first 3 and the last 4 characters. */
export function maskedPhone(phone: unknown): string {
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
  if (!p) return '';
  return `(${p.substring(0, 3)}****${p.substring(Math.max(0, p.length - 4))})`;
}

/** The user is the shared visitor account; an empty name never is. */
export function isSharedVisitor(
  userName: unknown,
  visitorName: string = appSettings.visitorAccount.username,
): boolean {
  if (typeof userName !== 'string' || !userName) return false;
  return userName === SHARED_VISITOR_NAME || (visitorName !== '' && userName === visitorName);
}
