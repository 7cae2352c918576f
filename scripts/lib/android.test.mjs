import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import {
  browserOnlyFiles,
  bundleFiles,
  deepLinkSchemes,
  gradleIdentity,
  identityProblems,
  mergedPermissions,
  permissionEntries,
  permissionProblems,
} from './android.mjs';

const MOBILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile');
const { XML } = createRequire(path.join(MOBILE, 'package.json'))('expo/config-plugins');

const manifest = (body) =>
  XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`);
const uses = (name, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
const CAP_32 = 'android:maxSdkVersion="32"';

// Shaped like a prebuilt app manifest: the template's permissions, the blocked ones and a capped storage pair.
const APP = [
  uses('INTERNET'),
  uses('RECORD_AUDIO', 'tools:node="remove"'),
  uses('SYSTEM_ALERT_WINDOW', 'tools:node="remove"'),
  uses('READ_EXTERNAL_STORAGE', `${CAP_32} tools:replace="android:maxSdkVersion"`),
  '<!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->',
].join('');
const PICKER = [uses('CAMERA'), uses('READ_EXTERNAL_STORAGE'), uses('RECORD_AUDIO')].join('');
const EXPECTED = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.CAMERA' },
];

async function problemsFor(libraries, expected = EXPECTED) {
  const app = { source: 'the app manifest', entries: permissionEntries(await manifest(APP)) };
  const parsed = await Promise.all(libraries.map(async ([source, body]) => ({ source, entries: permissionEntries(await manifest(body)) })));
  return permissionProblems(mergedPermissions(app, parsed, 'dk.example.app'), expected, 'the list');
}

describe('permissions after the manifest merge, against the list', () => {
  test('blocked permissions are gone whoever adds them, and the app manifest sets the storage cap', async () => {
    assert.deepEqual(await problemsFor([['expo-image-picker', PICKER]]), []);
  });

  const cases = [
    {
      title: 'a library that adds an unlisted permission is named',
      libraries: [['expo-image-picker', PICKER], ['some-tracker', uses('ACCESS_BACKGROUND_LOCATION') + uses('CAMERA')]],
      problems: [/^android\.permission\.ACCESS_BACKGROUND_LOCATION \(added by some-tracker\) is not in the list: block it/],
    },
    {
      title: 'a storage permission without a cap, from libraries only, counts as uncapped',
      libraries: [['expo-image-picker', PICKER], ['a', uses('WRITE_EXTERNAL_STORAGE', CAP_32)], ['b', uses('WRITE_EXTERNAL_STORAGE')]],
      expected: [...EXPECTED, { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 }],
      problems: [/^android\.permission\.WRITE_EXTERNAL_STORAGE has maxSdkVersion none in the build but 32 in the list\.$/],
    },
    {
      title: 'a listed permission that nothing adds any more',
      libraries: [],
      problems: [/^android\.permission\.CAMERA is in the list but the build does not hold it\.$/],
    },
    {
      title: "a library's own permission names take the application id",
      libraries: [['expo-image-picker', PICKER], ['androidx.core', '<uses-permission android:name="${applicationId}.DYNAMIC_RECEIVER"/>']],
      problems: [/^dk\.example\.app\.DYNAMIC_RECEIVER \(added by androidx\.core\)/],
    },
  ];
  for (const { title, libraries, expected, problems } of cases) {
    test(title, async () => {
      const found = await problemsFor(libraries, expected);
      assert.equal(found.length, problems.length, found.join('\n'));
      problems.forEach((pattern, index) => assert.match(found[index], pattern));
    });
  }
});

test('application id, version code and deep-link scheme of the generated project against the configuration', async () => {
  const built = await manifest(`<application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    <intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="tavikro"/><data android:scheme="https"/></intent-filter>
    <intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="notbrowsable"/></intent-filter>
  </activity></application>`);
  const gradle = `android {
    namespace 'dk.example.app'
    defaultConfig {
        applicationId 'dk.example.app'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 210
        versionName "2.1.0"

        buildConfigField "String", "LEVEL", "\\"stable\\""
    }
    signingConfigs {
        debug { storeFile file('debug.keystore') }
    }
}`;
  const identity = gradleIdentity(gradle);
  const schemes = deepLinkSchemes(built);
  assert.deepEqual(identity, { applicationId: 'dk.example.app', versionCode: 210, versionName: '2.1.0' });
  assert.deepEqual([...schemes], ['tavikro']);

  const config = { android: { package: 'dk.example.app', versionCode: 210 }, scheme: 'tavikro' };
  assert.deepEqual(identityProblems(config, identity, schemes), []);
  assert.deepEqual(identityProblems({ android: { package: 'dk.example.app' } }, identity, schemes), []);
  assert.deepEqual(identityProblems({ android: { package: 'dk.other', versionCode: 211 }, scheme: ['tavikro', 'notbrowsable'] }, identity, schemes), [
    'The application id is dk.example.app in the build but dk.other in the app configuration.',
    'The version code is 210 in the build but 211 in the app configuration.',
    "No activity opens links of the app's scheme notbrowsable://.",
  ]);
});

test('browser-only packages are found among the code and the assets of the Hermes bundle', () => {
  const sourceMap = {
    sources: [
      '/node_modules/onnxruntime-react-native/dist/index.js',
      '/node_modules/onnxruntime-web/dist/ort.wasm.min.mjs',
      '..\\node_modules\\onnxruntime-web\\lib\\index.js',
      '/node_modules/onnxruntime-web-extra/index.js',
      '/mobile/recognition/session.web.ts',
    ],
  };
  const assetMap = {
    a1: { files: ['/repo/node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.wasm'] },
    a2: { files: ['/repo/mobile/assets/lake-hero.jpg'] },
  };
  assert.deepEqual(browserOnlyFiles(bundleFiles(sourceMap, assetMap)), [
    '/node_modules/onnxruntime-web/dist/ort.wasm.min.mjs',
    '..\\node_modules\\onnxruntime-web\\lib\\index.js',
    '/repo/node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.wasm',
  ]);
  assert.deepEqual(browserOnlyFiles(bundleFiles({}, undefined)), []);
});
