import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { FALLBACK_FACES_CSS } from '@/core/fallbackFaces';
import { PLACE_KEY } from '@/core/places';
import { TOKEN_KEY } from '@/core/tokenHolder';
import { paletteCss, THEME_KEY } from '@/ui/theme';

// The palette chosen in the settings, if any, for the frame (paletteCss); whether a place is kept
// (the home's frame) and whether a member is signed in on this browser (a record's frame draws a
// visitor's buttons only for a visitor). And the router's first route sort calls localeCompare,
// whose first call in a page loads the collation data (about 9 ms): done here, it runs while the
// app's script is still arriving, when the page has nothing else to do.
const FIRST_SCRIPT =
  `try{var t=localStorage.getItem(${JSON.stringify(THEME_KEY)});` +
  "if(t==='light'||t==='dark')document.documentElement.setAttribute('data-kr-theme',t);" +
  // A place kept: the home's newest listings the service wrote in are not the ones around it.
  `if(localStorage.getItem(${JSON.stringify(PLACE_KEY)}))document.documentElement.setAttribute('data-kr-placed','');` +
  `if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))document.documentElement.setAttribute('data-kr-member','')}catch(e){}` +
  "try{'a'.localeCompare('b')}catch(e){}";

/** The document every route's page is rendered into at build time (web only). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        {/* The palette for the visitor's system scheme, so a dark page never flashes white. */}
        <style id="kr-palette" dangerouslySetInnerHTML={{ __html: paletteCss() }} />
        {/* The faces' metric-matched stand-ins, named after each face in the app's styles. */}
        <style id="kr-fallback-faces" dangerouslySetInnerHTML={{ __html: FALLBACK_FACES_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: FIRST_SCRIPT }} />
      </head>
      {/* Inert until the app has replaced the frame (root layout): a press or a word typed into it would be lost. */}
      <body inert>
        <noscript>Activez JavaScript pour utiliser Korvane.</noscript>
        {children}
      </body>
    </html>
  );
}
