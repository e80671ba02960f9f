import { endpoint, type Encoding, type Endpoint } from '../api/endpoint';
import type { RequestService } from '../core/request';
import type { Envelope } from '../core/envelope';

/** A call of any path with any parameters, read without testing its code: for tests of the request layer itself. */
export function anyCall(encoding: Exclude<Encoding, 'multipart'>, path: string): Endpoint<Record<string, unknown>, unknown> {
  return endpoint()(encoding, path, { answer: 'none' }) as unknown as Endpoint<Record<string, unknown>, unknown>;
}

/** The envelope a call of `path`, sent in `encoding`, comes back with. */
export function envelopeOf(request: RequestService, encoding: Exclude<Encoding, 'multipart'>, path: string, params: Record<string, unknown> = {}): Promise<Envelope> {
  return request.call(anyCall(encoding, path), params).then((res) => res.env);
}
