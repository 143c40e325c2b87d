// The app's entry. The start-up's requests go out before the rest of the code is read (reading
// it takes the browser a good part of the start-up), each step needing no more than what has been
// read before it: the session's (plain modules), the faces', then, on a launch on the home, its
// first listing load. By the first render they have often come back, and it can draw the home
// with its cards at once. Then the router's own entry.
/* eslint-disable @typescript-eslint/no-require-imports */
// As in the router's entry: the runtime before anything else (refresh and error overlay in development).
require('@expo/metro-runtime');
require('@/core/launch').startSession();
require('@/features/shell/faces').startFaces();
const home = require('@/screens/Home/homeLists');
if (home.launchesOnHome()) home.startHomeListsEarly();
require('expo-router/entry');
