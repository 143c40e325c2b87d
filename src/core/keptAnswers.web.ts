/**
 * The browser keeps and checks the service's answers again itself (they are `no-cache` with a
 * tag): a request of the app's own with a tag would hand it the bare 304 instead.
 */
import type { Revalidation } from './keptAnswers';

export type { Revalidation };

export function revalidation(_method: string, _path: string, _query: string, _token: string | null): Revalidation | null {
  return null;
}

export function forgetKeptAnswers(): void {}
