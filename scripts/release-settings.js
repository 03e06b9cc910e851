// What a release build must be given; development and test builds keep their stand-in defaults.
// Read by app.config.js, so `expo export` and EAS builds stop with the list of what is missing.
const fs = require('node:fs');
const path = require('node:path');

const ORIGIN = /^https:\/\/[^\s/?#@\\]+\/?$/i;
const LOOPBACK = /^https:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/?$/i;

/** Over-the-air updates are on unless MERIDELAI_UPDATES is "off". */
function updatesOn(env) {
  return (env.MERIDELAI_UPDATES || '').trim().toLowerCase() !== 'off';
}

/**
 * A release: an EAS build of any profile but "development", or a production export that does not
 * point at the stand-in server on loopback (npm run web, the browser tests and the benchmarks do).
 */
function isReleaseBuild(env) {
  const profile = (env.EAS_BUILD_PROFILE || '').trim();
  if (profile) return profile !== 'development';
  return env.NODE_ENV === 'production' && !LOOPBACK.test((env.EXPO_PUBLIC_API_BASE || '').trim());
}

/** The settings a release build lacks, each as a line for the build log; [] when it has them all. */
function releaseProblems(env, root) {
  const problems = [];
  const origin = (name, what) => {
    if (!ORIGIN.test((env[name] || '').trim())) problems.push(`${name}: the https origin of ${what} (as https://host)`);
  };
  origin('EXPO_PUBLIC_API_BASE', "the platform's server");
  origin('EXPO_PUBLIC_WEB_BASE', "the platform's web site");
  origin('EXPO_PUBLIC_CN_BASE', "the platform's mirror web site");
  if (updatesOn(env)) {
    const cert = (env.MERIDELAI_UPDATES_CERT || '').trim();
    if (!cert) problems.push('MERIDELAI_UPDATES_CERT: the path of the update signing certificate (or MERIDELAI_UPDATES=off)');
    else if (!fs.existsSync(path.resolve(root, cert))) problems.push(`MERIDELAI_UPDATES_CERT: no certificate at ${cert}`);
  }
  const hosts = (env.EXPO_PUBLIC_PCHAT_LINK_HOSTS || '').split(',').map((h) => h.trim()).filter(Boolean);
  if (hosts.length === 0) problems.push('EXPO_PUBLIC_PCHAT_LINK_HOSTS: the private-chat link hosts, comma separated');
  return problems;
}

/** Throws the list of what a release build lacks; does nothing for development and test builds. */
function checkReleaseSettings(env, root) {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(env, root);
  if (problems.length) {
    throw new Error('This release build is missing settings:\n  - ' + problems.join('\n  - '));
  }
}

module.exports = { checkReleaseSettings, isReleaseBuild, releaseProblems, updatesOn };
