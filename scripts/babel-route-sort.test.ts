/*
 * Runs the plugin through Babel with no other config and checks two things: which file it touches,
 * and what the rewritten comparison returns. The rewrite test reads the installed router's real
 * source, so it follows whatever version is there. The order test evaluates the transformed code
 * and compares it with the real collator.
 */
import fs from 'node:fs';
import { transformSync } from '@babel/core';
import plugin from './babel-route-sort';

const SORTER = require.resolve('expo-router/build/fork/getStateFromPath-forks.js');
const run = (code: string, filename: string) => transformSync(code, { filename, plugins: [plugin], babelrc: false, configFile: false })!.code!;

describe('the route sort without the collator', () => {
  it("rewrites the router's tie-break, and only in the router's sort file", () => {
    const source = fs.readFileSync(SORTER, 'utf8');
    // A router update that drops or moves the call leaves nothing to rewrite: look again then.
    expect(source).toContain(".localeCompare(");
    const out = run(source, SORTER);
    expect(out).not.toContain('.localeCompare(');
    expect(out).toContain('__routeNameOrder(');
    const elsewhere = "export const f = (a, b) => a.localeCompare(b);";
    expect(run(elsewhere, '/app/node_modules/other/index.js')).toContain('a.localeCompare(b)');
  });

  it('orders tied route names as the collator did', () => {
    const code = run('module.exports = (a, b) => b.localeCompare(a);', SORTER);
    const sortTie = new Function('module', code + '\nreturn module.exports;')({}) as (a: string, b: string) => number;
    const names = ['__root>(tabs)', '__root>(tabs)>index', '__root>(tabs)>me', '__root>store>[id]', '__root>+not-found', '__root>merchant>goods'];
    for (const a of names) {
      for (const b of names) {
        // Compares signs only, since localeCompare promises just negative, zero or positive. The
        // names sit in the tuple so that a failure shows the pair.
        expect([a, b, Math.sign(sortTie(a, b))]).toEqual([a, b, Math.sign(b.localeCompare(a))]);
      }
    }
  });
});
