// After a web export: keeps the bundler's shared script out of the start.
//
// Metro puts every module that two or more of the on-demand scripts (the screens) use into one
// shared script, "__common", and index.html loads it with the start although the first screens
// need none of it. This step takes it out of index.html and names it in a meta tag instead,
// together with the scripts that use it; the app's web entry (src/shell/shared-script.web.ts)
// fetches it beside the first of those. Without a shared script the export stays as it is.
import fs from 'node:fs';
import path from 'node:path';

export const SHARED_META = 'meridelai-shared-script';

// "__d(function(…){…},12,[3,4]);" or "…},12,{"0":3,"paths":{…}});" at the end of a module's line.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})(?:,"[^"]*")?\);?$/;

/** Module ids a script defines and the ids its modules depend on; null when a line is not understood. */
export function modulesOf(code) {
  const defined = new Set();
  const deps = new Set();
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const m = MODULE_END.exec(line);
    if (!m) return null;
    defined.add(Number(m[1]));
    let list;
    try {
      const parsed = JSON.parse(m[2]);
      list = Array.isArray(parsed) ? parsed : Object.entries(parsed).filter(([k]) => k !== 'paths').map(([, v]) => v);
    } catch {
      return null;
    }
    for (const id of list) if (typeof id === 'number') deps.add(id);
  }
  return { defined, deps };
}

/**
 * Takes the shared script out of index.html. Returns what it did: the shared script's address
 * and the on-demand scripts that need it, or null when there was nothing to do.
 */
export function deferSharedScript(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  if (!fs.existsSync(htmlFile)) return null;
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = /<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return null;
  const shared = tag[1];
  const fileOf = (url) => path.join(outDir, url.replace(/^\/+/, ''));
  const sharedModules = modulesOf(fs.readFileSync(fileOf(shared), 'utf8'));
  if (!sharedModules) return null;
  const started = new Set([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  const dir = path.dirname(fileOf(shared));
  const urlDir = shared.slice(0, shared.lastIndexOf('/') + 1);
  const users = [];
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js')).sort()) {
    const url = urlDir + name;
    if (started.has(url)) continue;
    const mods = modulesOf(fs.readFileSync(path.join(dir, name), 'utf8'));
    // A script this step cannot read waits for the shared one too: slower, never broken.
    if (!mods || [...mods.deps].some((id) => sharedModules.defined.has(id) && !mods.defined.has(id))) users.push(url);
  }
  const meta = `<meta name="${SHARED_META}" content="${shared}" data-for="${users.join(' ')}" />`;
  const out = html.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`);
  fs.writeFileSync(htmlFile, out);
  return { shared, users };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const done = deferSharedScript(process.argv[2] || 'dist');
  console.log(done ? `shared script ${done.shared} deferred (${done.users.length} scripts use it)` : 'no shared script to defer');
}
