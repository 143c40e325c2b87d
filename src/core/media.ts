import { API_BASE } from './config';

/** Address an image view can load: absolute http(s) addresses stay, service paths hang off the origin. */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (/^https?:/.test(path)) return path;
  return API_BASE + path;
}
