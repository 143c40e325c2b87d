/**
 * robots.txt: the public pages are open; a member's pages, the messages and the console are
 * not. The API, the media and the app's files stay open: a crawler that runs the app reads
 * the listings through them.
 */
import { PRIVATE_PAGES } from './pages';

export function robotsTxt(origin: string): string {
  const closed = [...new Set(PRIVATE_PAGES.map((p) => p.prefix.split('/').slice(0, 2).join('/')))];
  return [
    'User-agent: *',
    'Allow: /',
    ...closed.map((prefix) => `Disallow: ${prefix}`),
    '',
    `Sitemap: ${origin.replace(/\/+$/, '')}/sitemap.xml`,
    '',
  ].join('\n');
}
