/**
 * The app's own origins for pictures in stored HTML (the REST and upload hosts), set once at
 * start-up. Kept apart from core/sanitize.ts so that the entry does not carry DOMPurify.
 */
let origins: readonly string[] = [];

export function setHtmlOrigins(list: readonly string[]): void {
  origins = list;
}

export function htmlOrigins(): readonly string[] {
  return origins;
}
