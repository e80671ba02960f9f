/**
 * Session tokens never reach the log. A browser's socket carries its session in the `token` query
 * parameter, and a client may send a `token` header or (an old one) a `token.` subprotocol, so
 * every log line is scrubbed of those forms, and of any bare token (64 hex digits), before it is
 * written, whatever part of a request or an error put it there.
 */
const PATTERNS: [RegExp, string][] = [
  // ?token=… / &token=… in an address, also percent-escaped inside a JSON string
  [/([?&]token=)[^&#\s"'\\]*/gi, '$1[redacted]'],
  // "token":"…" in a logged object (a header, a parameter)
  [/("token"\s*:\s*")(?:[^"\\]|\\.)*"/gi, '$1[redacted]"'],
  // token.<value>, the subprotocol form
  [/\btoken\.[A-Za-z0-9%._~-]+/g, 'token.[redacted]'],
  // a bare token anywhere else
  [/\b[0-9a-f]{64}\b/gi, '[redacted]'],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** A log destination that writes every line scrubbed. */
export function redactingStream(target: { write(line: string): unknown }): { write(line: string): void } {
  return { write: (line) => void target.write(redactSecrets(line)) };
}
