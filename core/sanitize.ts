import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { htmlOrigins } from './htmlOrigins';

/**
 * The one gate for HTML that comes from the server (service details, documents, help answers)
 * and for the editor's output before it is sent. Stored HTML is never trusted: it is cleaned
 * here every time it is shown, whatever the server says it checked.
 *
 * What survives: text formatting, headings, lists, quotes, tables, rules, links to `https:` and
 * `tel:` (opened in a new window with `rel="noopener noreferrer"`), and pictures from `https:`
 * or from the app's own origins. No `style`, no event handlers, no SVG or MathML, no frames,
 * forms or scripts; classes only of the editor's own `ql-` kind (alignment, indent, sizes).
 */
export const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption',
] as const;

export const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'width', 'height', 'colspan', 'rowspan', 'target', 'rel'] as const;

const EDITOR_CLASS = /^ql-[a-z0-9-]+$/;

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // URLs are judged by the hook below (it knows the page's origin); this only keeps DOMPurify's
  // own check from dropping relative picture addresses before the hook sees them.
  ALLOWED_URI_REGEXP: /^(?:https?:|tel:|\/|\.{1,2}\/|[^:]*$)/i,
  KEEP_CONTENT: true,
};

export interface Sanitizer {
  /** cleaned HTML as text: what the editor sends */
  html(input: unknown): string;
  /** cleaned HTML as nodes of the window's document: what the viewer inserts (no second parse);
   * null where there is no DOM to build them in */
  fragment(input: unknown): DocumentFragment | null;
  /** the addresses of the pictures that cleaning `input` drops, in their order: what the editor
   * must name before it sends (the pictures would be lost without a word) */
  refusedPictures(input: unknown): string[];
}

function urlOf(value: string, base: string): URL | null {
  try {
    return new URL(value.trim(), base);
  } catch {
    return null;
  }
}

/**
 * A sanitizer on a window (the browser's own when none is given; a jsdom window in tests).
 * `origins` are the app's own origins besides the page's (the upload host, the REST host):
 * pictures from them are kept even over plain http (a sandbox on loopback).
 */
export function createSanitizer(win?: WindowLike, origins: readonly string[] = []): Sanitizer {
  const purify: DOMPurify = createDOMPurify(win);
  const own = new Set(origins.map((o) => urlOf(o, 'https://invalid.invalid')?.origin).filter(Boolean) as string[]);
  // set while refusedPictures runs
  let refused: string[] | null = null;

  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const doc = node.ownerDocument;
    const base = doc?.baseURI && doc.baseURI !== 'about:blank' ? doc.baseURI : 'https://invalid.invalid/';
    if (name === 'href') {
      const url = node.nodeName === 'A' ? urlOf(data.attrValue, base) : null;
      data.keepAttr = !!url && (url.protocol === 'https:' || url.protocol === 'tel:');
      if (data.keepAttr && url) data.attrValue = url.href;
    } else if (name === 'src') {
      const url = node.nodeName === 'IMG' ? urlOf(data.attrValue, base) : null;
      const pageOrigin = urlOf(base, 'https://invalid.invalid')?.origin;
      data.keepAttr = !!url && (url.protocol === 'https:' || url.origin === pageOrigin || own.has(url.origin));
      if (data.keepAttr && url) data.attrValue = url.href;
      else if (node.nodeName === 'IMG' && data.attrValue.trim()) refused?.push(data.attrValue.trim());
    } else if (name === 'class') {
      data.attrValue = data.attrValue.split(/\s+/).filter((c) => EDITOR_CLASS.test(c)).join(' ');
      data.keepAttr = data.attrValue !== '';
    } else if (name === 'target' || name === 'rel') {
      // set by the hook below for links, never taken from the input
      data.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // a picture whose address was refused is dropped whole (no broken-image box)
    if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.remove();
  });

  const text = (input: unknown): string => (typeof input === 'string' ? input : '');
  return {
    html: (input) => purify.sanitize(text(input), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string,
    fragment: (input) => purify.sanitize(text(input), { ...CONFIG, RETURN_DOM_FRAGMENT: true }),
    refusedPictures: (input) => {
      refused = [];
      try {
        purify.sanitize(text(input), { ...CONFIG, RETURN_TRUSTED_TYPE: false });
        return refused;
      } finally {
        refused = null;
      }
    },
  };
}

let shared: Sanitizer | undefined;

/** The browser's sanitizer, made on first use with the app's own origins. */
export function sanitizer(): Sanitizer {
  return (shared ??= createSanitizer(undefined, htmlOrigins()));
}

/** The pictures of `input` that cleaning drops (see Sanitizer.refusedPictures). */
export function refusedPictures(input: unknown): string[] {
  return sanitizer().refusedPictures(input);
}

/** Cleans HTML for sending or storing (the editor's output). */
export function sanitizeHtml(input: unknown): string {
  return sanitizer().html(input);
}
