import { trapBrowserBack, type TrapWindow } from './browser-back-trap.web';

/** A window whose popstate runs capture listeners before the others, as browsers do at the target. */
function fakeWindow() {
  const listeners: { fn: (e: Event) => void; capture: boolean }[] = [];
  const routerHeard: string[] = [];
  let entry = 1;
  const win: TrapWindow & { back(): void; entry: () => number } = {
    addEventListener: (_t, fn, capture) => listeners.push({ fn, capture }),
    removeEventListener: (_t, fn, capture) => {
      const i = listeners.findIndex((l) => l.fn === fn && l.capture === capture);
      if (i >= 0) listeners.splice(i, 1);
    },
    history: {
      forward() {
        entry += 1;
        dispatch();
      },
    },
    back() {
      entry -= 1;
      dispatch();
    },
    entry: () => entry,
  };
  function dispatch() {
    let stopped = false;
    const e = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const l of [...listeners.filter((x) => x.capture), ...listeners.filter((x) => !x.capture)]) {
      if (stopped) break;
      l.fn(e);
    }
  }
  // The router listened long before the screen opened.
  win.addEventListener('popstate', () => routerHeard.push('entry ' + entry), false);
  return { win, routerHeard };
}

describe('the browser back trap of the store pick', () => {
  it('undoes the browser back without the router hearing either step', () => {
    const { win, routerHeard } = fakeWindow();
    const untrap = trapBrowserBack(win);

    win.back();
    expect(win.entry()).toBe(1);
    win.back();
    expect(win.entry()).toBe(1);
    expect(routerHeard).toEqual([]);

    untrap();
    win.back();
    expect(routerHeard).toEqual(['entry 0']);
  });
});
