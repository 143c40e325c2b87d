/**
 * What a record page shows before its script has run: the record itself, written into the page's
 * frame where the route's build-time render holds its spinner. A listing's photo, title, facts and
 * description; a profile's card; a trade page's introduction and listing cards; the search's first
 * page of cards; the home's figures, sectors and first row of newest listings. Each is what a visitor's GET of that record answers, read through the service's own
 * code, so nothing a visitor may not see is ever written; every text is escaped. The page frame
 * stays inert and the app replaces it (scripts/paint-first.mjs keeps it over the app until the
 * app's screen has its content).
 */
import { type FaceName, fontStack } from '@/core/fallbackFaces';
import { formatPay, frenchNumber, initials, KIND_LABEL, lastSeenLabel, LISTING_KIND, plural, shortDate, timeAgo } from '@/core/format';
import { idOf, listingPath, metierParts } from '@/core/paths';
import { completedLine, memberSinceLine, ratingLine, websiteLabel } from '@/core/profileText';
import type { Listing, ListingSummary, PublicMember, PublicProfile } from '@/core/records';
import { SEARCH_DEFAULT_RADIUS, SEARCH_KEYS, SEARCH_PAGE_SIZE, SEARCH_RADII } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import { contractLabels } from '../db/reference';
import { userById } from '../services/accounts';
import { metierListings, publicProfile } from '../services/directory';
import { canSee, listingById } from '../services/listings';
import { authorRecord, listingRecord, listingSummaries, PUBLIC_LISTING } from '../services/records';
import { metaOf } from '../services/meta';
import { searchListings, searchParamsFrom } from '../services/search';
import { escapeHtml as esc, pathSegments } from './html';

/**
 * Cards written of a list: what a window shows before it scrolls (two rows of three on a desktop).
 * More would push the page past the first round trip of a new connection (about 14 KB) and delay
 * its first paint on a slow network; the app draws the rest.
 */
const FRAME_CARDS = 6;

/**
 * The frame's styles: the app's spacing, type scale and palette variables (light and dark follow
 * the page's own sheet), for narrow windows first and the app's medium (640) and wide (900) steps.
 */
const FRAME_RULES = withStandIns([
  // Text wraps as the app's does (pre-wrap, long words broken), so a paragraph takes the same box.
  '.krf{flex:1;display:flex;flex-direction:column;min-height:0;overflow:hidden;background-color:var(--kr-bg);color:var(--kr-text);font-family:DMSans_400Regular,system-ui,sans-serif;white-space:pre-wrap;overflow-wrap:break-word}',
  '.krf *{box-sizing:border-box}',
  ':where(.krf) :where(h1,h2,h3,p){margin:0;font-weight:normal}',
  ':where(.krf) a{color:inherit;text-decoration:none}',
  // The app's columns: 1160 wide and its padding, a listing's 1224.
  '.krf-page{width:100%;max-width:1224px;margin:0 auto;padding:0 16px 32px}',
  '.krf-page.krf-wide{max-width:1288px}',
  // The screen's « Actualiser » control, drawn without its glyph.
  '.krf-bar{height:34px;padding:6px 10px 0 0;display:flex;justify-content:flex-end;align-items:center}',
  '.krf-bar span{font-size:12px;font-family:DMSans_500Medium;color:var(--kr-text3);padding-left:20px}',
  '.krf-h1{font-size:28px;line-height:33px;font-family:DMSans_700Bold;letter-spacing:-0.8px}',
  '.krf-h2{font-size:22px;line-height:27px;font-family:DMSans_600SemiBold;letter-spacing:-0.5px}',
  '.krf-h3{font-size:17px;line-height:22px;font-family:DMSans_600SemiBold;letter-spacing:-0.2px}',
  '.krf-body{font-size:15px;line-height:22px}',
  '.krf-small{font-size:13px;line-height:18px}',
  '.krf-caption{font-size:12px;line-height:16px;font-family:DMSans_500Medium}',
  '.krf-label{font-size:14px;line-height:19px;font-family:DMSans_600SemiBold}',
  '.krf-t2{color:var(--kr-text2)}',
  '.krf-t3{color:var(--kr-text3)}',
  '.krf-ta{color:var(--kr-accent-text)}',
  '.krf-clamp1,.krf-clamp2{display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden}',
  '.krf-clamp1{-webkit-line-clamp:1}',
  '.krf-clamp2{-webkit-line-clamp:2}',
  '.krf-badges{display:flex;flex-wrap:wrap;align-items:center;gap:8px}',
  '.krf-badge{display:inline-flex;align-items:center;padding:3px 8px;border-radius:999px;font-size:12px;line-height:16px;font-family:DMSans_600SemiBold;white-space:nowrap;background-color:var(--kr-bg-muted);color:var(--kr-text2)}',
  '.krf-accent{background-color:var(--kr-accent-soft);color:var(--kr-accent-text)}',
  '.krf-success{background-color:var(--kr-success-soft);color:var(--kr-success)}',
  '.krf-danger{background-color:var(--kr-danger-soft);color:var(--kr-danger)}',
  // The listing: its photo as the gallery draws it (full width, 4:3, at most 460 high).
  '.krf-cols{padding-top:16px;display:flex;flex-direction:column;gap:24px}',
  '.krf-main{flex:1;min-width:0}',
  '.krf-gallery{margin-bottom:16px}',
  '.krf-photo{display:block;width:100%;height:auto;aspect-ratio:4/3;max-height:460px;object-fit:cover;border-radius:20px;background-color:var(--kr-bg-muted)}',
  '.krf-strip{display:flex;gap:8px;padding-top:10px;overflow:hidden}',
  '.krf-thumb{flex:none;display:block;width:72px;height:54px;border-radius:8px;object-fit:cover}',
  '.krf-dim{opacity:0.55}',
  '.krf-title{margin:12px 0 16px}',
  '.krf-facts{display:flex;flex-wrap:wrap;gap:10px;margin-bottom:20px}',
  '.krf-fact{flex:1 0 45%;min-width:45%;border:1px solid var(--kr-border);border-radius:12px;padding:12px;display:flex;flex-direction:column;gap:2px;background-color:var(--kr-bg-subtle)}',
  '.krf-section{margin:8px 0}',
  '.krf-box{border:1px solid var(--kr-border);border-radius:20px;padding:16px;background-color:var(--kr-surface);display:flex;flex-direction:column;gap:12px;margin-bottom:24px}',
  // The listing's action group: the pay and reply, the author, the safety notice, 16 apart; its
  // 20 below and the heading's 8 above add up, as the app's margins do not collapse.
  '.krf-group{display:flex;flex-direction:column;gap:16px;margin-bottom:28px}',
  '.krf-group .krf-box{margin-bottom:0}',
  '.krf-box .krf-pay{margin-bottom:2px}',
  '.krf-author-card{gap:0}',
  '.krf-eyebrow{font-size:13px;line-height:18px;font-family:DMSans_600SemiBold;letter-spacing:0.3px;color:var(--kr-accent-text);margin-bottom:10px}',
  '.krf-author-row{display:flex;align-items:center;gap:12px}',
  '.krf-name-row{display:flex;align-items:center;gap:6px}',
  '.krf-star{width:13px;text-align:center;font-family:ionicons;font-size:13px;line-height:13px}',
  '.krf-stars{display:flex;align-items:center;gap:2px}',
  '.krf-fill{flex:1;min-width:0}',
  '.krf-verified{width:16px;font-family:ionicons;font-size:16px;color:var(--kr-accent)}',
  '.krf-chevron{width:18px;text-align:center;font-family:ionicons;font-size:18px;color:var(--kr-text3)}',
  '.krf-headline{margin-top:10px}',
  '.krf-safety{display:flex;align-items:flex-start;gap:10px;padding:14px;border-radius:12px;background-color:var(--kr-warning-soft)}',
  '.krf-safety-glyph{width:18px;text-align:center;font-family:ionicons;font-size:18px;line-height:18px;color:var(--kr-warning)}',
  '.krf-pay{color:var(--kr-accent-text)}',
  '.krf-cta{display:flex;align-items:center;justify-content:center;height:52px;border-radius:12px;font-size:15px;font-family:DMSans_600SemiBold;color:var(--kr-on-accent);background-image:linear-gradient(135deg,var(--kr-grad-0),var(--kr-grad-1))}',
  '.krf-cta.krf-off{color:var(--kr-text3);background-image:none;background-color:var(--kr-bg-muted)}',
  '.krf-side{display:none}',
  // What only a visitor is shown: a member's page (a stored token, see the page's first script)
  // keeps its room, drawn empty, until the app knows what this member sees there.
  'html[data-kr-member] .krf-visitor,.krf-unknown{visibility:hidden}',
  // A tap kept until the app has drawn (scripts/paint-first.mjs): said at once, replayed then.
  '.krf-wait{opacity:0.6;cursor:progress}',
  '.krf-actions-row{display:flex;justify-content:space-around;margin-top:2px;padding-top:12px;border-top:1px solid var(--kr-border)}',
  '.krf-action{display:flex;flex-direction:column;align-items:center;gap:4px;min-width:72px;padding:4px 0;cursor:pointer}',
  '.krf-cat{display:inline-flex;align-items:center;gap:6px;padding:2px 0}',
  '.krf-place{display:flex;flex-wrap:wrap;align-items:center;column-gap:12px;row-gap:4px}',
  '.krf-place-item{display:flex;align-items:center;gap:4px}',
  '.krf-place-glyph{width:14px;text-align:center;font-family:ionicons;font-size:14px;line-height:14px;color:var(--kr-text3)}',
  '.krf-button-glyph{width:18px;margin-right:8px;text-align:center;font-family:ionicons;font-size:18px;line-height:18px}',
  '.krf-action-glyph{font-family:ionicons;font-size:22px;line-height:22px;color:var(--kr-text2);white-space:nowrap}',
  '.krf-line{margin-top:16px}',
  // A profile as its screen draws it: the page 16 from the top, the name 4 below the picture, the
  // fact lines 16 below the badges (the card's gap of 8 included), then the actions (« Envoyer un message », « Signaler », « Bloquer »).
  '.krf-profile-page{padding-top:16px}',
  '.krf-profile-page .krf-profile{margin-top:0}',
  '.krf-profile .krf-h1{margin-top:4px}',
  '.krf-fact-lines{margin-top:8px;display:flex;flex-direction:column;align-items:center;gap:2px}',
  '.krf-fact-line{display:flex;align-items:center;gap:8px;padding:3px 0}',
  '.krf-fact-glyph{width:16px;text-align:center;font-family:ionicons;font-size:16px;line-height:16px}',
  '.krf-profile-actions{align-self:stretch;margin-top:8px;display:flex;flex-direction:column;gap:10px}',
  '.krf-minor{display:flex;justify-content:center;gap:4px}',
  '.krf-profile-actions .krf-cta{height:44px}',
  '.krf-small-button{display:inline-flex;align-items:center;height:36px;padding:0 8px;border-radius:12px;font-size:14px;font-family:DMSans_600SemiBold;color:var(--kr-accent-text)}',
  '.krf-small-button .krf-button-glyph{width:16px;font-size:16px;line-height:16px}',
  '.krf-part{margin:28px 0 12px}',
  // Cards as the listing card draws them.
  '.krf-grid{display:grid;grid-template-columns:minmax(0,1fr);gap:16px}',
  '.krf-card{display:flex;flex-direction:column;border:1px solid var(--kr-border);border-radius:20px;overflow:hidden;background-color:var(--kr-surface)}',
  '.krf-card-photo{display:block;width:100%;height:150px;object-fit:cover}',
  '.krf-card-body{padding:16px;display:flex;flex-direction:column;gap:6px;flex:1}',
  '.krf-card-head{display:flex;align-items:center;gap:6px;margin-bottom:2px;min-height:26px;padding-right:30px}',
  '.krf-mark{width:26px;height:26px;border-radius:8px;background-color:var(--kr-accent-soft)}',
  '.krf-spacer{flex-grow:1;min-height:4px}',
  '.krf-rule{height:1px;margin:6px 0;background-color:var(--kr-border)}',
  '.krf-author{display:flex;align-items:center;gap:8px}',
  '.krf-author .krf-small{flex-shrink:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}',
  '.krf-grow{flex:1}',
  '.krf-disc{flex:none;display:inline-flex;align-items:center;justify-content:center;border-radius:50%;overflow:hidden;object-fit:cover;background-color:var(--kr-bg-muted);color:var(--kr-text2);font-family:DMSans_600SemiBold}',
  // A profile's card, centred on a narrow window.
  '.krf-profile{margin-top:16px;border:1px solid var(--kr-border);border-radius:20px;padding:16px;background-color:var(--kr-surface);display:flex;flex-direction:column;align-items:center;gap:8px;text-align:center}',
  '.krf-profile .krf-badges{justify-content:center;gap:6px}',
  // A trade page.
  '.krf-crumbs{display:flex;flex-wrap:wrap;gap:6px;margin-top:16px}',
  '.krf-heading{margin:10px 0 8px}',
  '.krf-actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:16px}',
  '.krf-button{display:inline-flex;align-items:center;height:44px;padding:0 20px;border-radius:12px;border:1px solid var(--kr-border-strong);background-color:var(--kr-surface);font-size:15px;font-family:DMSans_600SemiBold}',
  '.krf-gradient{border:0;color:var(--kr-on-accent);background-image:linear-gradient(135deg,var(--kr-grad-0),var(--kr-grad-1))}',
  '.krf-section-title{margin:28px 0 12px}',
  '.krf.krf-list{display:block;flex:none;overflow:visible}',
  '.krf-count{margin-bottom:12px}',
  // The home: its figures, its sector tiles (a strip on a phone, rows of 4 or 8 wider).
  '.krf-stats{display:flex;flex-wrap:wrap;column-gap:28px;row-gap:12px;margin-top:4px;color:var(--kr-text);font-family:DMSans_400Regular,system-ui,sans-serif}',
  '.krf-sectors{display:flex;gap:12px;overflow:hidden;padding-right:16px}',
  '.krf-tile{flex:none;width:128px;display:flex;flex-direction:column;gap:8px;padding:16px 8px;border:1px solid var(--kr-border);border-radius:20px;background-color:var(--kr-surface)}',
  '.krf-tile-icon{width:40px;height:40px;border-radius:12px;display:flex;align-items:center;justify-content:center;font-family:ionicons;font-size:20px;line-height:20px}',
  '.krf-tile .krf-label{min-height:38px}',
  // A visitor whose place is kept is shown the newest around it by the app, not these.
  '[data-kr-placed] .krf-home-latest{visibility:hidden}',
  '@media (min-width:640px){.krf-sectors{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));gap:16px;padding-right:0}.krf-tile{width:auto}}',
  '@media (min-width:900px){.krf-stats{justify-content:center}}',
  '@media (min-width:1200px){.krf-sectors{grid-template-columns:repeat(8,minmax(0,1fr))}}',
  '@media (min-width:640px){.krf-page{padding:0 32px 32px}.krf-title,.krf-heading{font-size:28px;line-height:33px;letter-spacing:-0.8px}.krf-fact{flex:1 0 220px;min-width:220px}.krf-profile{align-items:flex-start;text-align:left}.krf-profile .krf-badges{justify-content:flex-start}}',
  '@media (min-width:700px){.krf-grid{grid-template-columns:repeat(2,minmax(0,1fr))}}',
  '@media (min-width:900px){.krf-cols{flex-direction:row;align-items:flex-start}.krf-side{display:block;width:360px}.krf-main .krf-group{display:none}}',
  '@media (min-width:1100px){.krf-grid{grid-template-columns:repeat(3,minmax(0,1fr))}}',
]);
export const FRAME_CSS = FRAME_RULES.join('');
/** Rules only a listing, a profile or a trade page uses. */
const RECORD_ONLY =
  /\.krf-(page|bar|h1|body|cols|main|gallery|photo|strip|thumb|dim|title|facts?|section|box|pay|cta|side|line|profile|part|crumbs|heading|actions|button|gradient|count)\b/;
/** The home's lighter sheet: its page must stay within a connection's first round trip. */
export const HOME_CSS = FRAME_RULES.filter((r) => !RECORD_ONLY.test(r)).join('');

/** Each face named in the rules followed by its metric-matched stand-in, as the app's own styles name them. */
function withStandIns(rules: string[]): string[] {
  return rules.map((r) =>
    r.replace(/font-family:(DMSans_\w+)(?:,system-ui)?(?:,sans-serif)?/g, (_, face: FaceName) => `font-family:${fontStack(face)}`),
  );
}

/** A media path as the page reaches it (the service serves /media itself); anything else is dropped. */
function mediaSrc(url: string | null | undefined): string | null {
  if (!url) return null;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return /^https?:\/\//i.test(url) ? url : null;
}

/** A category colour, only as a plain six-digit hex (it goes into a style attribute). */
function tint(color: string | null | undefined): string {
  return color && /^#[0-9a-f]{6}$/i.test(color) ? ` style="background-color:${color}22"` : '';
}

function disc(name: string, url: string | null | undefined, size: number): string {
  const src = mediaSrc(url);
  const box = `width:${size}px;height:${size}px`;
  if (src) return `<img class="krf-disc" src="${esc(src)}" alt="${esc(name)}" width="${size}" height="${size}" style="${box}" />`;
  return `<span class="krf-disc" role="img" aria-label="${esc(name)}" style="${box};font-size:${Math.round(size * 0.38)}px">${esc(initials(name))}</span>`;
}

function badge(label: string, tone: '' | 'accent' | 'success' | 'danger' = ''): string {
  return `<span class="krf-badge${tone ? ` krf-${tone}` : ''}">${esc(label)}</span>`;
}

function kindBadge(kind: Listing['kind']): string {
  return badge(LISTING_KIND[kind]?.label ?? kind, kind === 'mission' ? 'accent' : 'success');
}

const BAR = '<div class="krf-bar"><span>Actualiser</span></div>';

/** A card's place, each part after its glyph as the card draws it (a glyph 14 wide, 4 apart). */
function placeRow(item: ListingSummary): string {
  const part = (name: string, text: string) =>
    `<span class="krf-place-item"><span class="krf-place-glyph" aria-hidden="true">${glyph(name)}</span><span class="krf-small krf-t3">${esc(text)}</span></span>`;
  const first = part(item.remote && !item.city ? 'globe-outline' : 'location-outline', item.city || 'À distance');
  return `<div class="krf-place">${first}${item.remote && item.city ? part('globe-outline', 'Distanciel possible') : ''}</div>`;
}

/** A listing card; `compact` leaves out the photo and the excerpt, as the trade pages show them. */
export function cardHtml(item: ListingSummary, contracts: Record<string, string>, compact: boolean, eager = false): string {
  const photo = compact ? null : mediaSrc(item.photo);
  const contract = contracts[item.contract] ?? item.contract;
  const parts = [
    `<a class="krf-card" href="${esc(item.path || listingPath(item.id, item.title))}">`,
    photo
      ? `<img class="krf-card-photo" src="${esc(photo)}" alt="${esc(item.title)}" width="400" height="150"${eager ? '' : ' loading="lazy"'} />`
      : '',
    '<div class="krf-card-body"><div class="krf-card-head">',
    `<span class="krf-mark"${tint(item.category?.color)}></span>`,
    kindBadge(item.kind),
    item.urgent ? badge('Urgent', 'danger') : '',
    item.status === 'pourvue' ? badge('Pourvue') : '',
    '</div>',
    `<h3 class="krf-h3 krf-clamp2">${esc(item.title)}</h3>`,
    `<p class="krf-small krf-t3 krf-clamp1">${esc(`${item.category?.name ?? ''} · ${contract}`)}</p>`,
    !compact && item.excerpt ? `<p class="krf-small krf-t2 krf-clamp2">${esc(item.excerpt)}</p>` : '',
    '<div class="krf-spacer"></div>',
    `<p class="krf-label krf-ta">${esc(formatPay(item))}</p>`,
    placeRow(item),
    '<div class="krf-rule"></div>',
    '<div class="krf-author">',
    disc(item.author?.name ?? '', item.author?.avatar, 24),
    `<span class="krf-small">${esc(item.author?.name ?? '')}</span>`,
    '<span class="krf-grow"></span>',
    `<span class="krf-caption krf-t3">${esc(timeAgo(item.createdAt))}</span>`,
    '</div></div></a>',
  ];
  return parts.join('');
}

function cards(items: ListingSummary[], contracts: Record<string, string>, compact: boolean): string {
  const shown = items.slice(0, FRAME_CARDS);
  return `<div class="krf-grid">${shown.map((it, i) => cardHtml(it, contracts, compact, i === 0)).join('')}</div>`;
}

function frame(inner: string, wide = false, page = ''): string {
  return `<div class="krf" data-kr-frame="record"><div class="krf-page${wide ? ' krf-wide' : ''}${page ? ` ${page}` : ''}">${inner}</div></div>`;
}

function fact(caption: string, value: string): string {
  return factHtml(caption, esc(value));
}

/** A fact whose value is markup already escaped. */
function factHtml(caption: string, value: string): string {
  return `<div class="krf-fact"><span class="krf-caption krf-t3">${esc(caption)}</span><span class="krf-label">${value}</span></div>`;
}

/** Where a listing takes place, as its facts say it. */
function placeText(l: Pick<Listing, 'city' | 'postcode' | 'remote'>): string {
  if (!l.city) return 'À distance';
  return `${l.city}${l.postcode ? ` (${l.postcode})` : ''}${l.remote ? ' · distanciel possible' : ''}`;
}

/** The first photo large (4:3, as the gallery draws it), and the strip of them all when there are several. */
function gallery(l: Listing): string {
  const photos = (l.photos ?? []).map((p) => mediaSrc(p.url)).filter((u): u is string => !!u);
  if (!photos.length) return '';
  const strip =
    photos.length > 1
      ? `<div class="krf-strip">${photos
          .map((u, i) => `<img class="krf-thumb${i ? ' krf-dim' : ''}" src="${esc(u)}" alt="" width="72" height="54" />`)
          .join('')}</div>`
      : '';
  return `<div class="krf-gallery"><img class="krf-photo" src="${esc(photos[0])}" alt="${esc(l.title)}" width="800" height="600" fetchpriority="high" />${strip}</div>`;
}

/** A category colour as a glyph's colour, only as a plain six-digit hex (it goes into a style attribute). */
function glyphTint(color: string | null | undefined): string {
  return color && /^#[0-9a-f]{6}$/i.test(color) ? ` style="color:${color}"` : '';
}

/** A button's glyph before its title, at the kit's size (18, 8 apart). */
function buttonGlyph(name: string): string {
  return `<span class="krf-button-glyph" aria-hidden="true">${glyph(name)}</span>`;
}

/** A small action's glyph, drawn in the glyph face at the app's size. */
function glyphSpan(name: string): string {
  return `<span class="krf-action-glyph" aria-hidden="true">${glyph(name)}</span>`;
}

/**
 * A control of the frame that works before the app: a tap is kept and replayed on the app's
 * control of test id `tap` once it has drawn (scripts/paint-first.mjs); `href` is where the app
 * would lead a visitor, followed as a plain link where no script runs.
 */
function tapTarget(tag: 'a' | 'span', cls: string, tap: string, inner: string, href?: string): string {
  const link = tag === 'a' && href ? ` href="${esc(href)}"` : ' role="button" tabindex="0"';
  return `<${tag} class="${cls}"${link} data-kr-tap="${esc(tap)}">${inner}</${tag}>`;
}

/**
 * The listing's reply and its small actions as a visitor has them (each leads a visitor to the
 * sign-in, as the app does, « Partager » aside); drawn in their room but unseen on a member's
 * page, whose buttons depend on who they are.
 */
function listingActions(online: boolean, reply: string): string {
  const cta = online
    ? tapTarget('a', 'krf-cta krf-visitor', 'listing-reply', esc(reply), '/connexion')
    : '<span class="krf-cta krf-off krf-visitor">Annonce plus disponible</span>';
  const tiles = [
    tapTarget('a', 'krf-action', 'listing-fav', `${glyphSpan('heart-outline')}<span class="krf-caption krf-t2">Favori</span>`, '/connexion'),
    tapTarget('span', 'krf-action', 'listing-share', `${glyphSpan('share-outline')}<span class="krf-caption krf-t2">Partager</span>`),
    tapTarget('a', 'krf-action', 'listing-report', `${glyphSpan('flag-outline')}<span class="krf-caption krf-t2">Signaler</span>`, '/connexion'),
  ];
  return `${cta}<div class="krf-actions-row krf-visitor">${tiles.join('')}</div>`;
}

const STAR_COLOR = '#f5a524';

/** A rating as the kit's stars draw it (five glyphs, halves included). */
function stars(value: number): string {
  return [1, 2, 3, 4, 5]
    .map((i) => {
      const name = value >= i ? 'star' : value >= i - 0.5 ? 'star-half' : 'star-outline';
      const color = name === 'star-outline' ? 'var(--kr-border-strong)' : STAR_COLOR;
      return `<span class="krf-star" style="color:${color}" aria-hidden="true">${glyph(name)}</span>`;
    })
    .join('')
    .replace(/^/, '<span class="krf-stars">')
    .concat('</span>');
}

/** Who published the listing, as the listing's author card shows it (public fields only). */
function authorCard(db: DB, userId: number, mission: boolean): string {
  const u = userById(db, userId);
  if (!u) return '';
  const a = authorRecord(db, u);
  const about = `${KIND_LABEL[a.kind] ?? a.kind}${a.city ? ` · ${a.city}` : ''}`;
  const rating =
    a.rating == null
      ? '<p class="krf-small krf-t3">Pas encore d&#39;avis</p>'
      : `<div class="krf-name-row">${stars(a.rating)}<span class="krf-caption krf-t3">${esc(`${a.reviewCount} avis`)}</span></div>`;
  return [
    '<div class="krf-box krf-author-card">',
    `<p class="krf-eyebrow">${mission ? 'Publiée par' : 'Proposée par'}</p>`,
    '<div class="krf-author-row">',
    disc(a.name, a.avatar, 52),
    '<div class="krf-fill">',
    `<div class="krf-name-row"><h2 class="krf-h3 krf-clamp1">${esc(a.name)}</h2>${a.verified ? `<span class="krf-verified" aria-hidden="true">${glyph('checkmark-circle')}</span>` : ''}</div>`,
    `<p class="krf-small krf-t3">${esc(about)}</p>`,
    rating,
    '</div>',
    `<span class="krf-chevron" aria-hidden="true">${glyph('chevron-forward')}</span>`,
    '</div>',
    a.headline ? `<p class="krf-small krf-t2 krf-headline">${esc(a.headline)}</p>` : '',
    '</div>',
  ].join('');
}

/** The safety notice under the author, word for word as the listing shows it. */
const safetyNotice = (): string =>
  '<div class="krf-safety"><span class="krf-safety-glyph" aria-hidden="true">' +
  glyph('shield-checkmark-outline') +
  '</span><p class="krf-small krf-fill" style="color:var(--kr-warning)">' +
  esc("Ne payez jamais à l'avance et ne communiquez pas vos coordonnées bancaires. Échangez via la messagerie Korvane.") +
  '</p></div>';

/** A listing as its screen opens: photo, badges, title, facts, the pay and the reply, description. */
export function listingFrame(db: DB, param: string): { title: string; html: string } | null {
  const found = listingById(db, idOf(param));
  if (!found || !canSee(db, found, null)) return null;
  const l = listingRecord(db, found, null, null);
  const contracts = contractLabels() as Record<string, string>;
  const category = l.category.parentName ? `${l.category.parentName} › ${l.category.name}` : l.category.name;
  const online = l.status === 'active';
  const reply = l.kind === 'mission' ? "Répondre à l'annonce" : 'Contacter';
  const box = [
    '<div class="krf-group"><div class="krf-box">',
    `<p class="krf-h2 krf-pay">${esc(formatPay(l))}</p>`,
    listingActions(online, reply),
    '</div>',
    authorCard(db, found.user_id, l.kind === 'mission'),
    safetyNotice(),
    '</div>',
  ].join('');
  const inner = [
    BAR + '<div class="krf-cols"><div class="krf-main">',
    gallery(l),
    '<div class="krf-badges">',
    kindBadge(l.kind),
    l.urgent ? badge('Urgent', 'danger') : '',
    l.status === 'pourvue' ? badge('Pourvue') : '',
    // The trade's glyph in its colour before its name (14 wide, 6 apart), as the badges row draws it.
    `<span class="krf-cat"><span class="krf-place-glyph"${glyphTint(l.category.color)} aria-hidden="true">${glyph(l.category.icon ?? '')}</span><span class="krf-caption krf-t2">${esc(category)}</span></span>`,
    '</div>',
    `<h1 class="krf-h2 krf-title">${esc(l.title)}</h1>`,
    '<div class="krf-facts">',
    fact('Contrat', contracts[l.contract] ?? l.contract),
    fact('Lieu', placeText(l)),
    l.startDate ? fact('Début', shortDate(l.startDate)) : '',
    l.endDate ? fact('Fin', shortDate(l.endDate)) : '',
    // The count is the app's to say (its request counts this opening, an owner's does not): its room only.
    factHtml('Publiée', `${esc(timeAgo(l.createdAt))} · <span class="krf-unknown">${esc(plural((l.views ?? 0) + 1, 'vue'))}</span>`),
    '</div>',
    box,
    '<h2 class="krf-h3 krf-section">Description</h2>',
    `<p class="krf-body">${esc(l.description)}</p>`,
    `</div><div class="krf-side">${box}</div></div>`,
  ];
  return { title: l.kind === 'mission' ? 'Mission' : 'Service', html: frame(inner.join(''), true) };
}

/** A public profile's card (picture, name, headline, kind, availability, town) and presentation. */
export function profileFrame(db: DB, param: string): { title: string; html: string } | null {
  const user = userById(db, idOf(param));
  if (!user || user.suspended) return null;
  const profile = publicProfile(db, user, null);
  const m: PublicMember = profile.user;
  const inner = [
    BAR + '<div class="krf-profile">',
    disc(m.name, m.avatar, 88),
    `<h1 class="krf-h1">${esc(m.name)}</h1>`,
    m.headline ? `<p class="krf-body krf-t2">${esc(m.headline)}</p>` : '',
    '<div class="krf-badges">',
    badge(KIND_LABEL[m.kind] ?? m.kind, 'accent'),
    m.verified ? badge('Entreprise vérifiée', 'success') : '',
    m.available ? badge('Disponible', 'success') : badge('Indisponible'),
    '</div>',
    profileFacts(profile),
    profileActions(),
    '</div>',
    m.bio ? `<h2 class="krf-h2 krf-part">Présentation</h2><p class="krf-body krf-t2">${esc(m.bio)}</p>` : '',
  ];
  return { title: m.name, html: frame(inner.join(''), false, 'krf-profile-page') };
}

/** The card's fact lines as the profile shows them (town, rating, missions, membership, last visit, phone, site). */
function profileFacts(profile: PublicProfile): string {
  const u = profile.user;
  const lines: [string, string, boolean][] = [];
  if (u.city) lines.push(['location-outline', u.postcode ? `${u.city} (${u.postcode})` : u.city, false]);
  lines.push(['star-outline', ratingLine(u.rating, u.reviewCount), false]);
  lines.push(['checkmark-done-outline', completedLine(profile.completed), false]);
  lines.push(['calendar-outline', memberSinceLine(u.memberSince), false]);
  lines.push(['pulse-outline', lastSeenLabel(u.lastSeen), false]);
  if (u.phone) lines.push(['call-outline', u.phone, true]);
  if (u.website) lines.push(['globe-outline', websiteLabel(u.website), true]);
  const shown = lines.filter(([, text]) => text);
  return `<div class="krf-fact-lines">${shown
    .map(
      ([icon, text, link]) =>
        `<div class="krf-fact-line${link ? ' krf-ta' : ' krf-t2'}"><span class="krf-fact-glyph" aria-hidden="true">${glyph(icon)}</span><span class="krf-small">${esc(text)}</span></div>`,
    )
    .join('')}</div>`;
}

/** A visitor's actions (a member's page keeps their room unseen: its own profile shows its edit button instead). */
function profileActions(): string {
  const small = (tap: string, icon: string, title: string) =>
    tapTarget('a', 'krf-small-button', tap, `${buttonGlyph(icon)}${esc(title)}`, '/connexion');
  return [
    '<div class="krf-profile-actions krf-visitor">',
    tapTarget('a', 'krf-cta', 'profile-contact', `${buttonGlyph('chatbubble-ellipses')}Envoyer un message`, '/connexion'),
    `<div class="krf-minor">${small('profile-report', 'flag-outline', 'Signaler')}${small('profile-block', 'ban-outline', 'Bloquer')}</div>`,
    '</div>',
  ].join('');
}

/** A trade page: its trail, title, introduction (`intro`, the head's own) and first listing cards. */
export function tradeFrame(db: DB, parts: string[], intro: string): { title: string; html: string } | null {
  const [categorySlug, citySlug] = metierParts(parts);
  let page;
  try {
    page = keptList(db, `metier/${categorySlug}/${citySlug}`, () => {
      const { category, city, listings } = metierListings(db, categorySlug, citySlug || undefined, null);
      return { ids: listings.map((l) => l.id), total: listings.length, about: { category, city } };
    });
  } catch {
    return null;
  }
  const { category, city } = page.about;
  const listings = listingSummaries(db, page.ids, null, null);
  const suffix = city ? ` à ${city.name}` : '';
  const contracts = contractLabels() as Record<string, string>;
  const crumbs = ['Annonces', category.parentSlug ? category.parentName ?? '' : '', city ? category.name : '']
    .filter(Boolean)
    .map((c, i) => `${i ? '<span class="krf-small krf-t3">›</span>' : ''}<span class="krf-small krf-ta">${esc(c)}</span>`)
    .join('');
  const inner = [
    `${BAR}<div class="krf-crumbs">${crumbs}</div>`,
    `<h1 class="krf-h2 krf-heading">${esc(category.name + suffix)}</h1>`,
    `<p class="krf-body krf-t2">${esc(intro)}</p>`,
    '<div class="krf-actions">',
    // Plain links to where the app's buttons lead, so they work before the app.
    `<a class="krf-button krf-gradient" href="/publier">${buttonGlyph('add')}${esc(`Publier une annonce ${category.name.toLowerCase()}`)}</a>`,
    `<a class="krf-button" href="${esc(`/recherche?category=${encodeURIComponent(category.slug)}`)}">${buttonGlyph('options-outline')}Affiner la recherche</a>`,
    '</div>',
    listings.length ? `<h2 class="krf-h2 krf-section-title">Annonces</h2>${cards(listings, contracts, true)}` : '',
  ];
  return { title: category.name + suffix, html: frame(inner.join('')) };
}

/**
 * A list's first ids (and its count), kept a few seconds by key: the search counts every online
 * listing and a trade page every one of its trade, tens to hundreds of milliseconds at scale, and
 * the app asks for the same list itself a moment later. Each use keeps only the ids still online,
 * so a listing taken down meanwhile is never written.
 */
const LIST_KEPT_MS = 10_000;
const LISTS_KEPT = 500;
type Kept<T> = { ids: number[]; total: number; about: T };
const kept = new Map<string, { db: DB; at: number } & Kept<unknown>>();

function keptList<T>(db: DB, key: string, read: () => Kept<T>): Kept<T> {
  const at = Date.now();
  let entry = kept.get(key);
  if (entry?.db !== db || at - entry.at > LIST_KEPT_MS) {
    const { ids, total, about } = read();
    entry = { db, at, ids: ids.slice(0, FRAME_CARDS), total, about };
    kept.delete(key);
    if (kept.size >= LISTS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, entry);
  }
  const online = new Set(
    (db
      .prepare(`SELECT l.id FROM listings l WHERE l.id IN (SELECT value FROM json_each(@ids)) AND ${PUBLIC_LISTING}`)
      .all({ ids: JSON.stringify(entry.ids), now: nowText() }) as { id: number }[]).map((r) => r.id),
  );
  return { ids: entry.ids.filter((id) => online.has(id)), total: entry.total, about: entry.about as T };
}

/** The search with no filter set: the first cards of what GET /listings?page=1&limit=18 answers a visitor, and its count. */
export function searchFrame(db: DB, query: URLSearchParams): { count: string; cards: string } | null {
  // A search with filters is left to the app, which reads them from the address.
  if (SEARCH_KEYS.some((k) => query.has(k))) return null;
  const { ids, total } = keptList(db, 'recherche', () => ({
    ...searchListings(db, searchParamsFrom(db, { page: 1, limit: SEARCH_PAGE_SIZE }, null)),
    about: null,
  }));
  const items = listingSummaries(db, ids, null, null);
  const contracts = contractLabels() as Record<string, string>;
  return {
    count: plural(total, 'annonce'),
    cards: items.length ? `<div class="krf krf-list" data-kr-frame="record">${cards(items, contracts, false)}</div>` : '',
  };
}

/**
 * The newest listings as a visitor with no place kept first asks them (6), of which the page
 * carries the row the app first draws (3 at most). The rest of them and the urgent ones, below the
 * fold on every window, would take the page past a connection's first round trip (14.3 KB
 * compressed with both lists, 13.4 KB with this row), which costs its first paint a round trip.
 */
const HOME_LATEST = 6;
const HOME_CARDS = 3;
/** A tile's glyph: Ionicons' private-use code, as the build's face draws it. */
type GlyphMap = Record<string, number>;
let glyphs: GlyphMap | null = null;
function glyph(name: string): string {
  glyphs ??= require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json') as GlyphMap;
  const code = glyphs[name];
  return code ? `&#${code};` : '';
}

/** The figures under the home's search panel, as the app shows them once the reference data is in. */
function statsRow(stats: ReturnType<typeof metaOf>['stats']): string {
  if (!stats) return '';
  const stat = (n: number, label: string) => `<div><div class="krf-h3">${esc(frenchNumber(n))}</div><div class="krf-small krf-t3">${label}</div></div>`;
  return `<div class="krf-stats" data-kr-frame="record">${stat(stats.listings, 'annonces actives')}${stat(stats.members, 'membres')}${stat(stats.companies, 'entreprises')}${stat(stats.cities, 'villes')}</div>`;
}

/** The tiles of the home's sectors, with their count, from the reference data the app reads first. */
function sectorTiles(categories: ReturnType<typeof metaOf>['categories']): string {
  const tiles = categories.map(
    (c) =>
      `<span class="krf-tile"><span class="krf-tile-icon" aria-hidden="true"${
        /^#[0-9a-f]{6}$/i.test(c.color) ? ` style="background-color:${c.color}22;color:${c.color}"` : ''
      }>${glyph(c.icon)}</span><span class="krf-label krf-clamp2">${esc(c.name)}</span><span class="krf-caption krf-t3">${esc(plural(c.count, 'annonce'))}</span></span>`,
  );
  return tiles.length ? `<div class="krf krf-list" data-kr-frame="record"><div class="krf-sectors">${tiles.join('')}</div></div>` : '';
}

/** The home's newest listings as GET /listings answers a visitor, as full cards. */
export function homeFrame(db: DB): { stats: string; sectors: string; lists: string } | null {
  const { ids } = keptList(db, 'accueil', () => ({
    ...searchListings(db, searchParamsFrom(db, { page: 1, limit: HOME_LATEST }, null)),
    about: null,
  }));
  const latest = listingSummaries(db, ids.slice(0, HOME_CARDS), null, null);
  if (!latest.length) return null;
  const contracts = contractLabels() as Record<string, string>;
  // Kept over the app until its own cards are drawn.
  const lists =
    `<div class="krf krf-list" data-kr-frame="record" data-kr-wait="[data-testid^=&quot;listing-card-&quot;]">` +
    `<div class="krf-grid krf-home-latest">${latest.map((it, i) => cardHtml(it, contracts, false, i === 0)).join('')}</div></div>`;
  const meta = metaOf(db);
  return { stats: statsRow(meta.stats), sectors: sectorTiles(meta.categories), lists };
}

// A search link's header ----------------------------------------------------------------------------

const SELECTED_CHIP = 'background-color:var(--kr-accent);border-color:var(--kr-accent)';

/** A chip of the built header (`<button …data-testid="chip-…">…</button>`) drawn selected, with `label`. */
function selectedChip(button: string, label: string): string {
  return button
    .replace(/ style="[^"]*"/, ` style="${SELECTED_CHIP}"`)
    .replace('aria-pressed="false"', 'aria-pressed="true"')
    .replace(/(<div\b[^>]*style="[^"]*?)color:var\(--kr-text2?\)/g, '$1color:var(--kr-on-accent)')
    .replace(/>[^<>]*<\/div><\/button>$/, `>${esc(label)}</div></button>`);
}

/**
 * The search's page for a link with filters: the header the build drew for no filter, set as the
 * app will set it from the same address (the words in the box, the kind, the trade and the town
 * with its radii), so the page does not open on an empty search and then jump. The results stay
 * the app's (its spinner); the page is answered as it is wherever the header is not as expected.
 */
export function searchLinkFrame(db: DB, html: string, query: URLSearchParams): string {
  const get = (k: string) => (query.get(k) ?? '').trim();
  let out = html;
  const q = get('q');
  if (q) out = out.replace(/<input (?=[^>]*aria-label="Rechercher des annonces")/, `<input value="${esc(q)}" `);
  // The kind: the segment of the chosen kind takes the look of the first (« Tout »), and back.
  const kind = ['mission', 'service'].indexOf(get('kind')) + 1;
  if (kind > 0) {
    const seg = /<button aria-pressed="(?:true|false)"[^>]*><div\b[^>]*>/g;
    const found = [...out.matchAll(seg)].slice(0, 3);
    if (found.length === 3 && found[0][0].startsWith('<button aria-pressed="true"')) {
      const [first, chosen] = [found[0], found[kind]];
      const labelOf = (m: RegExpMatchArray) => m[0].slice(m[0].indexOf('><div') + 1);
      const buttonOf = (m: RegExpMatchArray) => m[0].slice(0, m[0].indexOf('><div') + 1);
      const swapped = `${buttonOf(chosen)}${labelOf(chosen)}`;
      const tout = `${buttonOf(first)}${labelOf(first)}`;
      out =
        out.slice(0, first.index!) +
        swapped +
        out.slice(first.index! + first[0].length, chosen.index!) +
        tout +
        out.slice(chosen.index! + chosen[0].length);
    }
  }
  const chip = (id: string) => new RegExp(`<button\\b[^>]*data-testid="${id}"[^>]*>[\\s\\S]*?</button>`);
  const category = get('category');
  const trade = category
    ? (db.prepare('SELECT name FROM categories WHERE slug = ?').get(category) as { name: string } | undefined)
    : undefined;
  if (trade) out = out.replace(chip('chip-category'), (b) => selectedChip(b, trade.name));
  const city = get('city');
  if (city && get('lat') && get('lng')) {
    const radius = (SEARCH_RADII as readonly string[]).includes(get('radius')) ? get('radius') : SEARCH_DEFAULT_RADIUS;
    out = out.replace(chip('chip-city'), (b) => {
      // The radii follow the town as chips of their own, without a glyph.
      const plain = b.replace(/<div\b[^>]*font-family:ionicons[^>]*>[^<]*<\/div>/, '').replace(/ data-testid="[^"]*"/, '');
      const radii = SEARCH_RADII.map((r) => {
        const one = plain.replace(/>[^<>]*<\/div><\/button>$/, `>${r} km</div></button>`);
        return r === radius ? selectedChip(one, `${r} km`) : one;
      });
      return selectedChip(b, city) + radii.join('');
    });
  }
  return out;
}

// Writing into the page ---------------------------------------------------------------------------

const SPINNER = /<div\b[^>]*\bdata-testid="loading"[^>]*>/;
/** The stack header's title as the build renders it, before the record is known. */
const HEADER_TITLE = /(<h1\b[^>]*\brole="heading"[^>]*>)(?:Annonce|Profil|Métier)<\/h1>/;

/** Where the div whose opening tag comes last before `marker` ends, or -1. */
function endOfDivBefore(html: string, marker: string): number {
  const at = html.indexOf(marker);
  const open = at < 0 ? -1 : html.lastIndexOf('<div', at);
  if (open < 0) return -1;
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = open;
  let depth = 0;
  for (let t = tags.exec(html); t; t = tags.exec(html)) {
    depth += t[1] ? -1 : 1;
    if (depth === 0) return t.index + t[0].length;
  }
  return -1;
}

/** Where the div holding the one that comes last before `marker` closes (before its closing tag), or -1. */
function endOfParentBefore(html: string, marker: string): number {
  const at = html.indexOf(marker);
  const own = at < 0 ? -1 : html.lastIndexOf('<div', at);
  if (own < 0) return -1;
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = own;
  let depth = 1;
  for (let t = tags.exec(html); t; t = tags.exec(html)) {
    depth += t[1] ? -1 : 1;
    if (depth === 0) return t.index;
  }
  return -1;
}

/**
 * The home page with the figures at the end of its top band, its sector tiles under their title
 * and its lists after the place prompt.
 */
function writeHome(db: DB, html: string): string | null {
  const prompt = html.indexOf('data-testid="home-prompt"');
  const afterPrompt = prompt < 0 ? -1 : html.indexOf('</button>', prompt);
  const afterSectors = endOfDivBefore(html, '>Parcourir par secteur</h2>');
  const endOfBand = endOfParentBefore(html, '>Particuliers · Indépendants · Entreprises</div>');
  if (afterPrompt < 0 || afterSectors < 0 || endOfBand < 0 || !(endOfBand < afterSectors && afterSectors < afterPrompt)) return null;
  const found = homeFrame(db);
  if (!found) return null;
  const end = afterPrompt + '</button>'.length;
  return (
    html.slice(0, endOfBand) + found.stats + html.slice(endOfBand, afterSectors) + found.sectors + html.slice(afterSectors, end) + found.lists + html.slice(end)
  );
}

/** The page with the div whose opening tag the pattern finds (the div and all it holds) replaced. */
function replaceDiv(html: string, open: RegExp, by: string): string | null {
  const m = open.exec(html);
  if (!m) return null;
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = m.index + m[0].length;
  let depth = 1;
  for (let t = tags.exec(html); t; t = tags.exec(html)) {
    depth += t[1] ? -1 : 1;
    if (depth === 0) return html.slice(0, m.index) + by + html.slice(t.index + t[0].length);
  }
  return null;
}

function withStyles(html: string, css = FRAME_CSS): string {
  const at = html.search(/<\/head>/i);
  const sheet = `<style id="kr-record-styles">${css}</style>`;
  return at < 0 ? html : html.slice(0, at) + sheet + html.slice(at);
}

/**
 * The page `html` of the app path `path` (with its `query`) with the record it shows written over
 * its spinner; `description` is the page's head description (a trade page's introduction). The page
 * is answered as it is when it shows no record, the record cannot be shown, or the frame has no spinner.
 */
export function writeFrame(db: DB, html: string, path: string, query: URLSearchParams, description: string): string {
  const parts = pathSegments(path);
  if (parts.length === 0) {
    const home = writeHome(db, html);
    return home ? withStyles(home, HOME_CSS) : html;
  }
  if (!SPINNER.test(html)) return html;
  let out: string | null = null;
  const record =
    parts[0] === 'annonce' && parts.length === 2
      ? listingFrame(db, parts[1])
      : parts[0] === 'profil' && parts.length === 2
        ? profileFrame(db, parts[1])
        : parts[0] === 'metier' && parts.length >= 2 && parts.length <= 3
          ? tradeFrame(db, parts.slice(1), description)
          : null;
  if (record) {
    // The stack header names the record as the app will (« Service », the member's name).
    out = replaceDiv(html, SPINNER, record.html)?.replace(HEADER_TITLE, (_, open: string) => `${open}${esc(record.title)}</h1>`) ?? null;
  } else if (parts.length === 1 && parts[0] === 'recherche') {
    const found = searchFrame(db, query);
    if (found?.cards) {
      const listed = replaceDiv(html, SPINNER, found.cards);
      out = listed && listed.replace('data-testid="search-count">Recherche…<', `data-testid="search-count">${esc(found.count)}<`);
    } else if (!found) {
      // A link with filters: its cards are the app's, but its header already says what it searches.
      return searchLinkFrame(db, html, query);
    }
  }
  return out ? withStyles(out) : html;
}
