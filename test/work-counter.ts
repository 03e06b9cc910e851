/**
 * Counts the characters a pure text rule touches, so that a test can tell linear work from
 * quadratic work by comparing counts between input sizes, never by the clock. While `countWork`
 * runs, the string and pattern methods the rules use add what they scan to the count: one for a
 * character read, the distance walked for a search, the length handled for the rest.
 */
type Method = (...args: unknown[]) => unknown;

const STRING_WHOLE = ['split', 'replace', 'replaceAll', 'trim', 'trimStart', 'trimEnd', 'toLowerCase', 'toUpperCase', 'startsWith', 'endsWith', 'includes', 'padStart', 'padEnd', 'match', 'matchAll', 'search', 'normalize', 'codePointAt'] as const;

export function countWork<T>(run: () => T): { result: T; work: number; patterns: number } {
  let work = 0;
  // Pattern runs, counted apart: the count cannot see a pattern's own retries.
  let patterns = 0;
  const restore: (() => void)[] = [];
  const patch = (proto: object, name: string, cost: (self: unknown, args: unknown[], out: unknown) => number) => {
    const original = (proto as Record<string, Method>)[name];
    (proto as Record<string, Method>)[name] = function (this: unknown, ...args: unknown[]) {
      const out = original.apply(this, args);
      work += cost(this, args, out);
      return out;
    };
    restore.push(() => {
      (proto as Record<string, Method>)[name] = original;
    });
  };
  const len = (v: unknown) => String(v).length;
  try {
    patch(String.prototype, 'charCodeAt', () => 1);
    patch(String.prototype, 'charAt', () => 1);
    patch(String.prototype, 'indexOf', (self, args, out) => {
      const from = Math.max(0, Number(args[1]) || 0);
      return (out as number) >= 0 ? (out as number) - from + 1 : Math.max(1, len(self) - from);
    });
    patch(String.prototype, 'lastIndexOf', (self) => len(self));
    // A piece costs what it copies, not the text it is cut from.
    patch(String.prototype, 'slice', (_self, _args, out) => Math.max(1, len(out)));
    patch(String.prototype, 'substring', (_self, _args, out) => Math.max(1, len(out)));
    for (const name of STRING_WHOLE) patch(String.prototype, name, (self) => Math.max(1, len(self)));
    // A global or sticky pattern goes on from its lastIndex (a global replace calls exec once per
    // match): it costs the stretch it walked, not the whole text each time.
    const rx = RegExp.prototype as unknown as Record<string, Method>;
    const originalExec = rx.exec;
    rx.exec = function (this: RegExp, text: unknown) {
      const from = this.global || this.sticky ? this.lastIndex : 0;
      patterns++;
      const out = originalExec.call(this, text) as RegExpExecArray | null;
      work += Math.max(1, out ? out.index + out[0].length - from : len(text) - from);
      return out;
    };
    restore.push(() => {
      rx.exec = originalExec;
    });
    patch(RegExp.prototype, 'test', (_self, args) => {
      patterns++;
      return Math.max(1, len(args[0]));
    });
    const result = run();
    return { result, work, patterns };
  } finally {
    for (const undo of restore.reverse()) undo();
  }
}
