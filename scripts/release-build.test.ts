/*
 * Exercises the Android release rules on small in-memory samples, so no native project has to be
 * generated. The first group builds manifests from XML strings and follows permissions through the
 * merge and the check against the reviewed list. The second passes sample Gradle text, properties
 * and keep rules through the plugin's edits, then hands the results to the release checker. The
 * same samples, unedited, must fail that checker, which shows that the earlier pass comes from the
 * edits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { XML } from 'expo/config-plugins';

import { checkMergedPermissions, checkReleaseBuild, mergedPermissions, type XmlNode } from './android-rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../plugins/release-build.js') as {
  splitByAbi: (gradle: string) => string;
  setProperties: (p: { type: string; key?: string; value?: string }[]) => { type: string; key?: string; value?: string }[];
  addKeepRules: (rules: string) => string;
};

/**
 * Goes through Expo's own XML parser, so the rules see nodes of the shape they get from a real
 * manifest. The tools namespace is declared for the removal marker that `uses` can add.
 */
const manifest = async (body: string) =>
  (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}<application/></manifest>`,
  )) as XmlNode;
const uses = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

describe('permissions as merged', () => {
  it('joins the app with its libraries, less what the app removes, naming who asks', async () => {
    // The app asks for INTERNET and marks WRITE_EXTERNAL_STORAGE for removal. expo-file-system
    // asks for the latter, yet it must be absent from the result, because the app's marker wins
    // over a library's request.
    const app = await manifest(uses('INTERNET') + uses('WRITE_EXTERNAL_STORAGE', true));
    const libraries = new Map([
      ['expo-notifications', await manifest(uses('RECEIVE_BOOT_COMPLETED') + uses('INTERNET'))],
      ['expo-file-system', await manifest(uses('WRITE_EXTERNAL_STORAGE'))],
    ]);
    // Key order does not matter in this comparison, but the order inside each list does: the app
    // comes before the library that asks for the same permission.
    assert.deepEqual(Object.fromEntries(mergedPermissions(app, libraries)), {
      'android.permission.INTERNET': ['app', 'expo-notifications'],
      'android.permission.RECEIVE_BOOT_COMPLETED': ['expo-notifications'],
    });
  });

  it('fails on a permission a library brings that nobody reviewed, and passes once it is', async () => {
    const app = await manifest(uses('INTERNET'));
    // The library's permission is missing from the reviewed list on the first call and present on
    // the second; nothing else changes, so the entry alone turns the refusal into a pass.
    const libraries = new Map([['netinfo', await manifest(uses('ACCESS_WIFI_STATE'))]]);
    const reviewed = { 'android.permission.INTERNET': 'the server' };
    const refused = checkMergedPermissions(app, libraries, reviewed);
    assert.equal(refused.ok, false);
    assert.equal(refused.detail, 'android.permission.ACCESS_WIFI_STATE from netinfo was never reviewed');
    const passed = checkMergedPermissions(app, libraries, {
      ...reviewed,
      'android.permission.ACCESS_WIFI_STATE': 'connection state',
    });
    assert.equal(passed.ok, true);
    assert.match(passed.detail, /added by libraries: ACCESS_WIFI_STATE \(netinfo\)/);
  });
});

describe('release build', () => {
  // The shape of the build.gradle and gradle.properties `expo prebuild` writes.
  const GRADLE = 'android {\n    namespace "com.mendora.app"\n    buildTypes {\n        release {\n        }\n    }\n}\n';
  // Minify is present but off, so the plugin has to change an existing entry, and no entry for
  // resource shrinking is listed.
  const PROPERTIES = [
    { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'false' },
    { type: 'property', key: 'hermesEnabled', value: 'true' },
  ];
  const write = (props: { key?: string; value?: string }[]) => props.map((p) => `${p.key}=${p.value}`).join('\n');

  it('turns on R8, resource shrinking and APKs per ABI with the keep rules, once however often it runs', () => {
    const gradle = plugin.splitByAbi(GRADLE);
    // Prebuild can run again over files already edited, so a second pass must return the text
    // unchanged.
    assert.equal(plugin.splitByAbi(gradle), gradle);
    const properties = plugin.setProperties(plugin.setProperties(PROPERTIES));
    // Setting the properties twice must still leave one minify entry, so the value is replaced and
    // not appended.
    assert.equal(properties.filter((p) => p.key === 'android.enableMinifyInReleaseBuilds').length, 1);
    const rules = plugin.addKeepRules('# template\n');
    assert.equal(plugin.addKeepRules(rules), rules);
    assert.equal(checkReleaseBuild(write(properties), gradle, rules).ok, true);
  });

  it('names what a release build lacks', () => {
    // Each of the four missing parts gives its own message, joined in a fixed order, so one run
    // reports them all instead of stopping at the first.
    const result = checkReleaseBuild(write(PROPERTIES), GRADLE, '# template\n');
    assert.equal(result.ok, false);
    assert.equal(
      result.detail,
      'R8 is off for release; resource shrinking is off for release; no APK per ABI (a universal APK); the keep rules are missing',
    );
  });
});
