/*
 * Exercises the Android rules on small manifests and pictures built in memory, so neither a
 * prebuild nor Gradle is needed. The XML goes through the same Expo parser that the check script
 * uses, which gives the rules nodes of the same shape as real manifests. Tables of cases drive the
 * merge and backup tests, while the deep link and icon tests vary one helper's arguments. Most
 * cases differ from an accepted one in a single point, so a failure shows which condition broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { XML } from 'expo/config-plugins';

import {
  checkBackup,
  checkDeepLink,
  metaDataConflicts,
  monochromeProblem,
  type XmlNode,
} from './android-rules';

/**
 * Declares the tools namespace as well, since some cases carry tools:replace.
 */
const manifest = async (application: string) =>
  (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><application>${application}</application></manifest>`,
  )) as XmlNode;

const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
/**
 * The backslash keeps `${...}` as literal text: the library's value is an unfilled Gradle
 * placeholder, which counts as different from whatever the app declares.
 */
const library = `<meta-data android:name="${CHANNEL}" android:value="\${firebaseJsonNotificationChannelId}"/>`;

describe('manifest merge of meta-data', () => {
  // Name of the case, the app's meta-data, and the number of conflicts expected against the one
  // library above. Replacing android:resource still gives 1, because the clash is on
  // android:value; android:resource is absent on both sides and is skipped. The doubled entry `a`
  // gives 1 without the library having any part in it.
  const cases: [string, string, number][] = [
    ['no entry of the same name', '<meta-data android:name="other" android:value="x"/>', 0],
    [
      'a clashing value without tools:replace',
      `<meta-data android:name="${CHANNEL}" android:value="mendora_default"/>`,
      1,
    ],
    [
      'tools:replace on the clashing attribute',
      `<meta-data android:name="${CHANNEL}" android:value="mendora_default" tools:replace="android:value"/>`,
      0,
    ],
    [
      'tools:replace on another attribute',
      `<meta-data android:name="${CHANNEL}" android:value="mendora_default" tools:replace="android:resource"/>`,
      1,
    ],
    [
      'the same entry twice in the app',
      `<meta-data android:name="a" android:value="1"/><meta-data android:name="a" android:value="1"/>`,
      1,
    ],
  ];
  for (const [name, app, expected] of cases) {
    it(name, async () => {
      const libraries = new Map([['messaging', await manifest(library)]]);
      assert.equal(metaDataConflicts(await manifest(app), libraries).length, expected);
    });
  }
});

describe('deep link', () => {
  // An activity whose filter is complete by default; the arguments change the scheme or drop the
  // BROWSABLE category, one condition at a time.
  const filter = (scheme: string, browsable = true) =>
    `<activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>${
      browsable ? '<category android:name="android.intent.category.BROWSABLE"/>' : ''
    }<data android:scheme="${scheme}"/></intent-filter></activity>`;
  it('needs a browsable VIEW filter for the scheme', async () => {
    assert.equal(checkDeepLink(await manifest(filter('mendora')), 'mendora').ok, true);
    assert.equal(checkDeepLink(await manifest(filter('other')), 'mendora').ok, false);
    assert.equal(checkDeepLink(await manifest(filter('mendora', false)), 'mendora').ok, false);
  });
});

describe('backup rules', () => {
  const excluding = '<exclude domain="sharedpref" path="SecureStore"/>';
  const rules: Record<string, string> = {
    '@xml/full': `<full-backup-content><include domain="sharedpref" path="."/>${excluding}</full-backup-content>`,
    '@xml/extract': `<data-extraction-rules><cloud-backup>${excluding}</cloud-backup><device-transfer>${excluding}</device-transfer></data-extraction-rules>`,
    '@xml/leaky': `<data-extraction-rules><cloud-backup>${excluding}</cloud-backup><device-transfer></device-transfer></data-extraction-rules>`,
  };
  // Here the attributes of <application> are what matters, so the element is left empty.
  const app = (attributes: string) =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${attributes}/></manifest>`,
    ) as Promise<XmlNode>;
  const cases: [string, string, boolean][] = [
    ['backups off', 'android:allowBackup="false"', true],
    [
      'both rule files exclude the secure store',
      'android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/extract"',
      true,
    ],
    ['no rules: everything is backed up', 'android:allowBackup="true"', false],
    [
      'a device transfer that copies the secure store',
      'android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/leaky"',
      false,
    ],
    [
      'a rule file that does not exist',
      'android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/gone"',
      false,
    ],
  ];
  for (const [name, attributes, ok] of cases) {
    it(name, async () => assert.equal(checkBackup(await app(attributes), (r) => rules[r]).ok, ok));
  }
});

describe('status bar icon', () => {
  // Paints a square RGBA picture by asking `paint` for each pixel; pixel (x, y) starts at byte (y
  // * size + x) * 4, the row order the rule reads.
  const image = (paint: (x: number, y: number) => [number, number, number, number], size = 24) => {
    const rgba = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) rgba.set(paint(x, y), (y * size + x) * 4);
    return { width: size, height: size, rgba };
  };
  // True for 5 to 19 on both axes: 15 × 15 = 225 of 576 pixels, which leaves about 61% clear, well
  // above the 20% the rule asks for.
  const inside = (x: number, y: number) => x > 4 && x < 20 && y > 4 && y < 20;
  it('accepts white on clear and refuses an opaque or coloured picture or the wrong size', () => {
    assert.equal(
      monochromeProblem(
        image((x, y) => (inside(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0])),
        24,
      ),
      null,
    );
    // The fill is coloured as well as opaque, but the share of clear pixels is judged first, so
    // the message is the one about a filled square. A null result becomes '' and fails the match.
    assert.match(
      monochromeProblem(
        image(() => [23, 184, 138, 255]),
        24,
      ) ?? '',
      /filled square/,
    );
    // The same shape as the accepted icon, now in green: its channels lie 184 - 23 = 161 apart,
    // over the limit of 24.
    assert.match(
      monochromeProblem(
        image((x, y) => (inside(x, y) ? [23, 184, 138, 255] : [0, 0, 0, 0])),
        24,
      ) ?? '',
      /neither/,
    );
    // A wrong size is refused before any pixel is read, so the empty picture does not matter.
    assert.match(
      monochromeProblem(
        image(() => [0, 0, 0, 0], 36),
        24,
      ) ?? '',
      /expected 24x24/,
    );
  });
});
