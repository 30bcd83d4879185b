// npm run android:check — everything short of Gradle that an Android release build depends on:
// the release settings' refusal, a prebuild of a clean copy of the tree with placeholder Firebase
// and Maps settings, the inputs of the manifest merge, the launch art, and the Hermes bundle.
// KEEP=1 leaves the temporary folder in place for a look.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  checkBackup,
  checkDeepLink,
  checkLayoutDirection,
  checkMergedPermissions,
  checkReleaseBuild,
  checkMetaData,
  checkMetaEquals,
  checkPermissions,
  checkReleaseSigning,
  monochromeProblem,
  resourceValue,
  type Finding,
  type XmlNode,
} from './android-rules';
import { readPng } from './png-read';

const root = join(__dirname, '..');
const PACKAGE = 'com.mendora.app';
/**
 * Written in capitals because the colour read from colors.xml goes through `toUpperCase()` before
 * the comparison; a lower-case letter here would make the check fail for every project.
 */
const LAUNCH_GROUND = '#2ED8A3';
const NOTIFICATION_COLOR = '#17B88A';
/**
 * Keys double as the suffix of the `drawable-` folders, values as pixels per dp. A 24 dp status
 * bar icon must therefore measure 24, 36, 48, 72 and 96 pixels from mdpi to xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const RELEASE_SETTINGS = [
  'MENDORA_API_ORIGIN',
  'MENDORA_MAPS_API_KEY',
  'MENDORA_GOOGLE_SERVER_CLIENT_ID',
  'MENDORA_GOOGLE_SERVICES_FILE',
];
/**
 * Looked for in build.gradle as `System.getenv('NAME')`. Only the reference is checked, so no
 * keystore or password has to exist on the machine running this.
 */
const SIGNING_SETTINGS = [
  'MENDORA_UPLOAD_STORE_FILE',
  'MENDORA_UPLOAD_STORE_PASSWORD',
  'MENDORA_UPLOAD_KEY_ALIAS',
  'MENDORA_UPLOAD_KEY_PASSWORD',
];
// Reviewed list: a new permission (often brought by a library) must be a decision, not a surprise.
const PERMISSIONS = {
  granted: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.VIBRATE',
  ],
  removed: [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
};

// Every permission the merged manifest keeps, with why: the app's own and those its libraries add.
const REVIEWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the marketplace server, maps and push',
  'android.permission.ACCESS_COARSE_LOCATION': 'technicians near the customer, the map picker',
  'android.permission.ACCESS_FINE_LOCATION': 'the address pin and the technician on the map',
  'android.permission.CAMERA': 'photos of the problem',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking photos on Android 12 and older (maxSdkVersion 32)',
  'android.permission.POST_NOTIFICATIONS': 'push notifications on Android 13 and newer',
  'android.permission.VIBRATE': 'the notification channel vibrates',
  'android.permission.ACCESS_NETWORK_STATE': 'the connection state (netinfo) and push delivery (messaging)',
  'android.permission.ACCESS_WIFI_STATE': 'the connection state: netinfo reads whether wifi is up (no prompt)',
  'android.permission.WAKE_LOCK': 'push handled in the background (messaging)',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications restores scheduled notifications after a restart (the app schedules none today)',
};
/** The floor app's two builds: the bare app, and the same with Paper and React Navigation. */
const FLOOR_APP = '/work/shared/perf/floor-app';
/**
 * Largest accepted ratio between the app's bytecode and that of the floor app with Paper and
 * navigation. It only chooses the word printed beside the figure: going over it adds no failed
 * finding.
 */
const SIZE_BUDGET = 1.5;

/**
 * Collects the result of each check for the whole run. `report` adds to it and prints at once, so
 * a failed check does not stop the ones after it; `main` counts the failures at the end and turns
 * them into the exit code.
 */
const findings: Finding[] = [];
const report = (f: Finding) => {
  findings.push(f);
  console.log(`${f.ok ? 'ok  ' : 'FAIL'} ${f.check}: ${f.detail}`);
};

/**
 * A child that could not start or was killed by a signal has a null status, which becomes 1 so
 * that callers only need to compare with 0. The raised `maxBuffer` matters because Node kills a
 * child whose output passes the limit, and the default is far below what a bundler can print.
 * Standard output comes before standard error in `output`, whatever order they were written in.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The environment without any Mendora setting, so that the machine's own settings do not leak in. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Works on a copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Runs before `extra` is merged in. A MENDORA_RELEASE exported in the shell disappears here,
  // while one passed by the caller survives; merging first would delete the caller's settings too.
  for (const key of Object.keys(env)) if (key.startsWith('MENDORA_')) delete env[key];
  return { ...env, ...extra };
}

/** A copy of the files git would commit (tracked and new, not ignored), sharing node_modules. */
function stageCleanTree(dir: string): string {
  const project = join(dir, 'project');
  // `-z` ends each name with a NUL and leaves unusual characters unquoted, so paths with spaces or
  // accents arrive as they are on disk.
  const listed = run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    root,
    process.env,
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  // The last name also ends with a NUL, so the split yields a trailing empty string, which
  // `filter(Boolean)` drops.
  for (const file of listed.output.split('\0').filter(Boolean)) {
    const from = join(root, file);
    // The index still lists a tracked file that was deleted from the working tree, and it can list
    // a submodule, which is a directory. Copying either one would throw.
    if (!existsSync(from) || !statSync(from).isFile()) continue;
    mkdirSync(dirname(join(project, file)), { recursive: true });
    copyFileSync(from, join(project, file));
  }
  // A link spares an install. Deleting the temporary folder later removes the link itself, not the
  // modules it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/**
 * Writes the smallest google-services.json the check needs, with this app's package as its only
 * client. It goes beside the staged project rather than into it, so the tree stays what git would
 * commit and the config finds the file through MENDORA_GOOGLE_SERVICES_FILE alone.
 */
function placeholderFirebaseFile(dir: string): string {
  const file = join(dir, 'google-services.placeholder.json');
  const client = {
    client_info: {
      mobilesdk_app_id: '1:000000000000:android:0000000000000000',
      android_client_info: { package_name: PACKAGE },
    },
    oauth_client: [],
    api_key: [{ current_key: 'placeholder' }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const project = {
    project_number: '000000000000',
    project_id: 'mendora-placeholder',
    storage_bucket: 'mendora-placeholder.appspot.com',
  };
  writeFileSync(
    file,
    JSON.stringify({ project_info: project, client: [client], configuration_version: '1' }),
  );
  return file;
}

/**
 * Evaluates the Expo config three times, each with a different environment: complete but with an
 * http origin, release mode with nothing else, and no settings at all. The first two must be
 * refused and the last accepted.
 */
function checkRefusal(project: string, settings: Record<string, string>): void {
  // All other settings are valid here, so the origin is the only thing left to refuse. The message
  // is matched as well as the status, because a config that crashes for another reason also exits
  // with a non-zero status.
  const http = run(
    'npx',
    ['expo', 'config', '--json'],
    project,
    cleanEnv({ ...settings, MENDORA_API_ORIGIN: 'http://api.mendora.invalid' }),
  );
  report({
    check: 'release refused with an http origin',
    ok: http.status !== 0 && http.output.includes('must be an https origin'),
    detail: http.status === 0 ? 'a release config was accepted with http://api.mendora.invalid' : 'refused: an https origin is required',
  });
  const refused = run('npx', ['expo', 'config', '--json'], project, cleanEnv({ MENDORA_RELEASE: '1' }));
  // One refusal has to name all the settings together. A config that stopped at the first missing
  // one would leave the other three in this list and fail the check.
  const unnamed = RELEASE_SETTINGS.filter((name) => !refused.output.includes(name));
  report({
    check: 'release refused without settings',
    ok: refused.status !== 0 && unnamed.length === 0,
    detail:
      refused.status === 0
        ? 'a release config was accepted without its settings'
        : unnamed.length > 0
          ? `not named: ${unnamed.join(', ')}`
          : `names ${RELEASE_SETTINGS.join(', ')}`,
  });
  const development = run('npx', ['expo', 'config', '--json'], project, cleanEnv({}));
  report({
    check: 'development config without settings',
    ok: development.status === 0,
    detail: development.status === 0 ? 'accepted' : development.output.slice(0, 400),
  });
}

function libraryDirs(): string[] {
  const modules = join(root, 'node_modules');
  const tops = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((sub) => join(modules, name, sub))
      : [join(modules, name)],
  );
  return tops.filter((dir) => existsSync(join(dir, 'android', 'src', 'main', 'AndroidManifest.xml')));
}

/**
 * Needs a finished prebuild: several files are read without testing for them first, so a missing
 * one throws and ends the run instead of becoming a finding. The app's manifest and the library
 * manifests are parsed once and shared by the checks that follow.
 */
async function inspect(android: string): Promise<void> {
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const app = (await XML.readXMLAsync({ path: join(main, 'AndroidManifest.xml') })) as XmlNode;
  const libraries = new Map<string, XmlNode>();
  const libraryRes: string[] = [];
  for (const dir of libraryDirs()) {
    const name = dir.slice(join(root, 'node_modules').length + 1);
    libraries.set(
      name,
      (await XML.readXMLAsync({
        path: join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'),
      })) as XmlNode,
    );
    // Added whether or not the folder exists; the backup lookup tests each candidate file itself.
    libraryRes.push(join(dir, 'android', 'src', 'main', 'res'));
  }

  // This check holds the app's own manifest to an exact list, so a missing permission fails as
  // well as an extra one. The next one adds what the libraries request and only asks that each
  // surviving permission has a reviewed reason.
  report(checkPermissions(app, PERMISSIONS));
  report(checkMergedPermissions(app, libraries, REVIEWED_PERMISSIONS));
  report(checkMetaData(app, libraries));
  report(
    checkMetaEquals(
      app,
      'notification channel',
      'com.google.firebase.messaging.default_notification_channel_id',
      'mendora_default',
    ),
  );
  // Firebase Messaging and expo-notifications each read the icon and colour under their own names,
  // so both sets must point to the same resources.
  for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    report(
      checkMetaEquals(
        app,
        'notification icon',
        `${prefix}.default_notification_icon`,
        '@drawable/notification_icon',
      ),
    );
    report(
      checkMetaEquals(
        app,
        'notification colour',
        `${prefix}.default_notification_color`,
        '@color/notification_icon_color',
      ),
    );
  }
  // The manifest entries above only prove that a colour resource is referenced; its actual value
  // has to be read from colors.xml.
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const iconColor = resourceValue(colors, 'color', 'notification_icon_color');
  report({
    check: 'notification colour',
    ok: iconColor?.toUpperCase() === NOTIFICATION_COLOR,
    detail: `notification_icon_color = ${iconColor ?? 'missing'}`,
  });
  const iconProblems = Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const file = join(res, `drawable-${density}`, 'notification_icon.png');
    if (!existsSync(file)) return [`drawable-${density}/notification_icon.png is missing`];
    const problem = monochromeProblem(readPng(readFileSync(file)), 24 * scale);
    return problem === null ? [] : [`drawable-${density}: ${problem}`];
  });
  report({
    check: 'notification icon',
    ok: iconProblems.length === 0,
    detail: iconProblems.length === 0 ? 'monochrome at every density' : iconProblems.join('; '),
  });
  report(checkDeepLink(app, 'mendora'));
  report(
    checkBackup(app, (resource) => {
      const name = resource.replace(/^@xml\//, '');
      // The app's own folder comes first because an app resource overrides a library's resource of
      // the same name. A rules file may come from a library, which is why their folders are
      // searched at all; undefined makes `checkBackup` report a missing resource.
      const file = [join(res, 'xml'), ...libraryRes.map((r) => join(r, 'xml'))]
        .map((d) => join(d, `${name}.xml`))
        .find(existsSync);
      return file === undefined ? undefined : readFileSync(file, 'utf8');
    }),
  );

  const splashGround = resourceValue(colors, 'color', 'splashscreen_background');
  const missingSplash = Object.keys(DENSITIES).filter(
    (d) => !existsSync(join(res, `drawable-${d}`, 'splashscreen_logo.png')),
  );
  report({
    check: 'launch screen',
    ok: splashGround?.toUpperCase() === LAUNCH_GROUND && missingSplash.length === 0,
    detail: `ground ${splashGround ?? 'missing'}${missingSplash.length > 0 ? `; no logo in ${missingSplash.join(', ')}` : ', logo at every density'}`,
  });
  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  // A missing file counts as empty text, so it ends as a failed finding with `layers: none`
  // instead of an exception.
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  // The space after the tag name requires an element with attributes, as in `<background
  // android:drawable=...`.
  const layers = ['background', 'foreground', 'monochrome'].filter((layer) =>
    adaptiveXml.includes(`<${layer} `),
  );
  report({
    check: 'adaptive icon',
    ok: layers.length === 3,
    detail: `layers: ${layers.join(', ') || 'none'}`,
  });
  const style = resourceValue(
    readFileSync(join(res, 'values', 'strings.xml'), 'utf8'),
    'string',
    'expo_system_ui_user_interface_style',
  );
  report({
    check: 'system ui style',
    ok: style === 'light',
    detail: `expo_system_ui_user_interface_style = ${style ?? 'missing'}`,
  });
  report(checkReleaseSigning(readFileSync(join(android, 'app', 'build.gradle'), 'utf8'), SIGNING_SETTINGS));
  report(
    checkReleaseBuild(
      readFileSync(join(android, 'gradle.properties'), 'utf8'),
      readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
      readFileSync(join(android, 'app', 'proguard-rules.pro'), 'utf8'),
    ),
  );
  // Searched for because the file lies in folders named after the package. Exactly one match is
  // required, since with two there would be no telling which one the app starts with.
  const mainApplication = findFiles(join(main, 'java'), 'MainApplication.kt');
  report(
    mainApplication.length === 1
      ? checkLayoutDirection(readFileSync(mainApplication[0], 'utf8'))
      : { check: 'layout direction', ok: false, detail: `${mainApplication.length} MainApplication.kt files` },
  );
}

/** Hermes bytecode files start with this magic number (little endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Walks the folder depth first and compares only the end of each name: `.js` finds `entry.js` but
 * not `entry.js.map`. Throws when `dir` does not exist.
 */
function findFiles(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? findFiles(join(dir, e.name), suffix)
      : e.name.endsWith(suffix)
        ? [join(dir, e.name)]
        : [],
  );
}

/**
 * This is the 64-bit Linux binary, so the bundle check needs such a machine.
 */
const HERMESC = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

/**
 * The Hermes bytecode of an app's Android JavaScript as Gradle's release build makes it: Metro's
 * bundle, then hermesc with Gradle's flags (`-O -output-source-map`). `expo export` runs hermesc
 * without them and gives a bundle about a quarter larger.
 */
function releaseBytecode(app: string, out: string, env: Record<string, string>): Buffer | string {
  // `--no-bytecode` keeps Metro's output as JavaScript, which the separate hermesc run below needs
  // as its input.
  const result = run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    app,
    cleanEnv(env),
  );
  // After a failed export the output folder may not exist, and reading it would throw; an empty
  // list leads to the error text instead. That text is returned as a string and bytecode as a
  // Buffer, so callers tell them apart with `typeof`.
  const scripts = result.status === 0 ? findFiles(out, '.js') : [];
  if (scripts.length !== 1) return `expo export failed or gave ${scripts.length} bundles\n${result.output.slice(-2000)}`;
  const hbc = join(out, 'release.hbc');
  const compiled = run(
    HERMESC,
    ['-emit-binary', '-max-diagnostic-width=80', '-out', hbc, scripts[0], '-O', '-output-source-map'],
    app,
    process.env,
  );
  return compiled.status === 0 ? readFileSync(hbc) : `hermesc failed\n${compiled.output.slice(-2000)}`;
}

/** The floor app, copied with Android among its platforms, built against this tree's node_modules. */
function floorApp(dir: string): string | null {
  if (!existsSync(join(FLOOR_APP, 'app.json'))) return null;
  const copy = join(dir, 'floor');
  mkdirSync(copy, { recursive: true });
  // Copies only the files at the top level; subfolders are left behind, as are earlier `dist`
  // outputs.
  for (const file of readdirSync(FLOOR_APP)) {
    if (file === 'node_modules' || file.startsWith('dist')) continue;
    if (statSync(join(FLOOR_APP, file)).isFile()) copyFileSync(join(FLOOR_APP, file), join(copy, file));
  }
  const appJson = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8')) as { expo: { platforms?: string[] } };
  // The set keeps android from appearing twice: `['ios']` becomes `['ios', 'android']`, while
  // `['android']` stays as it is. Only the copy's app.json is rewritten.
  appJson.expo.platforms = [...new Set([...(appJson.expo.platforms ?? []), 'android'])];
  writeFileSync(join(copy, 'app.json'), JSON.stringify(appJson, null, 2));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * Only the app's own bundle can fail here. The comparison with the floor app prints information
 * lines, so a missing floor app or one that does not build leaves the exit code alone.
 */
function checkBundleSize(dir: string): void {
  const ours = releaseBytecode(root, join(dir, 'export'), {});
  if (typeof ours === 'string') {
    report({ check: 'android bundle', ok: false, detail: ours });
    return;
  }
  // A file shorter than eight bytes gives a shorter slice, which is simply unequal.
  const hermes = ours.subarray(0, 8).equals(HERMES_MAGIC);
  const mb = (bytes: number) => `${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MB)`;
  report({
    check: 'android bundle',
    ok: hermes,
    detail: `${hermes ? 'Hermes bytecode' : 'not Hermes bytecode'} as a release build makes it (-O -output-source-map), ${mb(ours.length)}`,
  });
  const floor = floorApp(dir);
  if (floor === null) {
    console.log(`info android bundle size: no floor app at ${FLOOR_APP}, no ratio`);
    return;
  }
  // The floor with the same UI kit and navigation is the one to hold the app against.
  for (const [name, env] of [
    ['floor app with Paper and navigation', { EXPO_PUBLIC_BASELINE_VARIANT: 'paper' }],
    ['bare floor app', {}],
  ] as const) {
    // The number of variables keeps the two outputs apart: `floor-export-1` for the Paper variant,
    // `floor-export-0` for the bare app. In a shared folder the second export could meet the first
    // one's files, and `releaseBytecode` accepts exactly one script.
    const bytes = releaseBytecode(floor, join(dir, `floor-export-${Object.keys(env).length}`), env);
    if (typeof bytes === 'string') {
      console.log(`info android bundle size: the ${name} did not build\n${bytes}`);
      continue;
    }
    const ratio = ours.length / bytes.length;
    // Only the variant with an environment is held against the budget. With 3,300,000 bytes
    // against 2,000,000 the ratio is 1.65 and the line says OVER; exactly 1.5 is still within.
    const budget = Object.keys(env).length > 0 ? `, budget ${SIZE_BUDGET} x: ${ratio <= SIZE_BUDGET ? 'within' : 'OVER'}` : '';
    // A figure, not a gate: the bundle's size is weighed in review against the budget.
    console.log(`info android bundle size: ${ratio.toFixed(3)} x the ${name} (${mb(bytes.length)})${budget}`);
  }
}

/** The build profiles: a release profile that turns the release checks on, a development one that does not. */
function checkProfiles(project: string): void {
  const file = join(project, 'eas.json');
  const profiles = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { build?: Record<string, { env?: Record<string, string> }> })
        .build
    : undefined;
  // Optional chaining turns a missing file, build section, profile or env block into undefined,
  // which the finding below reports as a failure instead of throwing.
  const release = profiles?.release?.env?.MENDORA_RELEASE;
  const development = profiles?.development;
  report({
    check: 'build profiles',
    ok: release === '1' && development !== undefined && development.env?.MENDORA_RELEASE === undefined,
    detail: `eas.json: release sets MENDORA_RELEASE=${release ?? 'nothing'}, development ${development === undefined ? 'missing' : 'without it'}`,
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mendora-android-'));
  // Everything that uses the temporary folder runs inside this block, so the folder is removed
  // even when a check throws.
  try {
    const project = stageCleanTree(dir);
    checkProfiles(project);
    // Values only have to satisfy the config's own checks. The `.invalid` domain is reserved and
    // never resolves, so nothing can reach a real server by mistake.
    const settings = {
      MENDORA_RELEASE: '1',
      MENDORA_API_ORIGIN: 'https://api.mendora.invalid',
      MENDORA_MAPS_API_KEY: 'placeholder-maps-key',
      MENDORA_GOOGLE_SERVER_CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
      MENDORA_GOOGLE_SERVICES_FILE: placeholderFirebaseFile(dir),
    };
    checkRefusal(project, settings);
    const prebuild = run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      project,
      cleanEnv(settings),
    );
    report({
      check: 'prebuild',
      ok: prebuild.status === 0,
      detail: prebuild.status === 0 ? 'android/ written from a clean tree' : prebuild.output.slice(-2000),
    });
    // Without a finished prebuild there may be no android folder to read. The bundle check below
    // does not depend on it and still runs.
    if (prebuild.status === 0) {
      const android = join(project, 'android');
      await inspect(android);
      const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      report({
        check: 'maps key',
        ok: manifest.includes(settings.MENDORA_MAPS_API_KEY),
        detail: 'written from MENDORA_MAPS_API_KEY',
      });
    }
    checkBundleSize(dir);
  } finally {
    if (process.env.KEEP === '1') console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  const failed = findings.filter((f) => !f.ok).length;
  console.log(`android:check: ${findings.length - failed} passed, ${failed} failed`);
  // Setting `exitCode` instead of calling `process.exit` lets Node finish writing pending output
  // before it ends.
  process.exitCode = failed === 0 ? 0 : 1;
}

// Reached when a step throws rather than reports, for example when git fails. The summary line is
// then not printed, but the exit code is still 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
