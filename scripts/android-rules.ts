// What an Android project written by `expo prebuild` must hold for the app to build and behave:
// checked on the files themselves, since Gradle and its manifest merger cannot run here.
import type { RgbaImage } from './png-read';

/** An element as xml2js reads it: attributes under `$`, children by tag name. */
export interface XmlNode {
  readonly $?: Readonly<Record<string, string>>;
  readonly [child: string]: unknown;
}

export interface Finding {
  readonly check: string;
  readonly ok: boolean;
  readonly detail: string;
}

const finding = (check: string, ok: boolean, detail: string): Finding => ({ check, ok, detail });

export function children(node: XmlNode | undefined, tag: string): XmlNode[] {
  const list = node?.[tag];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

export function application(manifest: XmlNode): XmlNode | undefined {
  return children(manifest.manifest as XmlNode, 'application')[0];
}

function metaData(manifest: XmlNode): XmlNode[] {
  return children(application(manifest), 'meta-data');
}

/** Attributes the manifest merger compares between two meta-data entries of the same name. */
const VALUE_ATTRIBUTES = ['android:value', 'android:resource'];

/**
 * The merger fails when a library declares a meta-data entry that the app also declares with a
 * different value, unless the app's entry says `tools:replace` for that attribute. A value still
 * holding a `${placeholder}` is decided only by Gradle, so it counts as different.
 */
export function metaDataConflicts(app: XmlNode, libraries: ReadonlyMap<string, XmlNode>): string[] {
  const conflicts: string[] = [];
  const entries = metaData(app);
  const seen = new Set<string>();
  for (const entry of entries) {
    const name = attr(entry, 'android:name') ?? '';
    if (seen.has(name)) conflicts.push(`${name} is declared twice in the app's manifest`);
    seen.add(name);
  }
  for (const [library, manifest] of libraries) {
    for (const theirs of metaData(manifest)) {
      const name = attr(theirs, 'android:name');
      const ours = entries.find((e) => attr(e, 'android:name') === name);
      if (ours === undefined) continue;
      const replaced = (attr(ours, 'tools:replace') ?? '').split(',').map((s) => s.trim());
      for (const key of VALUE_ATTRIBUTES) {
        const a = attr(ours, key);
        const b = attr(theirs, key);
        if (a === undefined && b === undefined) continue;
        const same = a === b && !(a ?? '').includes('${');
        if (!same && !replaced.includes(key))
          conflicts.push(
            `${name}: ${key} "${a ?? ''}" clashes with ${library}'s "${b ?? ''}" (no tools:replace)`,
          );
      }
    }
  }
  return conflicts;
}

export function checkMetaData(app: XmlNode, libraries: ReadonlyMap<string, XmlNode>): Finding {
  const conflicts = metaDataConflicts(app, libraries);
  return finding(
    'manifest merge',
    conflicts.length === 0,
    conflicts.length === 0
      ? `no meta-data clash with ${libraries.size} library manifests`
      : conflicts.join('; '),
  );
}

function metaValue(app: XmlNode, name: string): string[] {
  return metaData(app)
    .filter((e) => attr(e, 'android:name') === name)
    .map((e) => attr(e, 'android:value') ?? attr(e, 'android:resource') ?? '');
}

/** One entry with exactly this value. */
export function checkMetaEquals(app: XmlNode, check: string, name: string, expected: string): Finding {
  const values = metaValue(app, name);
  const ok = values.length === 1 && values[0] === expected;
  return finding(
    check,
    ok,
    ok ? `${name} = ${expected}` : `${name}: expected ${expected} once, found [${values.join(', ')}]`,
  );
}

export interface PermissionRules {
  readonly granted: readonly string[];
  readonly removed: readonly string[];
}

export function checkPermissions(app: XmlNode, rules: PermissionRules): Finding {
  const entries = children(app.manifest as XmlNode, 'uses-permission');
  const removedNow = entries
    .filter((e) => attr(e, 'tools:node') === 'remove')
    .map((e) => attr(e, 'android:name') ?? '');
  const grantedNow = entries
    .filter((e) => attr(e, 'tools:node') !== 'remove')
    .map((e) => attr(e, 'android:name') ?? '');
  const problems = [
    ...grantedNow.filter((p) => !rules.granted.includes(p)).map((p) => `unexpected ${p}`),
    ...rules.granted.filter((p) => !grantedNow.includes(p)).map((p) => `missing ${p}`),
    ...rules.removed.filter((p) => !removedNow.includes(p)).map((p) => `${p} no longer removed`),
  ];
  return finding(
    'permissions',
    problems.length === 0,
    problems.length === 0
      ? `${grantedNow.length} requested, ${removedNow.length} removed`
      : problems.join('; '),
  );
}

/** An activity answers `scheme://...` links opened from a browser or another app. */
export function checkDeepLink(app: XmlNode, scheme: string): Finding {
  const filters = children(application(app), 'activity').flatMap((a) => children(a, 'intent-filter'));
  const names = (f: XmlNode, tag: string) => children(f, tag).map((n) => attr(n, 'android:name'));
  const ok = filters.some(
    (f) =>
      names(f, 'action').includes('android.intent.action.VIEW') &&
      names(f, 'category').includes('android.intent.category.BROWSABLE') &&
      names(f, 'category').includes('android.intent.category.DEFAULT') &&
      children(f, 'data').some((d) => attr(d, 'android:scheme') === scheme),
  );
  return finding(
    'deep link',
    ok,
    ok ? `${scheme}:// opens the app` : `no browsable VIEW filter for ${scheme}://`,
  );
}

/**
 * Backups must leave the secure store out: its values are encrypted with a key that stays on the
 * phone, so a restore elsewhere brings back tokens that cannot be read. `rules` gives the text of
 * an xml resource by name ("@xml/x"), or undefined when no such resource exists.
 */
export function checkBackup(app: XmlNode, rules: (resource: string) => string | undefined): Finding {
  const main = application(app);
  if (main === undefined) return finding('backup', false, 'no <application>');
  if (attr(main, 'android:allowBackup') === 'false') return finding('backup', true, 'backups off');
  const problems: string[] = [];
  for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const resource = attr(main, key);
    const text = resource === undefined ? undefined : rules(resource);
    if (resource === undefined) problems.push(`${key} is not set`);
    else if (text === undefined) problems.push(`${key} names a missing resource ${resource}`);
    else {
      const sections = text.includes('<cloud-backup')
        ? ['cloud-backup', 'device-transfer']
        : ['full-backup-content'];
      for (const section of sections) {
        const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
        if (!/<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/.test(body))
          problems.push(`${resource} <${section}> does not exclude the secure store`);
      }
    }
  }
  return finding(
    'backup',
    problems.length === 0,
    problems.length === 0 ? 'secure store kept out of backups' : problems.join('; '),
  );
}

/**
 * A status bar icon: Android draws only its alpha, so it must be one light colour on a clear
 * ground (an opaque picture shows as a filled square).
 */
export function monochromeProblem(image: RgbaImage, expectedSize: number): string | null {
  if (image.width !== expectedSize || image.height !== expectedSize)
    return `${image.width}x${image.height}, expected ${expectedSize}x${expectedSize}`;
  let clear = 0;
  let coloured = 0;
  const pixels = image.width * image.height;
  for (let p = 0; p < pixels; p++) {
    const [r, g, b, a] = image.rgba.subarray(p * 4, p * 4 + 4);
    if (a < 16) clear++;
    else if (Math.max(r, g, b) - Math.min(r, g, b) > 24 || Math.min(r, g, b) < 200) coloured++;
  }
  if (clear < pixels * 0.2)
    return `only ${Math.round((clear / pixels) * 100)}% clear: drawn as a filled square`;
  if (coloured > 0) return `${coloured} pixels are neither clear nor white`;
  return null;
}

/** The value of a `<color>` or `<string>` resource in a values file's text. */
export function resourceValue(valuesXml: string, tag: 'color' | 'string', name: string): string | undefined {
  const match = new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`).exec(valuesXml);
  return match?.[1].trim();
}

/** The release build type is signed with the release signing config, filled from the environment. */
export function checkReleaseSigning(buildGradle: string, settings: readonly string[]): Finding {
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1] ?? '';
  const problems = [
    ...(/signingConfig signingConfigs\.release/.test(release)
      ? []
      : ['the release build type is not signed with the release key']),
    ...settings.filter((s) => !buildGradle.includes(`System.getenv('${s}')`)).map((s) => `${s} is not read`),
  ];
  return finding(
    'release signing',
    problems.length === 0,
    problems.length === 0 ? `upload key from ${settings.join(', ')}` : problems.join('; '),
  );
}

/**
 * The app's language alone sets the layout direction: React Native's right-to-left switch and its
 * left/right swap are both off in the Application, before React Native starts (`loadReactNative`).
 */
export function checkLayoutDirection(mainApplication: string): Finding {
  const start = mainApplication.indexOf('loadReactNative(this)');
  const calls = ['I18nUtil.instance.allowRTL(this, false)', 'I18nUtil.instance.swapLeftAndRightInRTL(this, false)'];
  const problems = calls.flatMap((call) => {
    const at = mainApplication.indexOf(call);
    if (at < 0) return [`${call} is missing`];
    return start >= 0 && at > start ? [`${call} comes after React Native has started`] : [];
  });
  if (start < 0) problems.push('loadReactNative(this) is missing');
  return finding(
    'layout direction',
    problems.length === 0,
    problems.length === 0 ? 'right-to-left switch and left/right swap off before React Native starts' : problems.join('; '),
  );
}

/** Each permission of the merged manifest, with who asks for it: the app itself or a library. */
export function mergedPermissions(app: XmlNode, libraries: ReadonlyMap<string, XmlNode>): Map<string, string[]> {
  const entries = (manifest: XmlNode) => children(manifest.manifest as XmlNode, 'uses-permission');
  const removed = new Set(
    entries(app)
      .filter((e) => attr(e, 'tools:node') === 'remove')
      .map((e) => attr(e, 'android:name')),
  );
  const merged = new Map<string, string[]>();
  const add = (name: string | undefined, from: string) => {
    if (name === undefined || removed.has(name)) return;
    merged.set(name, [...(merged.get(name) ?? []), from]);
  };
  for (const e of entries(app)) if (attr(e, 'tools:node') !== 'remove') add(attr(e, 'android:name'), 'app');
  for (const [library, manifest] of libraries) for (const e of entries(manifest)) add(attr(e, 'android:name'), library);
  return merged;
}

/** Every permission the merge keeps has been reviewed, with its reason; a new one fails until it is. */
export function checkMergedPermissions(
  app: XmlNode,
  libraries: ReadonlyMap<string, XmlNode>,
  reviewed: Readonly<Record<string, string>>,
): Finding {
  const merged = mergedPermissions(app, libraries);
  const unreviewed = [...merged].filter(([name]) => !(name in reviewed));
  const byLibraries = [...merged]
    .filter(([, from]) => !from.includes('app'))
    .map(([name, from]) => `${name.replace('android.permission.', '')} (${from.join(', ')})`);
  return finding(
    'merged permissions',
    unreviewed.length === 0,
    unreviewed.length === 0
      ? `${merged.size} after the merge, all reviewed; added by libraries: ${byLibraries.join(', ') || 'none'}`
      : unreviewed.map(([name, from]) => `${name} from ${from.join(', ')} was never reviewed`).join('; '),
  );
}

/** R8 and resource shrinking on for release, one APK per ABI, the keep rules in place. */
export function checkReleaseBuild(gradleProperties: string, buildGradle: string, proguardRules: string): Finding {
  const property = (key: string) => new RegExp(`^${key.replace(/\./g, '\\.')}=true$`, 'm').test(gradleProperties);
  const problems = [
    ...(property('android.enableMinifyInReleaseBuilds') ? [] : ['R8 is off for release']),
    ...(property('android.enableShrinkResourcesInReleaseBuilds') ? [] : ['resource shrinking is off for release']),
    ...(/splits \{\s*abi \{[\s\S]*?enable true[\s\S]*?universalApk false/.test(buildGradle)
      ? []
      : ['no APK per ABI (a universal APK)']),
    ...(/-keep class com\.swmansion\.rnscreens\./.test(proguardRules) ? [] : ['the keep rules are missing']),
  ];
  return finding(
    'release build',
    problems.length === 0,
    problems.length === 0 ? 'R8 and resource shrinking on, an APK per ABI and an app bundle, keep rules in place' : problems.join('; '),
  );
}
