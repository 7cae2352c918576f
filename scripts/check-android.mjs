// The Android build as far as this machine can go without an Android SDK:
// prebuilds the native project in a temporary copy of the app (no install),
// checks its merged permissions against mobile/android-permissions.json and
// its application id, version code and deep-link scheme against the app
// configuration, and exports the Hermes bundle: under its size target and
// free of browser-only packages.
import { cp, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BUNDLE_TARGET_BYTES,
  browserOnlyFiles,
  bundleFiles,
  deepLinkSchemes,
  gradleIdentity,
  identityProblems,
  megabytes,
  mergedPermissions,
  permissionEntries,
  permissionProblems,
} from './lib/android.mjs';
import { capture, StepError } from './lib/processes.mjs';
import { EXPO_ENV } from './lib/web.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = path.join(REPO, 'mobile');
const LIST = path.join(MOBILE, 'android-permissions.json');
const LIST_NAME = 'mobile/android-permissions.json';
// Generated or installed folders that the copy must not take along.
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage']);
const fromApp = createRequire(path.join(MOBILE, 'package.json'));
const env = { ...process.env, ...EXPO_ENV };

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Prebuilds into a copy, so the worktree never gets an android/ folder or a rewritten package.json. */
async function prebuild(work) {
  const started = performance.now();
  const app = path.join(work, 'mobile');
  await cp(MOBILE, app, { recursive: true, filter: (source) => !NOT_COPIED.has(path.relative(MOBILE, source).split(path.sep)[0]) });
  await symlink(path.join(REPO, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  if (existsSync(path.join(MOBILE, 'node_modules'))) await symlink(path.join(MOBILE, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  await capture('Android prebuild', 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: app, env });
  return { android: path.join(app, 'android'), took: seconds(started) };
}

/** Manifests of every native module that autolinking would put into the Gradle build. */
async function libraryManifests() {
  const autolinking = (command) => capture('Native module list', 'npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], { cwd: MOBILE, env });
  const [expoModules, reactNative] = (await Promise.all([autolinking('resolve'), autolinking('react-native-config')])).map((text) => JSON.parse(text));
  const dirs = new Map();
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !dirs.has(sourceDir)) dirs.set(sourceDir, name);
  }
  const manifests = [];
  for (const [dir, source] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ source, manifest: await readManifest(file) });
  }
  return manifests;
}

async function readManifest(file) {
  return fromApp('expo/config-plugins').XML.parseXMLAsync(await readFile(file, 'utf8'));
}

/**
 * Exports as a release build compiles it: Hermes bytecode, debug information
 * in the source map. The source map names the code, the asset map the assets.
 */
async function exportBundle(work) {
  const started = performance.now();
  const output = path.join(work, 'export');
  // A production export, which the app's configuration treats as a release: this
  // one checks the code, not the species model, so it takes the stand-in by name.
  await capture('Export of the Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--dump-assetmap', '--output-dir', output], {
    cwd: MOBILE,
    env: { ...env, TAVIKRO_ALLOW_STAND_IN_MODEL: '1' },
  });
  const folder = path.join(output, '_expo', 'static', 'js', 'android');
  const names = await readdir(folder);
  const bundle = names.find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new StepError(`The Android export made no Hermes bundle (found ${names.join(', ') || 'nothing'} in ${folder}).`);
  const map = names.find((name) => name === `${bundle}.map`);
  if (!map) throw new StepError(`The Android export made no source map beside ${bundle}.`);
  return {
    bytes: (await stat(path.join(folder, bundle))).size,
    files: bundleFiles(JSON.parse(await readFile(path.join(folder, map), 'utf8')), JSON.parse(await readFile(path.join(output, 'assetmap.json'), 'utf8'))),
    took: seconds(started),
  };
}

async function main() {
  const started = performance.now();
  await mkdir(os.tmpdir(), { recursive: true });
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavikro-android-'));
  try {
    // Settled together: the temporary folder goes only once nothing writes into it.
    const settled = await Promise.allSettled([prebuild(work), libraryManifests(), exportBundle(work)]);
    const failed = settled.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [native, libraries, bundle] = settled.map((result) => result.value);
    const { exp: config } = fromApp('expo/config').getConfig(MOBILE, { skipSDKVersionRequirement: true });

    const manifest = await readManifest(path.join(native.android, 'app', 'src', 'main', 'AndroidManifest.xml'));
    const identity = gradleIdentity(await readFile(path.join(native.android, 'app', 'build.gradle'), 'utf8'));
    const schemes = deepLinkSchemes(manifest);
    const held = mergedPermissions(
      { source: 'the app manifest', entries: permissionEntries(manifest) },
      libraries.map(({ source, manifest: library }) => ({ source, entries: permissionEntries(library) })),
      identity.applicationId ?? '',
    );
    const expected = JSON.parse(await readFile(LIST, 'utf8')).permissions;
    const offending = browserOnlyFiles(bundle.files);
    const problems = [
      ...permissionProblems(held, expected, LIST_NAME),
      ...identityProblems(config, identity, schemes),
      ...(bundle.bytes < BUNDLE_TARGET_BYTES ? [] : [`The Hermes bundle is ${megabytes(bundle.bytes)}, over its target of ${megabytes(BUNDLE_TARGET_BYTES)}.`]),
      ...(offending.length === 0
        ? []
        : [`The Hermes bundle holds browser-only code (${offending.length} files, e.g. ${offending.slice(0, 3).join(', ')}): import it from a .web.ts file only.`]),
    ];

    console.log(`Permissions (${held.size}, from the app manifest and ${libraries.length} native module manifests): ${[...held.keys()].map((name) => name.replace('android.permission.', '')).join(', ')}`);
    console.log(`Application id ${identity.applicationId}, version code ${identity.versionCode}, deep-link schemes: ${[...schemes].map((scheme) => `${scheme}://`).join(', ') || 'none'}`);
    console.log(`Hermes bundle: ${megabytes(bundle.bytes)} (target < ${megabytes(BUNDLE_TARGET_BYTES)}), ${offending.length === 0 ? 'no browser-only code' : `${offending.length} browser-only files`}`);
    console.log(`Took ${seconds(started)} (prebuild ${native.took}, Hermes export ${bundle.took}, side by side)`);
    if (problems.length > 0) throw new StepError(`The Android check found:\n- ${problems.join('\n- ')}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof StepError ? error.message : (error.stack ?? String(error)));
  process.exit(1);
});
