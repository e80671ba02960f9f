/** What the chat sockets push. The screens read no content from a frame: any frame means "changed". */

/**
 * The service's text when a frame says our frame was refused (`{ event: "error", msg }`),
 * "" for a refusal without text, null for every other frame (including ones that are not JSON).
 */
export function frameError(data: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const frame = parsed as { event?: unknown; msg?: unknown };
  if (frame.event !== 'error') return null;
  return typeof frame.msg === 'string' ? frame.msg : '';
}
