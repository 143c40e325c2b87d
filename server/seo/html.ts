/** The head of an app page: its tags, written into the static page the web export holds. */

export type PageHead = {
  status: 200 | 404;
  /** The whole document title. */
  title: string;
  description: string;
  /** Absolute address of the page's own path, slug included; none for a page that does not exist. */
  canonical: string | null;
  /** Kept out of search engines (a filled listing, a private page, a page that does not exist). */
  noindex: boolean;
  /** Absolute address of the picture shown in a shared link. */
  image: string;
  imageAlt: string;
  type: 'website' | 'profile';
  jsonLd: Record<string, unknown>[];
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** JSON that cannot end its script element nor open a comment. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

export function headTags(head: PageHead): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
  ];
  if (head.noindex) tags.push(meta('name', 'robots', 'noindex'));
  if (head.canonical) tags.push(`<link rel="canonical" href="${escapeHtml(head.canonical)}" />`);
  tags.push(
    meta('property', 'og:site_name', 'Korvane'),
    meta('property', 'og:locale', 'fr_FR'),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
  );
  if (head.canonical) tags.push(meta('property', 'og:url', head.canonical));
  tags.push(
    meta('property', 'og:image', head.image),
    meta('property', 'og:image:alt', head.imageAlt),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
    meta('name', 'twitter:image', head.image),
  );
  for (const data of head.jsonLd) tags.push(`<script type="application/ld+json">${scriptJson(data)}</script>`);
  return tags.join('\n    ');
}

// What an export's page may already say about itself, replaced by the record's own head.
const OWN_TAGS = [
  /<title\b[^>]*>[\s\S]*?<\/title>\s*/gi,
  /<meta\b[^>]*\b(?:name|property)=["'](?:description|robots|og:[^"']*|twitter:[^"']*)["'][^>]*>\s*/gi,
  /<link\b[^>]*\brel=["']canonical["'][^>]*>\s*/gi,
  /<script\b[^>]*\btype=["']application\/ld\+json["'][^>]*>[\s\S]*?<\/script>\s*/gi,
];

/** The page with its head replaced: the tags go right after the leading meta tags (charset first), before any script. */
export function injectHead(html: string, head: PageHead): string {
  const tags = headTags(head);
  const open = /<head\b[^>]*>/i.exec(html);
  const close = html.search(/<\/head>/i);
  if (open && close > open.index) {
    const start = open.index + open[0].length;
    const own = strip(html.slice(start, close));
    const lead = /^(\s*<meta\b[^>]*>)*/i.exec(own)![0];
    return `${html.slice(0, start)}${lead}\n    ${tags}${own.slice(lead.length)}${html.slice(close)}`;
  }
  // A page without a head element: what stands before its body is its head.
  const body = html.search(/<body\b/i);
  const end = body < 0 ? html.length : body;
  const before = strip(html.slice(0, end));
  const lead = /^(\s*<!doctype[^>]*>)?(\s*<html\b[^>]*>)?(\s*<meta\b[^>]*>)*/i.exec(before)![0];
  return `${before.slice(0, lead.length)}${tags}${before.slice(lead.length)}${html.slice(end)}`;
}

function strip(text: string): string {
  let out = text;
  for (const re of OWN_TAGS) out = out.replace(re, '');
  return out;
}

/** A path's non-empty segments, each decoded (kept as it came when it is not valid encoding). */
export function pathSegments(path: string): string[] {
  return path
    .split('/')
    .filter(Boolean)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}
