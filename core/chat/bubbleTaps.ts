/** What a tap on a conversation bubble does, the same in the conversation screen and both histories. */
import type { AppContext } from '../page';
import { openMapAt } from '../mapPoint';
import { copyMessage, previewPicture } from './actions';
import type { ChatItem } from './content';
import { emojiUrl } from './emoji';

/** Long press on a text bubble: ask, then copy. */
export function copyBubble(ctx: Pick<AppContext, 'ui' | 'clipboard' | 'queue'>, item: ChatItem): void {
  if (item.kind === 'text') void copyMessage(ctx, item.text);
}

/** A picture, or an emoji (its file under `emojiBase`), in the picture viewer. */
export function previewBubble(ctx: Pick<AppContext, 'media'>, item: ChatItem, emojiBase: string): void {
  if (item.kind === 'picture') previewPicture(ctx, item.text);
  else if (item.kind === 'emoji') previewPicture(ctx, emojiUrl(emojiBase, item.urls[0]));
}

export function openBubblePlace(ctx: Pick<AppContext, 'location' | 'queue'>, item: ChatItem): void {
  if (item.kind !== 'location') return;
  openMapAt(ctx, item.place ? { ...item.place, name: item.address, address: item.address } : {});
}

export function openBubbleOrder(ctx: Pick<AppContext, 'nav'>, item: ChatItem): void {
  if (item.kind === 'order' && item.card?.id) ctx.nav.navigateTo(`/my/order/pay?id=${encodeURIComponent(item.card.id)}&isTrue=1`);
}

/** The other party's picture opens their profile. */
export function openSenderProfile(ctx: Pick<AppContext, 'nav'>, item: ChatItem): void {
  if (!item.mine && item.senderId) ctx.nav.navigateTo(`/my/gird/guanzhuDetail?userId=${encodeURIComponent(item.senderId)}`);
}
