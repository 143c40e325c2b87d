// The export's pages draw their frame before the app's scripts are asked for. As expo writes
// them, the scripts are deferred tags the browser fetches at once: when they arrive before the
// page is parsed (a fast network, a cache), it runs them, for a good part of a second on a phone,
// before it first paints, and on a slow network their download shares the line with the page's
// first paint. Here one small inline script adds them, in order, once the frame has been
// painted, a few milliseconds after the page has been read.
//
// The frame's style sheet is renamed too: the style engine adopts a sheet of its own id that it
// finds in the page, reading it rule by rule before its first draw, which costs the app its
// first card. Under another id the frame keeps its styles and the app writes a sheet of its own.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>\n?/g;

// A page the service wrote a record into (server/seo/frame.ts: an element marked data-kr-frame)
// keeps that frame over the app until the app's own screen has its content: the app's first draw
// would otherwise show a spinner where the record stood, until its request answers. The frame
// leaves at the first draw with no visible spinner (the record, or an error) that holds what the
// frame's data-kr-wait names, if it names something (the home's cards), or at the latest a few
// seconds after the app's first draw. It loses its test ids, so only the app's count.
//
// From the moment it is read, the frame takes taps (the app beneath stays inert): its links (the
// tabs, the cards) lead where they say, and a tap on one of its controls (data-kr-tap, the test
// id of the app's control) is shown kept at once and replayed on the app's control once the frame
// has gone, so nothing tapped in the first seconds of a slow start is lost. Anything else takes
// no input.
const KEEP_FRAME =
  "function keep(){var f=document.getElementById('root');if(!f||!f.querySelector('[data-kr-frame]'))return;" +
  "var a=document.createElement('div');a.id='root';a.setAttribute('inert','');f.id='kr-frame';" +
  "f.style.cssText='position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;background-color:var(--kr-bg)';" +
  "var t=f.querySelectorAll('[data-testid]');for(var i=0;i<t.length;i++)t[i].removeAttribute('data-testid');" +
  "var w=f.querySelector('[data-kr-wait]'),wait=w&&w.getAttribute('data-kr-wait');" +
  "var n=f.querySelectorAll('input,textarea,[tabindex]');for(i=0;i<n.length;i++){var c=n[i];" +
  "if(c.closest('[data-kr-tap],a[href]'))continue;c.setAttribute('tabindex','-1');if(c.matches('input,textarea'))c.readOnly=true}" +
  'var kept=null,gone=false,late=false;' +
  "function take(e){var c=e.target.closest&&e.target.closest('[data-kr-tap],a[href]');" +
  "if(e.type==='keydown'&&e.key!=='Enter'&&e.key!==' ')return;" +
  "if(!c){if(e.type==='click')e.preventDefault();return}if(!c.hasAttribute('data-kr-tap'))return;" +
  "e.preventDefault();if(kept)return;kept=c.getAttribute('data-kr-tap');c.classList.add('krf-wait');c.setAttribute('aria-busy','true')}" +
  "f.addEventListener('click',take,true);f.addEventListener('keydown',take,true);" +
  'f.parentNode.insertBefore(a,f);document.body.removeAttribute(\'inert\');' +
  "function replay(){var s=a.querySelectorAll('[data-testid=\"'+kept+'\"]');for(var i=0;i<s.length;i++)if(s[i].getClientRects().length){kept=null;s[i].click();return true}return false}" +
  "function drop(){if(gone)return;gone=true;f.remove();a.removeAttribute('inert');if(!kept||replay())o.disconnect();else setTimeout(function(){o.disconnect()},10000)}" +
  "function ready(){if(!a.firstElementChild||!a.textContent.trim()||(wait&&!a.querySelector(wait)))return false;var s=a.querySelectorAll('[aria-busy=\"true\"][aria-label=\"Chargement\"]');" +
  'for(var i=0;i<s.length;i++)if(s[i].getClientRects().length)return false;return true}' +
  'var o=new MutationObserver(function(){if(gone){if(kept&&replay())o.disconnect();return}if(!late){late=true;setTimeout(drop,4000)}if(ready())drop()});' +
  'o.observe(a,{childList:true,subtree:true})}';

/**
 * The loader: the frame kept at once (its taps count from the first paint), the scripts after
 * the next paint (or a short wait where frames are held, as in a background tab).
 */
export function loaderScript(srcs) {
  return (
    `(function(){var done=false;${KEEP_FRAME}keep();function load(){if(done)return;done=true;` +
    `${JSON.stringify(srcs)}.forEach(function(s){var e=document.createElement('script');e.src=s;e.async=false;document.body.appendChild(e)})}` +
    'requestAnimationFrame(function(){setTimeout(load,0)});setTimeout(load,200)})()'
  );
}

// The frame is only looked at, never hydrated: what it does not show is dropped before it is
// sent, so a page stays within the first round trip of a connection (about 14 KB compressed) on a
// slow network: a screen the build renders hidden (the home beneath a record's screen) loses its
// content. The frame's style sheet stays whole: the app's style engine counts on its rules.
const HIDDEN = /<div\b[^>]*\bstyle="[^"]*\bdisplay:none\b[^"]*"[^>]*>/g;
const DIV_TAG = /<(\/?)div\b[^>]*>/g;

/** The page with the content of every hidden div emptied (the div itself stays). */
export function dropHidden(html) {
  let out = '';
  let from = 0;
  HIDDEN.lastIndex = 0;
  for (let m = HIDDEN.exec(html); m; m = HIDDEN.exec(html)) {
    const start = m.index + m[0].length;
    DIV_TAG.lastIndex = start;
    let depth = 1;
    let t;
    while (depth > 0 && (t = DIV_TAG.exec(html))) depth += t[1] ? -1 : 1;
    if (!t) break;
    out += html.slice(from, start);
    from = t.index;
    HIDDEN.lastIndex = t.index;
  }
  return out + html.slice(from);
}

/** Rewrites one page; answers it unchanged when it has no deferred script. */
export function paintFirst(html) {
  const srcs = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (!srcs.length) return html;
  const page = html
    .replace('<style id="react-native-stylesheet">', '<style id="kr-frame-styles">')
    .replace(SCRIPT_TAG, '')
    .replace('</body>', `<script>${loaderScript(srcs)}</script></body>`);
  return dropHidden(page);
}

/** Every HTML page under `dir`. */
export function paintFirstAll(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) paintFirstAll(p);
    else if (name.endsWith('.html')) writeFileSync(p, paintFirst(readFileSync(p, 'utf8')));
  }
}
