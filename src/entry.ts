// The app's entry. The start-up's requests go out before the rest of the code is read (reading
// it takes the browser a good part of the start-up), each step needing no more than what has been
// read before it: the session's (plain modules), the faces', then, on a launch on the home, its
// first listing load. By the first render they have often come back, and it can draw the home
// with its cards at once. Then the router's own entry.
//
// On the web the page already shows the route's frame, rendered at build time: it is the web's
// splash. The app is drawn over it (a fresh render, not a hydration of it) once the faces and the
// session's answers are in, as the phones' splash waits for them, so the window never goes blank
// in between.
/* eslint-disable @typescript-eslint/no-require-imports */
// As in the router's entry: the runtime before anything else (refresh and error overlay in development).
require('@expo/metro-runtime');
const launch = require('@/core/launch');
launch.startSession();
const faces: Promise<void> = require('@/features/shell/faces').startFaces();
if (process.env.EXPO_OS === 'web') {
  // The home's lists' module reads the whole kit: on any other page it waits for the router's task.
  // The width the toolkit's window dimensions read.
  if (location.pathname === '/') require('@/screens/Home/homeLists').startHomeListsEarly(document.documentElement.clientWidth);
  // A listing's link: its request beside the session's, not after them.
  else if (location.pathname.startsWith('/annonce/')) require('@/data/earlyListing').startListingEarly(location.pathname);
  // The build-time frame is a visitor's, in the system scheme, at no particular width: replaced, never hydrated.
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;
  const { START_TIMEOUT_MS } = require('@/core/session');
  const late = new Promise((done) => setTimeout(done, START_TIMEOUT_MS));
  const ready = Promise.race([Promise.all([faces, launch.launchSettled()]), late]);
  // The rest of the code is read in a few tasks, and the first render has one of its own: on a
  // phone's CPU one long task would keep the page from answering that much longer.
  const steps = [
    // The toolkit's two largest parts first, each in a task of its own.
    () => require('react-native-web/dist/exports/Animated'),
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('react-native'),
    // The kit in three parts: its controls, its screens and sheets, then the rest (dialogs, marks).
    () => {
      require('@/ui/Button');
      require('@/ui/Card');
      require('@/ui/Field');
      require('@/ui/Avatar');
    },
    () => {
      require('@/ui/Screen');
      require('@/ui/Sheet');
    },
    () => require('@/ui'),
    () => {
      const { App } = require('expo-router/build/qualified-entry');
      const { renderRootComponent } = require('expo-router/build/renderRootComponent');
      const draw = () => setTimeout(() => renderRootComponent(App), 0);
      void ready.then(draw, draw);
    },
  ];
  const next = () => {
    steps.shift()?.();
    if (steps.length) setTimeout(next, 0);
  };
  setTimeout(next, 0);
} else {
  const home = require('@/screens/Home/homeLists');
  if (home.launchesOnHome()) home.startHomeListsEarly(require('react-native').Dimensions.get('window').width);
  require('expo-router/entry');
}
