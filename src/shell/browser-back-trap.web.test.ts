import { installBrowserBackTrap, trapBrowserBack, type TrapWindow } from './browser-back-trap.web';

/**
 * A window whose popstate listeners run in the order they were added, capture or not, as the
 * browser runs the listeners of the window itself.
 */
function fakeWindow() {
  const listeners: ((e: Event) => void)[] = [];
  const routerHeard: string[] = [];
  let entry = 1;
  const win: TrapWindow & { back(): void; entry: () => number } = {
    addEventListener: (_t, fn) => listeners.push(fn),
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
    for (const l of [...listeners]) {
      if (stopped) break;
      l(e);
    }
  }
  const routerListens = () => win.addEventListener('popstate', () => routerHeard.push('entry ' + entry), false);
  return { win, routerHeard, routerListens };
}

describe('the browser back trap of the store pick', () => {
  it('undoes every browser back while armed without the router hearing a step, and lets go when disarmed', () => {
    const { win, routerHeard, routerListens } = fakeWindow();
    installBrowserBackTrap(win);
    // The router listened long before the screen opened, but after the start installed the trap.
    routerListens();
    const untrap = trapBrowserBack(win);

    for (let i = 0; i < 3; i++) {
      win.back();
      expect(win.entry()).toBe(1);
    }
    expect(routerHeard).toEqual([]);

    untrap();
    untrap();
    win.back();
    expect(routerHeard).toEqual(['entry 0']);
  });

  it('holds while any of two screens that armed it is still shown', () => {
    const { win, routerHeard, routerListens } = fakeWindow();
    installBrowserBackTrap(win);
    installBrowserBackTrap(win);
    routerListens();
    const first = trapBrowserBack(win);
    const second = trapBrowserBack(win);
    first();
    win.back();
    expect(win.entry()).toBe(1);
    expect(routerHeard).toEqual([]);
    second();
    win.back();
    expect(routerHeard).toEqual(['entry 0']);
  });
});
