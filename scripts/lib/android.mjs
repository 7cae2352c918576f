// What the Android build holds, worked out from a prebuilt native project
// without Gradle: the permissions after the manifest merge, the application
// id, the deep-link schemes, and the Hermes bundle's size and contents.

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
export const BUNDLE_TARGET_BYTES = 4_000_000;
// Browser-only code that Hermes must never carry.
export const BROWSER_ONLY_PACKAGES = ['onnxruntime-web'];

/**
 * The permission entries of one parsed manifest (the object `XML.parseXMLAsync`
 * of expo/config-plugins gives).
 * @returns {{ name: string, maxSdkVersion: number | null, remove: boolean }[]}
 */
export function permissionEntries(manifest) {
  const root = manifest?.manifest ?? {};
  return PERMISSION_TAGS.flatMap((tag) => root[tag] ?? []).map(({ $ = {} }) => ({
    name: $['android:name'],
    maxSdkVersion: $['android:maxSdkVersion'] === undefined ? null : Number($['android:maxSdkVersion']),
    remove: $['tools:node'] === 'remove',
  }));
}

/**
 * The permissions the merged manifest holds: the app's own entries win over
 * the libraries', and its `tools:node="remove"` entries (what
 * android.blockedPermissions writes) drop a permission whoever adds it.
 * Where libraries disagree on maxSdkVersion, the loosest counts.
 * @param {{ source: string, entries: ReturnType<typeof permissionEntries> }} app
 * @param {{ source: string, entries: ReturnType<typeof permissionEntries> }[]} libraries
 * @returns {Map<string, { maxSdkVersion: number | null, sources: string[] }>}
 */
export function mergedPermissions(app, libraries, applicationId) {
  const removed = new Set(app.entries.filter((entry) => entry.remove).map((entry) => entry.name));
  const held = new Map();
  for (const entry of app.entries) {
    if (!entry.remove) held.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, sources: [app.source], fromApp: true });
  }
  for (const library of libraries) {
    for (const entry of library.entries) {
      const name = entry.name.replaceAll('${applicationId}', applicationId);
      if (entry.remove || removed.has(name)) continue;
      const known = held.get(name);
      if (!known) {
        held.set(name, { maxSdkVersion: entry.maxSdkVersion, sources: [library.source], fromApp: false });
        continue;
      }
      known.sources.push(library.source);
      if (!known.fromApp) known.maxSdkVersion = looser(known.maxSdkVersion, entry.maxSdkVersion);
    }
  }
  return new Map([...held].map(([name, { maxSdkVersion, sources }]) => [name, { maxSdkVersion, sources }]));
}

function looser(a, b) {
  return a === null || b === null ? null : Math.max(a, b);
}

/**
 * Differences between the merged permissions and the list kept in the
 * repository, each as a sentence that says what to do.
 * @param {ReturnType<typeof mergedPermissions>} held
 * @param {{ name: string, maxSdkVersion?: number }[]} expected
 */
export function permissionProblems(held, expected, listName = 'the permission list') {
  const problems = [];
  const listed = new Map(expected.map((entry) => [entry.name, entry.maxSdkVersion ?? null]));
  for (const [name, { maxSdkVersion, sources }] of held) {
    if (!listed.has(name)) {
      problems.push(
        `${name} (added by ${sources.join(', ')}) is not in ${listName}: block it with android.blockedPermissions in mobile/app.config.ts, or list it with the reason the app needs it.`,
      );
    } else if (listed.get(name) !== maxSdkVersion) {
      problems.push(`${name} has maxSdkVersion ${cap(maxSdkVersion)} in the build but ${cap(listed.get(name))} in ${listName}.`);
    }
  }
  for (const name of listed.keys()) {
    if (!held.has(name)) problems.push(`${name} is in ${listName} but the build does not hold it.`);
  }
  return problems;
}

const cap = (value) => (value === null ? 'none' : String(value));

/** The custom schemes of the VIEW + BROWSABLE intent filters of the manifest's activities. */
export function deepLinkSchemes(manifest) {
  const activities = manifest?.manifest?.application?.[0]?.activity ?? [];
  const schemes = new Set();
  for (const activity of activities) {
    for (const filter of activity['intent-filter'] ?? []) {
      const actions = (filter.action ?? []).map(({ $ }) => $?.['android:name']);
      const categories = (filter.category ?? []).map(({ $ }) => $?.['android:name']);
      if (!actions.includes('android.intent.action.VIEW') || !categories.includes('android.intent.category.BROWSABLE')) continue;
      for (const { $ } of filter.data ?? []) {
        const scheme = $?.['android:scheme'];
        if (scheme && scheme !== 'http' && scheme !== 'https') schemes.add(scheme);
      }
    }
  }
  return schemes;
}

/** `applicationId`, `versionCode` and `versionName` of the app module's build.gradle. */
export function gradleIdentity(buildGradle) {
  const defaults = /defaultConfig\s*\{([\s\S]*?)\n\s*\}/.exec(buildGradle)?.[1] ?? '';
  const value = (key) => new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(defaults)?.[1] ?? null;
  const versionCode = value('versionCode');
  return { applicationId: value('applicationId'), versionCode: versionCode === null ? null : Number(versionCode), versionName: value('versionName') };
}

/**
 * Differences between the generated project and the app's configuration:
 * application id, version code and, when the configuration sets one, the
 * deep-link scheme.
 * @param {{ android?: { package?: string, versionCode?: number }, scheme?: string | string[] }} config
 */
export function identityProblems(config, identity, schemes) {
  const problems = [];
  const wanted = config.android?.package;
  if (!wanted) problems.push('The app configuration sets no android.package.');
  else if (identity.applicationId !== wanted) problems.push(`The application id is ${identity.applicationId} in the build but ${wanted} in the app configuration.`);
  const versionCode = config.android?.versionCode;
  if (versionCode !== undefined && identity.versionCode !== versionCode) {
    problems.push(`The version code is ${identity.versionCode} in the build but ${versionCode} in the app configuration.`);
  }
  for (const scheme of [config.scheme ?? []].flat()) {
    if (!schemes.has(scheme)) problems.push(`No activity opens links of the app's scheme ${scheme}://.`);
  }
  return problems;
}

/** Files of browser-only packages among those a bundle was built from. */
export function browserOnlyFiles(files, packages = BROWSER_ONLY_PACKAGES) {
  const marks = packages.map((name) => `node_modules/${name}/`);
  return files.filter((file) => marks.some((mark) => file.replaceAll('\\', '/').includes(mark)));
}

/** The files of an export: its source map's sources (code) and its asset map's files. */
export function bundleFiles(sourceMap, assetMap) {
  return [...(sourceMap.sources ?? []), ...Object.values(assetMap ?? {}).flatMap((asset) => asset.files ?? [])];
}

export function megabytes(bytes) {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}
