/**
 * The reference data (GET /meta): sectors and trades, contract labels, the figures. The session
 * holds it for every screen, so its request lives beside the session rather than in src/data.
 */
import { api } from './api';
import { decodeMeta } from './decoders';
import type { Meta } from './records';

export function fetchMeta(signal?: AbortSignal): Promise<Meta> {
  return api('/meta', { decode: decodeMeta, signal });
}
