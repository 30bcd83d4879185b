/*
 * Tests two functions that have to agree: ownLayoutDirection edits the source of a
 * MainApplication, and checkLayoutDirection judges such a source and explains its verdict in
 * detail. A fixed Kotlin template goes through the first, and the second must accept the result.
 * It must also refuse the untouched template, switches placed after loadReactNative, and a source
 * with one switch removed. Both work on strings, so no prebuild runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkLayoutDirection } from './android-rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ownLayoutDirection } = require('../plugins/layout-direction.js') as {
  ownLayoutDirection: (source: string) => string;
};

// The shape of the MainApplication.kt that `expo prebuild` writes.
const TEMPLATE = `package com.mendora.app

import android.app.Application
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('layout direction owned by the app', () => {
  it('turns both switches off before React Native starts, once however often the plugin runs', () => {
    const once = ownLayoutDirection(TEMPLATE);
    // Running the edit on its own output must change nothing, or a repeated prebuild would add the
    // import and the calls again.
    assert.equal(ownLayoutDirection(once), once);
    assert.match(once, /^import com\.facebook\.react\.modules\.i18nmanager\.I18nUtil$/m);
    assert.deepEqual(checkLayoutDirection(once), {
      check: 'layout direction',
      ok: true,
      detail: 'right-to-left switch and left/right swap off before React Native starts',
    });
  });

  it('stops the prebuild when the template no longer has the expected onCreate', () => {
    // Replacing super.onCreate() takes away the expected text; the edit must throw instead of
    // returning a source without the switches.
    assert.throws(() => ownLayoutDirection(TEMPLATE.replace('super.onCreate()', 'init()')), /expected onCreate/);
  });

  // Each row holds a name, a source and a pattern for the detail. The last pattern is anchored at
  // both ends, so the detail may name only the one missing call.
  const refused: [string, string, RegExp][] = [
    ['the template as written', TEMPLATE, /allowRTL\(this, false\) is missing/],
    [
      'the switches after React Native has started',
      TEMPLATE.replace(
        'ApplicationLifecycleDispatcher',
        'I18nUtil.instance.allowRTL(this, false)\n    I18nUtil.instance.swapLeftAndRightInRTL(this, false)\n    ApplicationLifecycleDispatcher',
      ),
      /allowRTL\(this, false\) comes after React Native has started/,
    ],
    [
      'only one of the two',
      ownLayoutDirection(TEMPLATE).replace('I18nUtil.instance.swapLeftAndRightInRTL(this, false)', ''),
      /^I18nUtil\.instance\.swapLeftAndRightInRTL\(this, false\) is missing$/,
    ],
  ];
  for (const [name, source, detail] of refused) {
    it(`the check refuses ${name}`, () => {
      const result = checkLayoutDirection(source);
      assert.equal(result.ok, false);
      assert.match(result.detail, detail);
    });
  }
});
