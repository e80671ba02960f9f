import { Refusal } from './envelope';

/**
 * Sizes of stored chat content, so that the largest page the app reads (1000 messages of the
 * simple chat) stays a few MB: a text message at most 2000 characters, any other content
 * (picture or voice URL, emoji, place, order or service card JSON) at most 64 KB.
 */
export const MAX_TEXT_MESSAGE = 2000;
export const MAX_CARD_BYTES = 64 * 1024;
export const TEXT_TOO_LONG = `消息内容不能超过${MAX_TEXT_MESSAGE}字`;
export const CARD_TOO_LARGE = '消息内容过长';
export const INVALID_TEXT = '内容包含无效字符';

/** True when the text has no lone surrogate (in `u` mode a pair is one code point, never \p{Surrogate}). */
export function isWellFormedText(text: string): boolean {
  return !/\p{Surrogate}/u.test(text);
}

/** Text that is not well-formed UTF-16 (a lone surrogate) would be stored as U+FFFD: it is refused. */
export function checkWellFormed(text: string): string {
  if (!isWellFormedText(text)) throw new Refusal(INVALID_TEXT);
  return text;
}

/** Checks the size of one message's content; `isText` for the plain-text types. */
export function checkContentSize(content: string, isText: boolean): string {
  checkWellFormed(content);
  if (isText ? [...content].length > MAX_TEXT_MESSAGE : Buffer.byteLength(content, 'utf8') > MAX_CARD_BYTES) {
    throw new Refusal(isText ? TEXT_TOO_LONG : CARD_TOO_LARGE);
  }
  return content;
}
