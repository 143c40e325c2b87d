// app.json holds the app's settings; added here is what follows from the build's own: the
// pages of the public web origin (EXPO_PUBLIC_WEB_URL, read as the app reads it) that open the
// app when it is installed, and the build number.
const { withXcodeProject } = require('expo/config-plugins');

const LINKED = require('./src/core/appLinkPaths.json');

const DEFAULT_WEB_URL = 'https://korvane.fr';

// The build number of builds made here (development builds, prebuild); store builds take the
// one EAS keeps and raises at each build (eas.json), which starts from this one.
const BUILD_NUMBER = 1;

/** The web origin's host name when its pages can open the app: App Links and associated domains need https. */
function linkedHost(env) {
  const text = (env.EXPO_PUBLIC_WEB_URL ?? '').trim().replace(/\/$/, '') || DEFAULT_WEB_URL;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_URL doit être une origine http(s), par exemple https://korvane.fr (reçu : ${text}).`);
  }
  return url.protocol === 'https:' ? url.hostname : null;
}

/** The Xcode project's own language French too (Info.plist declares it), so no English is assumed anywhere. */
function withFrenchProject(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    project.developmentRegion = 'fr';
    project.knownRegions = ['fr', 'Base'];
    return mod;
  });
}

module.exports = ({ config }) => {
  const host = linkedHost(process.env);
  const data = host
    ? [
        ...LINKED.prefixes.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
        ...LINKED.paths.map((path) => ({ scheme: 'https', host, path })),
      ]
    : [];
  return withFrenchProject({
    ...config,
    ios: {
      ...config.ios,
      buildNumber: String(BUILD_NUMBER),
      ...(host ? { associatedDomains: [`applinks:${host}`, `webcredentials:${host}`] } : {}),
    },
    android: {
      ...config.android,
      versionCode: BUILD_NUMBER,
      ...(host ? { intentFilters: [{ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data }] } : {}),
    },
  });
};
