import type { AppContext } from './page';
import { numericId } from './ids';
import { openConversation as open, type OpenedConversation } from '../api/chat';

export type { OpenedConversation } from '../api/chat';

/**
 * The two chat screens a conversation opens on, each with the query key of the name it shows as
 * its title: the conversation screen (`byNickName`) and the simple chat screen (`teamName`).
 */
export const CHAT_SCREENS = {
  chat: { route: '/pages/msg/chat', nameKey: 'byNickName' },
  im: { route: '/pages/msg/im', nameKey: 'teamName' },
} as const;

export type ChatScreen = keyof typeof CHAT_SCREENS;

export interface OpenConversationOptions {
  /** which chat screen opens */
  screen: ChatScreen;
  /** the other party's display name, passed to the chat screen when the caller has one */
  name?: unknown;
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The party to chat with: the record's `focusedUserId` when its `userId` is the other party, else the other party. */
export function chatPartnerOf(record: OpenedConversation, otherUserId: unknown): string {
  const other = idText(otherUserId);
  return idText(record.userId) === other ? idText(record.focusedUserId) : other;
}

/** The chat screen's address for an opened conversation. */
export function chatUrl(record: OpenedConversation, otherUserId: unknown, options: OpenConversationOptions): string {
  const { route, nameKey } = CHAT_SCREENS[options.screen];
  let url =
    `${route}?chatConversationId=${encodeURIComponent(idText(record.chatConversationId))}` +
    `&byUserId=${encodeURIComponent(chatPartnerOf(record, otherUserId))}`;
  // names are free text of other users: encoded, so that an "&" or "=" in one cannot add or
  // replace a parameter of the chat screen
  const name = options.name;
  if (name !== undefined && name !== null && name !== '') url += `&${nameKey}=${encodeURIComponent(String(name))}`;
  return url;
}

/**
 * The open-conversation operation: starts (or finds) the conversation between the signed-in
 * merchant and another user and opens a chat screen on it. A refusal or failed call does nothing,
 * and the calling screen stays. Resolves whether a chat screen was opened.
 */
export async function openConversation(
  ctx: Pick<AppContext, 'request' | 'session' | 'nav'>,
  otherUserId: unknown,
  options: OpenConversationOptions,
): Promise<boolean> {
  if (otherUserId === undefined || otherUserId === null || otherUserId === '') return false;
  const res = await ctx.request.call(open, {
    // the service's ids are numbers: ids held as text (a query, a record's field) go as numbers
    userId: numericId(ctx.session.userId()),
    focusedUserId: numericId(otherUserId),
    userType: 2,
  });
  if (!res.value || idText(res.value.chatConversationId) === '') return false;
  ctx.nav.navigateTo(chatUrl(res.value, otherUserId, options));
  return true;
}
