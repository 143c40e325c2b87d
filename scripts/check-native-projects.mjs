// `expo prebuild` for Android and for iOS, in a copy of the project in a temporary folder (the
// template comes from the expo package, so it runs offline), then a read of the native projects
// it writes (native-projects.mjs): resources, permissions and their texts, links, versions. No
// SDK builds them here; this is what can be known without one. Run by `npm test`.
//
//   node scripts/check-native-projects.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import { join } from 'node:path';

import {
  androidLinkProblems,
  androidPermissionProblems,
  androidResourceProblems,
  androidVersionProblems,
  easProblems,
  iosAssetProblems,
  iosLinkProblems,
  iosPlistProblems,
  iosProjectLanguageProblems,
  iosVersionProblems,
} from './native-projects.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
// Far above the second or two each takes: a prebuild that hangs is a failure, not a wait.
const TIME_LIMIT_MS = 120_000;
// Folders that are neither the app's configuration nor its assets.
const LEFT_OUT = new Set(['node_modules', '.git', '.data', '.expo', 'android', 'ios', 'coverage', 'e2e', 'bench']);

// It runs beside the typecheck, lint and the exports: it yields the cores to them.
os.setPriority(10);
// The settings the app is built with by default (those of the store build); none from the caller's shell.
for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];

const started = Date.now();
const dir = mkdtempSync(join(os.tmpdir(), 'korvane-prebuild-'));
const problems = [];
try {
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const rel = src.slice(ROOT.length).replace(/^\//, '');
      return !LEFT_OUT.has(rel.split('/')[0]) && !/^dist/.test(rel);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));

  for (const platform of ['android', 'ios']) {
    const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      timeout: TIME_LIMIT_MS,
      killSignal: 'SIGKILL',
    });
    if (r.error?.code === 'ETIMEDOUT' || r.signal) {
      problems.push(`expo prebuild --platform ${platform} did not finish within ${TIME_LIMIT_MS / 1000} s`);
    } else if (r.status !== 0) {
      problems.push(`expo prebuild --platform ${platform} failed (exit ${r.status}):\n${r.stdout}${r.stderr}`);
    }
  }

  const prebuilt = !problems.length;
  problems.push(...easProblems(JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8'))));
  if (prebuilt) {
    const require = createRequire(join(dir, 'package.json'));
    const { exp } = require('expo/config').getConfig(dir, { skipSDKVersionRequirement: true });
    const linked = JSON.parse(readFileSync(join(dir, 'src/core/appLinkPaths.json'), 'utf8'));
    const host = 'korvane.fr';
    const splash = exp.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1] ?? {};

    const android = join(dir, 'android');
    // The libraries' own manifests, merged into the app's at build time.
    const modules = join(ROOT, 'node_modules');
    const libraryManifests = readdirSync(modules)
      .flatMap((name) => (name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name]))
      .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    problems.push(
      ...androidResourceProblems(android, { darkSplash: !!splash.dark?.image }),
      ...androidPermissionProblems(android, libraryManifests),
      ...androidLinkProblems(android, { host, linked, scheme: exp.scheme }),
      ...androidVersionProblems(android, {
        applicationId: exp.android.package,
        versionCode: exp.android.versionCode,
        versionName: exp.version,
      }),
    );

    const appDir = join(dir, 'ios', exp.name);
    const pbxproj = readFileSync(join(dir, 'ios', `${exp.name}.xcodeproj`, 'project.pbxproj'), 'utf8');
    const icon = exp.ios.icon;
    problems.push(
      ...iosAssetProblems(appDir, { iconAppearances: ['dark', 'tinted'].filter((look) => typeof icon === 'object' && icon[look]) }),
      ...iosPlistProblems(readFileSync(join(appDir, 'Info.plist'), 'utf8')),
      ...iosProjectLanguageProblems(pbxproj),
      ...iosLinkProblems(readFileSync(join(appDir, `${exp.name}.entitlements`), 'utf8'), { host }),
      ...iosVersionProblems(appDir, pbxproj, { bundleIdentifier: exp.ios.bundleIdentifier, buildNumber: exp.ios.buildNumber, version: exp.version }),
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  console.error(`The native projects that prebuild writes are not what the app configures (${took}).`);
  process.exit(1);
}
console.log(`✓ the Android and iOS projects name only what exists, ask only what the app uses, open the web origin's pages (${took})`);
