// Web exports with source maps, and what the browser has to download before the first screen.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { bytesBySource, groupBytes, groupOf, linesOf, plainMap, repoPathOf, TRANSLATION_TABLE } from './sourcemap.mjs';

const require = createRequire(import.meta.url);

/**
 * Exports one project for the web with the repository's own expo CLI (the baseline has no
 * node_modules, and `npx` run inside it would look for a CLI to download). Metro's transform
 * cache does not tell builds for different origins apart, so the bench keeps its own in
 * `cacheDir`, away from the builds of `npm run web` and `npm run e2e`.
 */
export function exportWeb({ projectRoot, outDir, origin, siteOrigin = origin, cacheDir, clear = false }) {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const args = [cli, 'export', '-p', 'web', '--source-maps', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  if (cacheDir) fs.mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ...(cacheDir ? { TMPDIR: cacheDir } : {}),
      ...(origin ? { EXPO_PUBLIC_API_BASE: origin, EXPO_PUBLIC_WEB_BASE: siteOrigin, EXPO_PUBLIC_CN_BASE: siteOrigin } : {}),
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: r.status === 0, ms: Date.now() - started, log: (r.stdout ?? '') + (r.stderr ?? '') };
}

/** The script addresses that index.html loads itself. */
export function indexScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** Every JavaScript file of an export, relative to it, in URL form ("/_expo/…"). */
export function allScripts(distDir) {
  const out = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push('/' + path.relative(distDir, p).split(path.sep).join('/'));
    }
  };
  walk(distDir);
  return out.sort();
}

/** The path part of a script address, whether absolute ("https://…/x.js") or rooted ("/x.js"). */
export function scriptPath(url) {
  try {
    return new URL(url, 'https://bench.invalid').pathname;
  } catch {
    return url;
  }
}

/**
 * Raw and gzip bytes of the given scripts of an export, and the raw bytes per group of sources
 * (translation table, src/ folders, packages) from their source maps.
 */
export function measureScripts(distDir, urls, { projectRoot, repoRoot }) {
  const files = [];
  const groups = new Map();
  for (const url of [...new Set(urls.map(scriptPath))]) {
    const file = path.join(distDir, decodeURIComponent(url).replace(/^\/+/, ''));
    if (!file.startsWith(distDir) || !fs.existsSync(file)) continue;
    const buf = fs.readFileSync(file);
    files.push({ path: url, bytes: buf.length, gzip: zlib.gzipSync(buf, { level: 6 }).length });
    const mapFile = file + '.map';
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      for (const [g, n] of groupBytes(buf.toString('utf8'), map, projectRoot, repoRoot)) groups.set(g, (groups.get(g) ?? 0) + n);
    }
  }
  const bytes = files.reduce((a, f) => a + f.bytes, 0);
  const gzip = files.reduce((a, f) => a + f.gzip, 0);
  return { files, bytes, gzip, groups: summariseGroups(groups, bytes) };
}

/** The route a route file serves ("src/routes/goods/[id].tsx" → "goods/[id]"), else null. */
export function routeOf(file) {
  const m = /^src\/routes\/(.+)\.[jt]sx?$/.exec(file);
  return m ? m[1].replace(/(^|\/)index$/, '$1').replace(/\/$/, '') || '/' : null;
}

/**
 * The scripts of an export that are fetched on demand, each with the source files whose modules
 * may fetch it: Metro names them in a module's dependency map ("paths"), one module per line.
 */
export function onDemandScripts(distDir, { projectRoot, repoRoot }) {
  const importers = new Map();
  for (const url of allScripts(distDir)) {
    const file = path.join(distDir, url.replace(/^\/+/, ''));
    const mapFile = file + '.map';
    const code = fs.readFileSync(file, 'utf8');
    const map = fs.existsSync(mapFile) ? plainMap(JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : null;
    const segLines = map ? linesOf(map) : [];
    code.split('\n').forEach((line, i) => {
      const paths = /"paths":(\{[^}]*\})/.exec(line);
      if (!paths) return;
      let targets;
      try {
        targets = Object.values(JSON.parse(paths[1]));
      } catch {
        return;
      }
      const segs = segLines[i] ?? [];
      let owner = '(unmapped)';
      for (let k = 1; k < segs.length; k += 2) {
        if (segs[k] >= 0) {
          owner = repoPathOf(map.sources[segs[k]], projectRoot, repoRoot);
          break;
        }
      }
      for (const t of targets) {
        if (!importers.has(t)) importers.set(t, new Set());
        importers.get(t).add(owner);
      }
    });
  }
  // The screens' shared script, when the app's export step took it out of index.html.
  const html = fs.existsSync(path.join(distDir, 'index.html')) ? fs.readFileSync(path.join(distDir, 'index.html'), 'utf8') : '';
  const shared = /<meta name="[^"]*shared-script" content="([^"]+)" data-for="([^"]*)"/.exec(html);
  if (shared) {
    const users = shared[2].split(/\s+/).filter(Boolean);
    importers.set(shared[1], new Set([`(shared by ${users.length} of these scripts, fetched beside the first of them)`]));
  }
  return [...importers].map(([url, from]) => {
    const { bytes, gzip } = measureScripts(distDir, [url], { projectRoot, repoRoot });
    const sources = [...from].sort();
    return { path: url, bytes, gzip, importers: sources, routes: sources.map(routeOf).filter(Boolean) };
  });
}

/** The src/ files that hold the most of the given scripts' bytes. */
export function topSources(distDir, urls, { projectRoot, repoRoot }, count = 12) {
  const bySource = new Map();
  for (const url of [...new Set(urls.map(scriptPath))]) {
    const file = path.join(distDir, decodeURIComponent(url).replace(/^\/+/, ''));
    if (!fs.existsSync(file) || !fs.existsSync(file + '.map')) continue;
    const map = plainMap(JSON.parse(fs.readFileSync(file + '.map', 'utf8')));
    const { counts } = bytesBySource(fs.readFileSync(file, 'utf8'), map);
    map.sources.forEach((source, i) => {
      const f = repoPathOf(source, projectRoot, repoRoot);
      if (counts[i] && groupOf(f).startsWith('src/')) bySource.set(f, (bySource.get(f) ?? 0) + counts[i]);
    });
  }
  return [...bySource].sort((a, b) => b[1] - a[1]).slice(0, count).map(([file, bytes]) => ({ file, bytes }));
}

/**
 * The groups a reader looks at: the translation table and every src/ folder by name, the
 * largest packages by name and the rest of node_modules as one line.
 */
export function summariseGroups(groups, total, topPackages = 6) {
  const share = (n) => (total ? n / total : 0);
  const rows = [...groups].map(([name, bytes]) => ({ name, bytes, share: share(bytes) }));
  const app = rows.filter((r) => r.name === TRANSLATION_TABLE || r.name.startsWith('src/') || r.name.startsWith('baseline/'));
  const pkgs = rows.filter((r) => r.name.startsWith('node_modules/')).sort((a, b) => b.bytes - a.bytes);
  const rest = rows.filter((r) => !app.includes(r) && !pkgs.includes(r));
  const otherPkgs = pkgs.slice(topPackages).reduce((a, r) => a + r.bytes, 0);
  const out = [
    ...app.sort((a, b) => b.bytes - a.bytes),
    ...pkgs.slice(0, topPackages),
    ...(otherPkgs ? [{ name: 'node_modules (other packages)', bytes: otherPkgs, share: share(otherPkgs) }] : []),
    ...rest.sort((a, b) => b.bytes - a.bytes),
  ];
  const node = pkgs.reduce((a, r) => a + r.bytes, 0);
  return { rows: out, nodeModules: { bytes: node, share: share(node) } };
}
