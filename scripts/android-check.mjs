// The Android build check, on a scratch copy of the working tree (node_modules linked in, nothing
// written to the checkout): the JavaScript bundle of a release-like build compiled to Hermes, then
// the generated native project, once with updates off and once with signed updates on.
// Run with `npm run test:android` (ANDROID_CHECK_KEEP=1 keeps the scratch copy and its logs);
// test-all.sh counts its cases. There is no Android SDK here, so Gradle never runs: the
// permissions of the merged manifest are worked out from the main manifest and the manifests of
// the autolinked libraries.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own. This one resolves from the checkout's root, so
 * './scripts/…' below is relative to that folder and not to this script.
 */
const require = createRequire(path.join(ROOT, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { releaseProblems } = require('./scripts/release-settings.js');

const APP_ID = 'com.meridelai.app';
const SCHEME = 'meridelai';
// Example hosts of a release: never the stand-in's loopback origin.
const CHAT_HOSTS = ['room.meridel.example', 'r.meridel.example'];
const WEB_HOST = 'meridel.example';
/**
 * Used both for the environment of the commands and for the release check, so the settings that
 * are checked are the ones that are built.
 */
const RELEASE_ENV = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_BASE: 'https://' + WEB_HOST,
  EXPO_PUBLIC_WEB_BASE: 'https://' + WEB_HOST,
  EXPO_PUBLIC_CN_BASE: 'https://cn.meridel.example',
  EXPO_PUBLIC_PCHAT_LINK_HOSTS: CHAT_HOSTS.join(','),
};
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const UPDATES = 'expo.modules.updates.';

/**
 * Made while the module loads, before any hook runs, because the constants below build their paths
 * from it.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'meridelai-android-'));
/**
 * Nothing exists at this path until the first test generates the certificate.
 */
const cert = path.join(scratch, '.keys', 'certificate.pem');
/**
 * Drops the caller's own app and build settings, so that a developer's shell cannot change the
 * result, then adds the fixed ones. Later spreads win: an exported EXPO_PUBLIC_API_BASE is
 * removed, set again from RELEASE_ENV, and could still be overridden by extra.
 */
const env = (extra) => {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|MERIDELAI_|EAS_BUILD)/.test(k)),
  );
  return { ...base, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0', TMPDIR: path.join(scratch, '.tmp'), ...RELEASE_ENV, ...extra };
};
const UPDATES_OFF = { MERIDELAI_UPDATES: 'off' };
const UPDATES_SIGNED = { MERIDELAI_UPDATES_CERT: cert };

after(() => {
  if (process.env.ANDROID_CHECK_KEEP) console.log('scratch copy kept at ' + scratch);
  else fs.rmSync(scratch, { recursive: true, force: true });
});

/** The files of the working tree as git sees them (tracked and new, not ignored), else all but the usual outputs. */
function copyTree() {
  // Stays null when git fails, for instance outside a repository, and that selects the plain copy
  // in the else branch.
  let files = null;
  try {
    // With -z the names come unquoted and separated by NUL, so spaces and non-ASCII letters
    // survive. The split leaves an empty piece after the last NUL, which the filter drops.
    files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20 })
      .split('\0')
      .filter(Boolean);
  } catch {}
  if (files) {
    for (const f of files) {
      const from = path.join(ROOT, f);
      // lstat does not follow links, so symbolic links are passed over as well as missing files.
      if (!fs.lstatSync(from, { throwIfNoEntry: false })?.isFile()) continue; // deleted in the tree
      fs.mkdirSync(path.dirname(path.join(scratch, f)), { recursive: true });
      fs.copyFileSync(from, path.join(scratch, f));
    }
  } else {
    const skip = /^(node_modules|\.git|android|ios|dist(-.*)?|\.expo|coverage)$/;
    // Only the first folder below the root is tested: a top-level android/ is left out, while
    // src/android/ would be copied.
    fs.cpSync(ROOT, scratch, { recursive: true, filter: (src) => !skip.test(path.relative(ROOT, src).split(path.sep)[0]) });
  }
  // Linked, not copied, so the tools find their packages from inside the scratch copy. The real
  // path keeps the link valid when the checkout's node_modules is a link itself.
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(scratch, 'node_modules'), 'dir');
  // env() hands this folder to the commands as TMPDIR, so it has to exist before the first of them
  // runs.
  fs.mkdirSync(path.join(scratch, '.tmp'), { recursive: true });
}

/** Runs a command in the scratch copy; its output goes to a log whose tail a failure shows. */
function run(name, cmd, args, extraEnv) {
  // The name picks the log file: a second run under the same name would overwrite the first one's
  // log.
  const log = path.join(scratch, name + '.log');
  const r = spawnSync(cmd, args, { cwd: scratch, env: env(extraEnv), encoding: 'utf8', maxBuffer: 256 << 20 });
  // spawnSync does not throw. A command that cannot start leaves a null status and its reason in
  // r.error, which the status test below then reports. Both streams are joined, so callers that
  // parse the result as JSON depend on a command that writes nothing to stderr.
  const out = (r.stdout || '') + (r.stderr || '') + (r.error ? String(r.error) : '');
  fs.writeFileSync(log, out);
  if (r.status !== 0) {
    // Hermes prints hundreds of warnings: its errors, with the line after (the code), go first.
    const lines = out.trimEnd().split('\n');
    // Each line with the word "error" brings the line after it, and the list stops at 30 lines.
    // The last 30 lines of the log follow in any case, as a failure without that word shows only
    // there.
    const errors = lines.flatMap((l, i) => (/\berror\b/i.test(l) ? lines.slice(i, i + 2) : [])).slice(0, 30);
    const shown = [...errors, ...(errors.length ? ['…'] : []), ...lines.slice(-30)].join('\n');
    const keep = process.env.ANDROID_CHECK_KEEP ? `the whole log: ${log}` : 'ANDROID_CHECK_KEEP=1 keeps the whole log';
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status}; ${keep}):\n${shown}`);
  }
  return out;
}

/**
 * Drops repeats as well as sorting, so comparisons made through it ignore order and duplicates.
 */
const sorted = (xs) => [...new Set(xs)].sort();
/**
 * The manifest parser keeps an element's attributes under "$". A missing node or one without
 * attributes gives an empty object, so lookups yield undefined instead of throwing.
 */
const attrs = (node) => node?.$ ?? {};
const namesOf = (nodes) => (nodes ?? []).map((n) => attrs(n)['android:name']);

/** The app config as the build evaluates it, in the scratch copy with the given settings. */
function appConfig(extraEnv) {
  // Evaluated in a child process, so that the config sees the environment from env() and not this
  // script's own. The relative path resolves against the child's working folder, the scratch copy.
  const js = "process.stdout.write(JSON.stringify(require('./app.config.js')()))";
  return JSON.parse(run('config', process.execPath, ['-e', js], extraEnv));
}

/**
 * Reads what prebuild has generated, so it must come after that command. The result is held in
 * memory, and the later prebuild with --clean does not alter what the earlier suite has read.
 */
async function readProject() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'));
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const meta = Object.fromEntries((app['meta-data'] ?? []).map((m) => [attrs(m)['android:name'], attrs(m)['android:value']]));
  const gradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
  return { manifest, app, activity, meta, gradle };
}

/** The uses-permission entries of the library manifests Gradle merges into the app's. */
function libraryPermissions() {
  // Expo modules and plain React Native libraries come from two separate listings, and React
  // Native's own Android sources are added by path.
  const expoModules = JSON.parse(run('autolinking', 'npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']));
  const rnModules = JSON.parse(run('rn-config', 'npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']));
  const dirs = [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(rnModules.dependencies).map((d) => d.platforms?.android?.sourceDir),
    path.join(scratch, 'node_modules/react-native/ReactAndroid'),
  ].filter(Boolean);
  const found = [];
  // Looks for src/main/AndroidManifest.xml at any depth and goes no deeper once a src folder has
  // one. Skipping build and nested node_modules keeps generated manifests and other packages out
  // of the count.
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!e.isDirectory() || e.name === 'build' || e.name === 'node_modules') continue;
      const p = path.join(dir, e.name);
      const m = path.join(p, 'main', 'AndroidManifest.xml');
      if (e.name === 'src' && fs.existsSync(m)) found.push(m);
      else walk(p);
    }
  };
  // A folder named by more than one listing is walked once, and one that is not on disk is passed
  // over.
  for (const d of new Set(dirs)) if (fs.existsSync(d)) walk(d);
  return found.flatMap((file) => {
    // Comments go first, or a permission that is commented out would be counted as requested.
    const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    // Also takes the uses-permission-sdk-23 form. The file stays with each name so that a failure
    // can tell which library asks for it.
    return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)].map((m) => ({ name: m[1], file }));
  });
}

// Registered outside any suite, so the copy is complete before the first command runs in it.
before(copyTree);

// Has to stay ahead of the signed-updates suite, which builds with the certificate generated here.
test('the example release settings pass the release check', () => {
  // A throwaway code signing certificate made by Expo's own tool; its key never leaves the scratch copy.
  run('codesigning', process.execPath, [
    require.resolve('expo-updates/bin/cli.js'), 'codesigning:generate', '--key-output-directory', '.keys',
    '--certificate-output-directory', '.keys', '--certificate-validity-duration-years', '1',
    '--certificate-common-name', 'MeridelAI example updates',
  ]);
  assert.deepEqual(releaseProblems({ ...RELEASE_ENV, ...UPDATES_OFF }, scratch), []);
  assert.deepEqual(releaseProblems({ ...RELEASE_ENV, ...UPDATES_SIGNED }, scratch), []);
});

test('the JavaScript bundle builds and compiles to Hermes bytecode', (t) => {
  const outDir = path.join(scratch, 'dist-android');
  run('export', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--clear'], UPDATES_OFF);
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  // Fails here when the metadata names no Android bundle, before path.join would throw on
  // undefined.
  assert.match(bundle ?? '', /\.hbc$/, 'the Android bundle is Hermes bytecode');
  const file = path.join(outDir, bundle);
  // The file extension alone proves nothing about the content, so the leading bytes are compared
  // too. A file shorter than the header leaves zeros in the buffer and fails.
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  assert.deepEqual(head, HERMES_MAGIC, 'the bundle starts with the Hermes bytecode header');
  const size = fs.statSync(file).size;
  // Reported for the reader and not tested against a limit. MB is decimal here: 5,250,000 bytes
  // print as 5.25 MB.
  t.diagnostic(`Hermes bundle: ${(size / 1e6).toFixed(2)} MB (${size} bytes)`);
});

describe('the native project of a release with updates off', () => {
  let project;
  let config;
  // Project and config are made with the same settings, because the permission test compares one
  // with the other.
  before(async () => {
    run('prebuild', 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], UPDATES_OFF);
    project = await readProject();
    config = appConfig(UPDATES_OFF);
  });

  test("is made from this SDK's project template", () => {
    // With -O tar prints this one file to its output, so nothing is unpacked.
    const template = JSON.parse(execFileSync('tar', ['-xzOf', path.join(scratch, 'node_modules/expo/template.tgz'), 'package/package.json'], { encoding: 'utf8' }));
    const rn = require('react-native/package.json').version;
    const expoMajor = require('expo/package.json').version.split('.')[0];
    assert.equal(template.dependencies['react-native'], rn);
    // Compares the major version only, with the dot closing it: a major of 7 accepts ~7.0.1 and
    // 7.2.0 but not 70.1.0.
    assert.match(template.dependencies.expo, new RegExp(`^[~^]?${expoMajor}\\.`));
  });

  test('has the app id', () => {
    // The dots of the id are escaped, as a bare dot in a pattern would accept any character.
    assert.match(project.gradle, new RegExp(`\\bapplicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`));
    assert.match(project.gradle, new RegExp(`\\bnamespace ['"]${APP_ID.replace(/\./g, '\\.')}['"]`));
  });

  // A function, not a value: project is still undefined while the suite is being declared and is
  // set only by the before hook.
  const filters = () => project.activity['intent-filter'] ?? [];
  const dataOf = (f) => (f.data ?? []).map(attrs);

  test(`opens links of the "${SCHEME}" scheme`, () => {
    const f = filters().find((x) => dataOf(x).some((d) => d['android:scheme'] === SCHEME));
    assert.ok(f, 'an intent filter for the scheme');
    assert.ok(namesOf(f.action).includes('android.intent.action.VIEW'));
    assert.deepEqual(sorted(namesOf(f.category)), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  });

  test('claims the private-chat links of its hosts, verified, and no other https links', () => {
    const https = filters().filter((f) => dataOf(f).some((d) => d['android:scheme'] === 'https'));
    assert.ok(https.length > 0, 'an https intent filter');
    const claimed = [];
    for (const f of https) {
      assert.equal(attrs(f)['android:autoVerify'], 'true', 'https links are verified app links');
      assert.ok(namesOf(f.action).includes('android.intent.action.VIEW'));
      assert.ok(namesOf(f.category).includes('android.intent.category.BROWSABLE'));
      const d = dataOf(f);
      // The data of one filter combine: every scheme with every host and every path.
      const schemes = sorted(d.map((x) => x['android:scheme']).filter(Boolean));
      const hosts = d.map((x) => x['android:host']).filter(Boolean);
      const paths = d.flatMap((x) => ['pathPrefix', 'path', 'pathPattern', 'pathAdvancedPattern'].map((k) => x['android:' + k]).filter(Boolean));
      // Another scheme in the same filter would be claimed for all its hosts and paths as well, so
      // https must stand alone.
      assert.deepEqual(schemes, ['https']);
      // Three hosts with two paths give six links, whether the manifest puts them in one filter or
      // spreads them over several.
      for (const h of hosts) for (const p of paths) claimed.push(`https://${h}${p}`);
    }
    const expected = [...CHAT_HOSTS, WEB_HOST].flatMap((h) => [`https://${h}/p/`, `https://${h}/c/`]);
    assert.deepEqual(sorted(claimed), sorted(expected));
  });

  test('merges to exactly the permissions app.config.js lists', () => {
    const entries = (project.manifest.manifest['uses-permission'] ?? []).map(attrs);
    // An entry marked "remove" requests nothing: it strips the permission from the merged result,
    // even when a library asks for it.
    const removed = new Set(entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']));
    const own = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
    const libs = libraryPermissions();
    // The app's own requests plus the libraries', less the removed ones. A library asking for
    // READ_MEDIA_IMAGES thus adds nothing while the app's manifest removes it.
    const merged = sorted([...own, ...libs.map((l) => l.name)].filter((n) => !removed.has(n)));
    const from = (n) => libs.filter((l) => l.name === n).map((l) => path.relative(scratch, l.file));
    const extra = merged.filter((n) => !config.android.permissions.includes(n));
    // Comes before the full comparison because its message names the library manifest behind each
    // surplus permission. The comparison after it also catches a permission that is listed but
    // never requested.
    assert.deepEqual(extra, [], 'asked for but not in app.config.js: ' + extra.map((n) => `${n} ${JSON.stringify(from(n))}`).join(', '));
    assert.deepEqual(merged, sorted(config.android.permissions));
  });

  test('removes location, overlays, background playback, audio settings and library reading at the merge', () => {
    const removed = (project.manifest.manifest['uses-permission'] ?? []).map(attrs).filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
    for (const p of [
      'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'SYSTEM_ALERT_WINDOW', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'MODIFY_AUDIO_SETTINGS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO',
    ]) {
      assert.ok(removed.includes('android.permission.' + p), p + ' is removed');
    }
    const services = (project.app.service ?? []).map(attrs);
    assert.deepEqual(services.filter((s) => s['android:foregroundServiceType']), [], 'no foreground service');
  });

  test('caps the legacy storage permission at Android 12', () => {
    // Covers the read and the write permission alike, leaving out removal entries. With no such
    // entry left there is nothing to cap, and the test passes.
    const storage = (project.manifest.manifest['uses-permission'] ?? []).map(attrs)
      .filter((e) => /EXTERNAL_STORAGE$/.test(e['android:name']) && e['tools:node'] !== 'remove');
    for (const e of storage) {
      // API 32 is the last level of Android 12. An entry without a cap turns into NaN, which is
      // not <= 32, and so fails.
      assert.ok(Number(e['android:maxSdkVersion']) <= 32, e['android:name'] + ' stops at API 32');
      // Wins over a library's declaration without a cap.
      assert.match(e['tools:replace'] ?? '', /android:maxSdkVersion/);
    }
  });

  test('has updates turned off', () => {
    // Manifest values are read as text, hence 'false' in quotes. A missing entry is undefined and
    // fails as well.
    assert.equal(project.meta[UPDATES + 'ENABLED'], 'false');
  });
});

describe('the native project of a release with signed updates on', () => {
  let project;
  before(async () => {
    // --clean deletes the android folder left by the suite above, so no setting from the build
    // with updates off remains.
    run('prebuild-updates', 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], UPDATES_SIGNED);
    project = await readProject();
  });

  test('has updates turned on', () => {
    assert.equal(project.meta[UPDATES + 'ENABLED'], 'true');
  });

  test('accepts only updates signed for the certificate', () => {
    // Evens out line endings and outer blanks, so that only the certificate's content decides the
    // comparison.
    const pem = (s) => (s ?? '').replace(/\r\n/g, '\n').trim();
    assert.equal(pem(project.meta[UPDATES + 'CODE_SIGNING_CERTIFICATE']), pem(fs.readFileSync(cert, 'utf8')));
    // A missing entry is parsed as null, which fails the comparison itself instead of throwing in
    // JSON.parse.
    assert.deepEqual(JSON.parse(project.meta[UPDATES + 'CODE_SIGNING_METADATA'] ?? 'null'), { keyid: 'main', alg: 'rsa-v1_5-sha256' });
  });
});
