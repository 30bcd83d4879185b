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
const LAUNCH_GROUND = '#2ED8A3';
const NOTIFICATION_COLOR = '#17B88A';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const RELEASE_SETTINGS = [
  'MENDORA_API_ORIGIN',
  'MENDORA_MAPS_API_KEY',
  'MENDORA_GOOGLE_SERVER_CLIENT_ID',
  'MENDORA_GOOGLE_SERVICES_FILE',
];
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

const findings: Finding[] = [];
const report = (f: Finding) => {
  findings.push(f);
  console.log(`${f.ok ? 'ok  ' : 'FAIL'} ${f.check}: ${f.detail}`);
};

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The environment without any Mendora setting, so that the machine's own settings do not leak in. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('MENDORA_')) delete env[key];
  return { ...env, ...extra };
}

/** A copy of the files git would commit (tracked and new, not ignored), sharing node_modules. */
function stageCleanTree(dir: string): string {
  const project = join(dir, 'project');
  const listed = run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    root,
    process.env,
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  for (const file of listed.output.split('\0').filter(Boolean)) {
    const from = join(root, file);
    if (!existsSync(from) || !statSync(from).isFile()) continue;
    mkdirSync(dirname(join(project, file)), { recursive: true });
    copyFileSync(from, join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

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

function checkRefusal(project: string): void {
  const refused = run('npx', ['expo', 'config', '--json'], project, cleanEnv({ MENDORA_RELEASE: '1' }));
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
    libraryRes.push(join(dir, 'android', 'src', 'main', 'res'));
  }

  report(checkPermissions(app, PERMISSIONS));
  report(checkMetaData(app, libraries));
  report(
    checkMetaEquals(
      app,
      'notification channel',
      'com.google.firebase.messaging.default_notification_channel_id',
      'mendora_default',
    ),
  );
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
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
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
  const mainApplication = findFiles(join(main, 'java'), 'MainApplication.kt');
  report(
    mainApplication.length === 1
      ? checkLayoutDirection(readFileSync(mainApplication[0], 'utf8'))
      : { check: 'layout direction', ok: false, detail: `${mainApplication.length} MainApplication.kt files` },
  );
}

/** Hermes bytecode files start with this magic number (little endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function findFiles(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? findFiles(join(dir, e.name), suffix)
      : e.name.endsWith(suffix)
        ? [join(dir, e.name)]
        : [],
  );
}

function exportBundle(dir: string): void {
  const out = join(dir, 'export');
  const result = run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out],
    root,
    cleanEnv({}),
  );
  const bundles = result.status === 0 ? findFiles(out, '.hbc') : [];
  if (bundles.length !== 1) {
    report({
      check: 'android bundle',
      ok: false,
      detail: `expo export failed or gave ${bundles.length} bundles\n${result.output.slice(-2000)}`,
    });
    return;
  }
  const bytes = readFileSync(bundles[0]);
  const hermes = bytes.subarray(0, 8).equals(HERMES_MAGIC);
  report({
    check: 'android bundle',
    ok: hermes,
    detail: `${hermes ? 'Hermes bytecode' : 'not Hermes bytecode'}, ${bytes.length} bytes (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
  });
}

/** The build profiles: a release profile that turns the release checks on, a development one that does not. */
function checkProfiles(project: string): void {
  const file = join(project, 'eas.json');
  const profiles = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { build?: Record<string, { env?: Record<string, string> }> })
        .build
    : undefined;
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
  try {
    const project = stageCleanTree(dir);
    checkProfiles(project);
    checkRefusal(project);
    const settings = {
      MENDORA_RELEASE: '1',
      MENDORA_API_ORIGIN: 'https://api.mendora.invalid',
      MENDORA_MAPS_API_KEY: 'placeholder-maps-key',
      MENDORA_GOOGLE_SERVER_CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
      MENDORA_GOOGLE_SERVICES_FILE: placeholderFirebaseFile(dir),
    };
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
    exportBundle(dir);
  } finally {
    if (process.env.KEEP === '1') console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  const failed = findings.filter((f) => !f.ok).length;
  console.log(`android:check: ${findings.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
