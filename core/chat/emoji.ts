/** The emoji set: 120 pictures in five pages of 24, "100.gif" … "199.gif", then "200.png" … "219.png". */

export const EMOJI_PAGE_SIZE = 24;

export const EMOJI_NAMES: readonly string[] = Array.from({ length: 120 }, (_, i) => {
  const n = 100 + i;
  return n < 200 ? `${n}.gif` : `${n}.png`;
});

export const EMOJI_PAGES: readonly (readonly string[])[] = Array.from({ length: 5 }, (_, p) =>
  EMOJI_NAMES.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE),
);

/** The picture of an emoji: the emoji base URL (ending in "/emoji/") followed by the file name. */
export function emojiUrl(base: string, name: string): string {
  if (!base) return `/static/emoji/${name}`;
  return base.endsWith('/') ? `${base}${name}` : `${base}/${name}`;
}
