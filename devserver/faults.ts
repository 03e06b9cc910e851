import { compilePattern } from './router';

/** A way for one path to misbehave, for tests of what the app does when the server does. */
export interface Fault {
  status?: number;
  /** A JSON body to answer instead of the handler's. */
  json?: unknown;
  /** A raw text body (for example an HTML error page). */
  text?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the handler do its work, then close the connection instead of answering. */
  dropAnswer?: boolean;
  /** Only requests of this method. */
  method?: string;
  /** Only this many times, then the path behaves again. */
  times?: number;
}

interface ActiveFault extends Fault {
  pattern: string;
  match: (path: string) => Record<string, string> | null;
}

export class Faults {
  private list: ActiveFault[] = [];

  set(pattern: string, fault: Fault) {
    this.clear(pattern);
    this.list.push({ ...fault, pattern, match: compilePattern(pattern) });
  }

  clear(pattern?: string) {
    this.list = pattern ? this.list.filter((f) => f.pattern !== pattern) : [];
  }

  take(method: string, path: string): Fault | null {
    const f = this.list.find((x) => (!x.method || x.method === method) && x.match(path));
    if (!f) return null;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.list = this.list.filter((x) => x !== f);
    }
    return f;
  }
}
