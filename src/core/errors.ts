import { ApiError } from './api';

/** The text to show for a failure: a service refusal's message as is, anything else as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}

/** A refusal's service status (0 when the service could not be reached), null for any other failure. */
export function statusOf(e: unknown): number | null {
  return e instanceof ApiError ? e.status : null;
}

/**
 * Whether a failed load may succeed when tried again: unreachable (0), an unreadable answer (2xx),
 * a service fault (5xx), a time-out or rate limit, or no service status at all. A refusal such as
 * 404 is an answer about the record itself ("introuvable", "indisponible").
 */
export function retryable(status: number | null): boolean {
  if (status === null || status < 400 || status >= 500) return true;
  return status === 408 || status === 429;
}
