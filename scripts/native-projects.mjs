// What the native projects `expo prebuild` writes must hold, read from their files: every
// resource they name exists, only the permissions the app uses are declared (with French texts
// on iOS), the web origin's pages open the app, and the version numbers are the configured ones.
// Each check answers a list of problems, empty when all is well.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Permissions the app may hold: the network, and the position while in use. */
export const ANDROID_ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
/** The purposes iOS shows: the position while in use, and the photo library. */
export const IOS_ALLOWED = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const read = (file) => readFileSync(file, 'utf8');
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The resource files of an Android res folder, by kind and name: drawable/splashscreen_logo → [folders]. */
function androidResources(res) {
  const files = new Map();
  const colors = new Set();
  for (const folder of readdirSync(res)) {
    for (const file of readdirSync(join(res, folder))) {
      if (folder.startsWith('values')) {
        for (const m of read(join(res, folder, file)).matchAll(/<color name="([^"]+)"/g)) colors.add(m[1]);
        continue;
      }
      const key = `${folder.split('-')[0]}/${file.replace(/\.(png|webp|jpg|xml)$/, '')}`;
      files.set(key, [...(files.get(key) ?? []), folder]);
    }
  }
  return { files, colors };
}

/**
 * Android: the resources the manifest, the styles and the adaptive icons name, each in every
 * density where it comes by density (the night splash too when a dark one is configured).
 */
export function androidResourceProblems(android, { darkSplash }) {
  const main = join(android, 'app/src/main');
  const res = join(main, 'res');
  const { files, colors } = androidResources(res);
  const naming = [join(main, 'AndroidManifest.xml'), join(res, 'values/styles.xml')];
  const anydpi = join(res, 'mipmap-anydpi-v26');
  if (existsSync(anydpi)) naming.push(...readdirSync(anydpi).map((f) => join(anydpi, f)));
  const problems = [];
  for (const file of naming) {
    for (const [, kind, name] of read(file).matchAll(/@(drawable|mipmap|color)\/(\w+)/g)) {
      if (kind === 'color') {
        if (!colors.has(name)) problems.push(`${file.slice(android.length + 1)} names @color/${name}, which no values file defines`);
        continue;
      }
      const folders = files.get(`${kind}/${name}`) ?? [];
      if (!folders.length) problems.push(`${file.slice(android.length + 1)} names @${kind}/${name}, which does not exist`);
      else if (folders.some((f) => /dpi$/.test(f))) {
        const missing = DENSITIES.filter((d) => !folders.includes(`${kind}-${d}`));
        if (missing.length) problems.push(`@${kind}/${name} is missing in ${missing.map((d) => `${kind}-${d}`).join(', ')}`);
      }
    }
  }
  if (!/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(read(join(res, 'values/styles.xml')))) {
    problems.push('the splash theme shows no logo');
  }
  if (darkSplash) {
    const night = (files.get('drawable/splashscreen_logo') ?? []).filter((f) => f.startsWith('drawable-night-'));
    const missing = DENSITIES.filter((d) => !night.includes(`drawable-night-${d}`));
    if (missing.length) problems.push(`the dark splash logo is missing in ${missing.map((d) => `drawable-night-${d}`).join(', ')}`);
  }
  const adaptive = existsSync(join(anydpi, 'ic_launcher.xml')) ? read(join(anydpi, 'ic_launcher.xml')) : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer} android:drawable=`).test(adaptive)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  return problems;
}

/** The `<uses-permission>` entries of a manifest: name and whether it is removed from the merge. */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    removed: attr(tag, 'tools:node') === 'remove',
  }));
}

/**
 * Android: every permission the manifest declares, or that a library's manifest brings into the
 * merge without the app's manifest removing it, is one of the allowed.
 */
export function androidPermissionProblems(android, libraryManifests) {
  const own = permissionsOf(read(join(android, 'app/src/main/AndroidManifest.xml')));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const problems = own
    .filter((p) => !p.removed && !ANDROID_ALLOWED.includes(p.name))
    .map((p) => `the manifest declares ${p.name}`);
  for (const file of libraryManifests) {
    for (const p of permissionsOf(read(file))) {
      if (!p.removed && !ANDROID_ALLOWED.includes(p.name) && !removed.has(p.name)) {
        problems.push(`${p.name} comes in from ${file} and the manifest does not remove it`);
      }
    }
  }
  return problems;
}

/**
 * Android: the main activity opens the https pages of `host` under exactly `linked` (prefixes
 * and paths), verified, and still opens the app's own scheme.
 */
export function androidLinkProblems(android, { host, linked, scheme }) {
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, head, body]) => ({
    verified: attr(head, 'android:autoVerify') === 'true',
    body,
    data: [...body.matchAll(/<data\b[^>]*>/g)].map(([tag]) => ({
      scheme: attr(tag, 'android:scheme'),
      host: attr(tag, 'android:host'),
      pathPrefix: attr(tag, 'android:pathPrefix'),
      path: attr(tag, 'android:path'),
    })),
  }));
  const problems = [];
  const web = filters.find((f) => f.data.some((d) => d.scheme === 'https' && d.host === host));
  if (!web) problems.push(`no intent filter opens https://${host}`);
  else {
    if (!web.verified) problems.push(`the intent filter of https://${host} is not verified (autoVerify)`);
    for (const part of ['action.VIEW', 'category.BROWSABLE', 'category.DEFAULT']) {
      if (!web.body.includes(`android.intent.${part}`)) problems.push(`the intent filter of https://${host} lacks ${part}`);
    }
    const mine = web.data.filter((d) => d.scheme === 'https' && d.host === host);
    const prefixes = mine.map((d) => d.pathPrefix).filter(Boolean).sort();
    const paths = mine.map((d) => d.path).filter(Boolean).sort();
    if (JSON.stringify(prefixes) !== JSON.stringify([...linked.prefixes].sort())) {
      problems.push(`the intent filter opens the prefixes ${prefixes.join(' ') || 'none'}, not ${linked.prefixes.join(' ')}`);
    }
    if (JSON.stringify(paths) !== JSON.stringify([...linked.paths].sort())) {
      problems.push(`the intent filter opens the paths ${paths.join(' ') || 'none'}, not ${linked.paths.join(' ')}`);
    }
    if (mine.some((d) => !d.pathPrefix && !d.path)) problems.push(`the intent filter opens every page of https://${host}`);
  }
  if (!filters.some((f) => f.data.some((d) => d.scheme === scheme))) problems.push(`no intent filter opens ${scheme}://`);
  return problems;
}

/** Android: application id and versions as configured. */
export function androidVersionProblems(android, { applicationId, versionCode, versionName }) {
  const gradle = read(join(android, 'app/build.gradle'));
  const found = {
    applicationId: /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1],
    versionCode: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
    versionName: /versionName ['"]([^'"]+)['"]/.exec(gradle)?.[1],
  };
  const want = { applicationId, versionCode, versionName };
  return Object.keys(want)
    .filter((k) => found[k] !== want[k])
    .map((k) => `build.gradle has ${k} ${found[k]}, configured ${want[k]}`);
}

/** The top-level entries of an Info.plist or entitlements file: strings, booleans and string arrays. */
export function plistEntries(text) {
  const entries = new Map();
  const dict = text.slice(text.indexOf('<dict>') + 6, text.lastIndexOf('</dict>'));
  // Nested dictionaries (URL types, transport security) are skipped, not read.
  const flat = dict.replace(/<array>\s*<dict>[\s\S]*?<\/dict>\s*<\/array>/g, '<array/>').replace(/<dict>[\s\S]*?<\/dict>/g, '<dict/>');
  for (const m of flat.matchAll(/<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<array\/>|<dict\/>)/g)) {
    const [, key, , string, bool, array] = m;
    if (string !== undefined) entries.set(key, string);
    else if (bool) entries.set(key, bool === 'true');
    else if (array !== undefined) entries.set(key, [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]));
    else entries.set(key, null);
  }
  return entries;
}

// Words that French texts have and English ones lack, and the reverse.
const FRENCH = /\b(vous|votre|vos|pour|de|des|du|la|le|les|et|à|accède|utilise)\b/i;
const ENGLISH = /\b(allow|your|the|to access|access your|use|uses|while|when)\b/i;

/** A purpose text an App Review reader takes for French, and not the plugins' English default. */
export function isFrench(text) {
  return FRENCH.test(text) && !ENGLISH.test(text) && !text.includes('$(PRODUCT_NAME)');
}

/** iOS: only the allowed purposes, each in French; no background location; French declared. */
export function iosPlistProblems(infoPlist) {
  const info = plistEntries(infoPlist);
  const problems = [];
  for (const [key, value] of info) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    if (!IOS_ALLOWED.includes(key)) problems.push(`Info.plist asks for ${key}`);
    else if (!isFrench(value)) problems.push(`the purpose ${key} is not French: « ${value} »`);
  }
  for (const key of IOS_ALLOWED) if (!info.has(key)) problems.push(`Info.plist has no ${key}`);
  if ((info.get('UIBackgroundModes') ?? []).includes('location')) problems.push('Info.plist asks for the position in the background');
  if (info.get('CFBundleDevelopmentRegion') !== 'fr') problems.push(`the development region is ${info.get('CFBundleDevelopmentRegion')}, not fr`);
  if (!(info.get('CFBundleLocalizations') ?? []).includes('fr')) problems.push('French is not among the declared localizations');
  if (info.get('ITSAppUsesNonExemptEncryption') !== false) problems.push('the export-compliance answer (ITSAppUsesNonExemptEncryption) is not set to false');
  return problems;
}

/** iOS: the associated domains open the app from `host` and offer its saved passwords. */
export function iosLinkProblems(entitlements, { host }) {
  const domains = plistEntries(entitlements).get('com.apple.developer.associated-domains') ?? [];
  return [`applinks:${host}`, `webcredentials:${host}`].filter((d) => !domains.includes(d)).map((d) => `the entitlements lack ${d}`);
}

/** The colour type of a PNG (2: RGB, 6: RGB with alpha), from its header. */
const pngColorType = (file) => readFileSync(file)[25];

/**
 * iOS: every image the asset catalog's sets and the splash storyboard name exists; the app
 * icon has its dark and tinted variants and the marketing icon no alpha channel (the store
 * refuses it).
 */
export function iosAssetProblems(appDir, { iconAppearances }) {
  const catalog = join(appDir, 'Images.xcassets');
  const problems = [];
  for (const set of readdirSync(catalog).filter((s) => /\.(appiconset|imageset|colorset)$/.test(s))) {
    const contents = JSON.parse(read(join(catalog, set, 'Contents.json')));
    for (const image of contents.images ?? []) {
      if (image.filename && !existsSync(join(catalog, set, image.filename))) problems.push(`${set} names ${image.filename}, which does not exist`);
    }
    if (set.endsWith('.imageset') && !(contents.images ?? []).some((i) => i.filename)) problems.push(`${set} holds no image`);
  }
  const storyboard = read(join(appDir, 'SplashScreen.storyboard'));
  for (const [, name] of storyboard.matchAll(/\bimage="([^"]+)"/g)) {
    if (!existsSync(join(catalog, `${name}.imageset`))) problems.push(`the splash storyboard shows ${name}, which the catalog lacks`);
  }
  for (const [, name] of storyboard.matchAll(/<namedColor name="([^"]+)"/g)) {
    if (!existsSync(join(catalog, `${name}.colorset`))) problems.push(`the splash storyboard paints ${name}, which the catalog lacks`);
  }
  if (!/\bimage="SplashScreenLogo"/.test(storyboard)) problems.push('the splash storyboard shows no logo');
  const icons = join(catalog, 'AppIcon.appiconset');
  const images = JSON.parse(read(join(icons, 'Contents.json'))).images ?? [];
  const plain = images.find((i) => !i.appearances);
  if (!plain) problems.push('the app icon set has no icon');
  else if (existsSync(join(icons, plain.filename)) && pngColorType(join(icons, plain.filename)) !== 2) {
    problems.push(`the app icon ${plain.filename} has an alpha channel`);
  }
  for (const look of iconAppearances) {
    if (!images.some((i) => i.appearances?.some((a) => a.value === look))) problems.push(`the app icon set has no ${look} variant`);
  }
  return problems;
}

/** iOS: bundle id and versions as configured. */
export function iosVersionProblems(appDir, pbxproj, { bundleIdentifier, buildNumber, version }) {
  const info = plistEntries(read(join(appDir, 'Info.plist')));
  const problems = [];
  const ids = [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]))];
  if (ids.length !== 1 || ids[0] !== bundleIdentifier) problems.push(`the project's bundle id is ${ids.join(', ')}, configured ${bundleIdentifier}`);
  if (info.get('CFBundleVersion') !== buildNumber) problems.push(`CFBundleVersion is ${info.get('CFBundleVersion')}, configured ${buildNumber}`);
  if (info.get('CFBundleShortVersionString') !== version) {
    problems.push(`CFBundleShortVersionString is ${info.get('CFBundleShortVersionString')}, configured ${version}`);
  }
  return problems;
}

const LOCAL_HOST = /^(localhost|127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[::1\])|\.(local|test|localhost)$/;

/**
 * The store and preview builds name public https origins for the service, the web and the town
 * lookup (never the local stand-in), and the store build raises its build number.
 */
export function easProblems(eas) {
  const problems = [];
  const profile = (name) => {
    const p = eas.build?.[name];
    return p?.extends ? { ...profile(p.extends), ...p, env: { ...profile(p.extends).env, ...p.env } } : (p ?? {});
  };
  for (const name of ['development', 'preview', 'production']) if (!eas.build?.[name]) problems.push(`eas.json has no ${name} profile`);
  for (const name of ['preview', 'production']) {
    const env = profile(name).env ?? {};
    for (const key of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_WEB_URL', 'EXPO_PUBLIC_GEO_URL']) {
      let url = null;
      try {
        url = new URL(env[key]);
      } catch {
        problems.push(`the ${name} build names no ${key}`);
        continue;
      }
      if (url.protocol !== 'https:' || LOCAL_HOST.test(url.hostname)) problems.push(`the ${name} build's ${key} is not a public https origin: ${env[key]}`);
    }
  }
  if (eas.cli?.appVersionSource !== 'remote' || profile('production').autoIncrement !== true) {
    problems.push('the store build does not raise its build number (cli.appVersionSource "remote", production autoIncrement)');
  }
  return problems;
}

/** iOS: the Xcode project's own language is French, as the Info.plist declares. */
export function iosProjectLanguageProblems(pbxproj) {
  const region = /developmentRegion = (\w+);/.exec(pbxproj)?.[1];
  const known = /knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1].split(',').map((r) => r.trim()).filter(Boolean) ?? [];
  const problems = [];
  if (region !== 'fr') problems.push(`the Xcode project's development region is ${region}, not fr`);
  if (known.some((r) => r !== 'fr' && r !== 'Base')) problems.push(`the Xcode project knows other regions than French: ${known.join(', ')}`);
  return problems;
}
