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

/** The loader: after the next paint (or a short wait where frames are held, as in a background tab). */
export function loaderScript(srcs) {
  return (
    '(function(){var done=false;function load(){if(done)return;done=true;' +
    `${JSON.stringify(srcs)}.forEach(function(s){var e=document.createElement('script');e.src=s;e.async=false;document.body.appendChild(e)})}` +
    'requestAnimationFrame(function(){setTimeout(load,0)});setTimeout(load,200)})()'
  );
}

/** Rewrites one page; answers it unchanged when it has no deferred script. */
export function paintFirst(html) {
  const srcs = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (!srcs.length) return html;
  return html
    .replace('<style id="react-native-stylesheet">', '<style id="kr-frame-styles">')
    .replace(SCRIPT_TAG, '')
    .replace('</body>', `<script>${loaderScript(srcs)}</script></body>`);
}

/** Every HTML page under `dir`. */
export function paintFirstAll(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) paintFirstAll(p);
    else if (name.endsWith('.html')) writeFileSync(p, paintFirst(readFileSync(p, 'utf8')));
  }
}
