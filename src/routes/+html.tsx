import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { paletteCss } from '@/ui/theme';

// The router's first route sort calls localeCompare, whose first call in a page loads the
// collation data (about 9 ms). Done here, it runs while the app's script is still arriving and
// compiling, when the page has nothing else to do.
const COLLATION = "try{'a'.localeCompare('b')}catch(e){}";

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
        <script dangerouslySetInnerHTML={{ __html: COLLATION }} />
      </head>
      {/* Inert until the app has replaced the frame (root layout): a press or a word typed into it would be lost. */}
      <body inert>
        <noscript>Activez JavaScript pour utiliser Korvane.</noscript>
        {children}
      </body>
    </html>
  );
}
