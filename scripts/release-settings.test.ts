/*
 * Checks the release gate at two levels: the pure functions that classify a build and list its
 * missing settings, and the app config evaluated under a chosen environment. Most cases start from
 * one complete set of settings and change a single thing, so a failure points at one rule. The
 * config cases go through a helper that swaps process.env, loads the config afresh and puts the
 * environment back. Builds that aren't releases are run through the same helper, to show that they
 * get by on defaults.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isReleaseBuild, releaseProblems } from './release-settings';

/**
 * Undefined is allowed as a value so that a table row can say "this variable is not set".
 */
type Env = Record<string, string | undefined>;

const ROOT = path.resolve(__dirname, '..');

/**
 * Every release setting except the update certificate. As updates are on by default, a case must
 * add MERIDELAI_UPDATES_CERT or turn updates off, or it gets that one problem.
 */
const FULL = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_BASE: 'https://api.meridel.example',
  EXPO_PUBLIC_WEB_BASE: 'https://meridel.example',
  EXPO_PUBLIC_CN_BASE: 'https://cn.meridel.example',
  EXPO_PUBLIC_PCHAT_LINK_HOSTS: 'room.meridel.example,r.meridel.example',
};

let certDir: string;
let cert: string;
// The certificate must be a real file because releaseProblems looks it up on disk. It only checks
// that the path exists, so a header line is enough content there.
beforeAll(() => {
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-cert-'));
  cert = path.join(certDir, 'certificate.pem');
  fs.writeFileSync(cert, '-----BEGIN CERTIFICATE-----\n');
});
afterAll(() => fs.rmSync(certDir, { recursive: true, force: true }));

/** Evaluates the app config as `expo export` or EAS would, with exactly this environment. */
function appConfigWith(env: Env) {
  const saved = process.env;
  // The whole environment is replaced, not merged, so variables set on the developer's machine or
  // in CI can't fill a gap that a case wants to see reported.
  process.env = { ...env };
  try {
    let config: any;
    // A fresh module registry makes code that reads process.env while loading read it again; a
    // cached module would keep the previous case's values. The callback runs synchronously, so
    // config is set before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is evaluated afresh, as the build does
      config = require('../app.config.js')();
    });
    return config;
  } finally {
    // Restored in finally because many cases expect the config to throw, and the swapped
    // environment would otherwise leak into later tests.
    process.env = saved;
  }
}

describe('which builds count as releases', () => {
  // A non-blank EAS profile decides alone, which is why production on loopback is a release and
  // development with NODE_ENV production is not. Without a profile, NODE_ENV must be production
  // and the API base must not be loopback; an unset base is not loopback, so the first row is a
  // release.
  it.each([
    ['a production export is one', { NODE_ENV: 'production' }, true],
    ['a production export for real hosts is one', { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://api.meridel.example' }, true],
    ['an EAS preview build is one', { EAS_BUILD_PROFILE: 'preview' }, true],
    ['an EAS production build pointed at loopback is one', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE: 'https://localhost:8790' }, true],
    ['an EAS development build is none', { EAS_BUILD_PROFILE: 'development', NODE_ENV: 'production' }, false],
    ['the bundler in development mode is none', { NODE_ENV: 'development' }, false],
    ['Jest is none', { NODE_ENV: 'test' }, false],
    ['an export for the stand-in on loopback is none', { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://localhost:8791' }, false],
  ])('%s', (_label, env: Env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('a release build', () => {
  it('with every setting builds, its updates signed with the certificate', () => {
    expect(releaseProblems({ ...FULL, MERIDELAI_UPDATES_CERT: cert }, ROOT)).toEqual([]);
    const config = appConfigWith({ ...FULL, MERIDELAI_UPDATES_CERT: cert });
    expect(config.updates.enabled).toBe(true);
    // The updates plugin joins the path to the project's, so an absolute one would be looked for inside it.
    expect(path.isAbsolute(config.updates.codeSigningCertificate)).toBe(false);
    // Joining undoes the relative path: any ".." steps are normalised away, and the result must be
    // the very file made in beforeAll.
    expect(path.join(ROOT, config.updates.codeSigningCertificate)).toBe(cert);
    expect(config.extra).toMatchObject({ apiBase: FULL.EXPO_PUBLIC_API_BASE, webBase: FULL.EXPO_PUBLIC_WEB_BASE, cnBase: FULL.EXPO_PUBLIC_CN_BASE });
  });

  // Each row breaks one setting. The /v1 row fails because only a single slash may follow the
  // host, and ' , ' splits into two blank entries that are filtered out, leaving no hosts.
  it.each([
    ['no API base', { EXPO_PUBLIC_API_BASE: undefined }, 'EXPO_PUBLIC_API_BASE'],
    ['an http API base', { EXPO_PUBLIC_API_BASE: 'http://api.meridel.example' }, 'EXPO_PUBLIC_API_BASE'],
    ['an API base with a path', { EXPO_PUBLIC_API_BASE: 'https://api.meridel.example/v1' }, 'EXPO_PUBLIC_API_BASE'],
    ['no web base', { EXPO_PUBLIC_WEB_BASE: '' }, 'EXPO_PUBLIC_WEB_BASE'],
    ['no mirror web base', { EXPO_PUBLIC_CN_BASE: undefined }, 'EXPO_PUBLIC_CN_BASE'],
    ['an http mirror web base', { EXPO_PUBLIC_CN_BASE: 'http://cn.meridel.example' }, 'EXPO_PUBLIC_CN_BASE'],
    ['no update certificate while updates are on', { MERIDELAI_UPDATES_CERT: undefined }, 'MERIDELAI_UPDATES_CERT'],
    ['an update certificate that is not there', { MERIDELAI_UPDATES_CERT: 'certs/missing.pem' }, 'no certificate at certs/missing.pem'],
    ['no chat link hosts', { EXPO_PUBLIC_PCHAT_LINK_HOSTS: ' , ' }, 'EXPO_PUBLIC_PCHAT_LINK_HOSTS'],
  ])('with %s stops with a message that names it', (_label, patch: Env, named) => {
    const env: Env = { ...FULL, MERIDELAI_UPDATES_CERT: cert, ...patch };
    // Spreading the patch leaves a key holding undefined; deleting it makes the variable truly
    // absent, as it would be in a real environment.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete env[k];
    expect(() => appConfigWith(env)).toThrow(named);
    // Exactly one problem: the broken setting is reported and the untouched ones raise nothing.
    expect(releaseProblems(env, ROOT)).toHaveLength(1);
  });

  it('lists everything that is missing at once', () => {
    // The pattern also fixes the order in which problems are listed. [\s\S]* is used because the
    // message puts each problem on its own line and a plain dot stops at a line break.
    expect(() => appConfigWith({ NODE_ENV: 'production' })).toThrow(
      /EXPO_PUBLIC_API_BASE[\s\S]*EXPO_PUBLIC_WEB_BASE[\s\S]*EXPO_PUBLIC_CN_BASE[\s\S]*MERIDELAI_UPDATES_CERT[\s\S]*EXPO_PUBLIC_PCHAT_LINK_HOSTS/,
    );
  });

  it('needs no certificate with updates turned off, and ships with them off', () => {
    const env = { ...FULL, MERIDELAI_UPDATES: 'off' };
    // FULL holds no certificate, so the empty list shows that "off" skips the certificate check
    // altogether.
    expect(releaseProblems(env, ROOT)).toEqual([]);
    expect(appConfigWith(env).updates.enabled).toBe(false);
  });
});

describe('development and test builds', () => {
  it.each([
    ['the bundler in development mode', { NODE_ENV: 'development' }],
    ['an export for the stand-in on loopback', { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://localhost:8791', EXPO_PUBLIC_WEB_BASE: 'https://localhost:8791' }],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }],
  ])('keep their stand-in defaults: %s', (_label, env: Env) => {
    const config = appConfigWith(env);
    expect(config.extra.apiBase).toMatch(/^https:\/\/localhost:\d+$/);
    // Updates stay on here with no certificate given: the settings check returns early for builds
    // that aren't releases.
    expect(config.updates.enabled).toBe(true);
  });

  it('carry no mirror web base unless one is set: never the API base in its place', () => {
    expect(appConfigWith({ NODE_ENV: 'development' }).extra.cnBase).toBe('');
    expect(appConfigWith({ NODE_ENV: 'development', EXPO_PUBLIC_CN_BASE: FULL.EXPO_PUBLIC_CN_BASE }).extra.cnBase).toBe(FULL.EXPO_PUBLIC_CN_BASE);
  });
});

describe('the Android app config', () => {
  const linksOf = (config: any) =>
    (config.android.intentFilters ?? []).flatMap((f: any) => f.data.map((d: any) => `${d.scheme}://${d.host}${d.pathPrefix}`));

  it("claims the private-chat links of a release's chat hosts and web host, verified", () => {
    const config = appConfigWith({
      ...FULL,
      MERIDELAI_UPDATES: 'off',
      EXPO_PUBLIC_PCHAT_LINK_HOSTS: ' Room.Meridel.Example ,r.meridel.example,third.meridel.example',
    });
    expect(config.android.intentFilters).toEqual([expect.objectContaining({ action: 'VIEW', autoVerify: true })]);
    // Both sides are sorted, so the order of the claims is free. The mixed-case, space-padded host
    // must come out trimmed and in lower case.
    expect(linksOf(config).sort()).toEqual(
      ['room.meridel.example', 'r.meridel.example', 'meridel.example'].flatMap((h) => [`https://${h}/p/`, `https://${h}/c/`]).sort(),
    );
  });

  it('claims each host once when the web host is also a chat host', () => {
    const config = appConfigWith({ ...FULL, MERIDELAI_UPDATES: 'off', EXPO_PUBLIC_PCHAT_LINK_HOSTS: 'meridel.example' });
    // Unsorted on purpose of the comparison: a host claimed twice would give four links instead of
    // these two.
    expect(linksOf(config)).toEqual(['https://meridel.example/p/', 'https://meridel.example/c/']);
  });

  it.each([
    ['the bundler in development mode', { NODE_ENV: 'development' }],
    ['an export for the stand-in on loopback', { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://127.0.0.1:8791', EXPO_PUBLIC_PCHAT_LINK_HOSTS: '' }],
  ])('claims no https links for %s', (_label, env: Env) => {
    expect(linksOf(appConfigWith(env))).toEqual([]);
  });

  it('never both asks for and blocks a permission (a blocked one would be removed at the merge)', () => {
    const { permissions, blockedPermissions } = appConfigWith({ NODE_ENV: 'development' }).android;
    // Keeps the permissions that are in both lists; the overlap must be empty.
    expect(permissions.filter((p: string) => blockedPermissions.includes(p))).toEqual([]);
    expect(blockedPermissions).toEqual(expect.arrayContaining(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']));
  });
});
