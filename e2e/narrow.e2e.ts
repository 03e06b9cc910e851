/*
 * Opens the screens of each role at two phone widths and has a script in the page look for
 * elements past the screen edge and for control texts cut short that would fit on two lines. The
 * screens of a role are dealt out over several tests that run side by side, each in its own
 * signed-in context. For each stop a test sets the width, opens the screen, inspects it, then
 * presses through any further states listed for that route and role and inspects again. Findings
 * gather in one list per test and are asserted at the end, so a failure names them together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, watchQuiet, withScreenshot } from './browser';
import { openStop, ROLES, stopsOf } from './tour-screens';

/** Two common narrow phones, in CSS pixels. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Texts kept to one line on purpose, each by the nearest test id above it (a prefix) and, where a
 * card holds other texts too, a pattern of the line: list rows give way to their other parts and
 * are read whole on the screen they open.
 */
const ONE_LINE: { near?: string; text?: string; why: string }[] = [
  { near: 'contact-', why: 'a contact name in the contacts panel beside an open conversation' },
  { text: '^📍 ', why: "a product card's location line" },
  { near: 'daily-card', text: ' · ', why: "a daily feed card's line of store count and category, beside its date" },
];

/** Further states of a screen, reached by taps after it opens (test ids, pressed in order). */
const STATES: Record<string, { role: string; what: string; press: string[]; until: string }[]> = {
  '/inbox': [
    {
      role: 'customer',
      what: 'a support conversation beside the folded contacts',
      press: ['contacts-fold', 'chat-open-c0000000-0000-4000-8000-000000000202'],
      until: 'thread-list',
    },
  ],
};

/**
 * The shape the page script returns. The cast in faultsOf checks nothing at run time, so these
 * fields must be kept in step with the objects pushed inside INSPECT.
 */
interface Fault {
  /**
   * 'outside' means more than one pixel past the left or right edge; 'cut' means a control's text
   * that is clamped and overflows, yet needs two lines at most.
   */
  kind: 'cut' | 'outside';
  /**
   * Runs of whitespace become one space and the text stops at 60 characters. An 'outside' element
   * without text gives its aria-label, or failing that its tag name.
   */
  text: string;
  /** The nearest test id above the element, to find it. */
  near: string;
  /**
   * Rounded left and right edges against the page width, such as "300..372 of 360" for an element
   * 12 pixels too far right.
   */
  box: string;
}

// Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
const INSPECT = (allowed: typeof ONE_LINE) => `(function (allowed) {
  var vw = document.documentElement.clientWidth;
  var CONTROL = '[role=button],[role=tab],[role=heading],[role=link],[role=checkbox],[role=switch],[role=radio],[role=menuitem],button,a,h1,h2,h3,h4,h5,h6,header';
  var faults = [];
  var flagged = [];
  function near(el) {
    for (var n = el; n && n.getAttribute; n = n.parentElement) {
      var id = n.getAttribute('data-testid');
      if (id) return id;
    }
    return '';
  }
  function allowedHere(el) {
    return allowed.some(function (a) {
      if (a.text && !new RegExp(a.text).test(el.textContent)) return false;
      if (!a.near) return true;
      for (var n = el; n && n.getAttribute; n = n.parentElement) {
        var id = n.getAttribute('data-testid');
        if (id && id.indexOf(a.near) === 0) return true;
      }
      return false;
    });
  }
  function shown(el) {
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  }
  function inFlagged(el) {
    return flagged.some(function (f) { return f.contains(el); });
  }
  // Lines the whole text takes at the element's width, laid out free of its clamp.
  var probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;';
  document.body.appendChild(probe);
  function linesNeeded(el, cs, width) {
    var copy = el.cloneNode(true);
    copy.style.cssText = 'display:block;white-space:normal;-webkit-line-clamp:none;overflow:visible;text-overflow:clip;box-sizing:border-box;' +
      'width:' + width + 'px;padding:' + cs.padding + ';font:' + cs.font + ';letter-spacing:' + cs.letterSpacing + ';line-height:' + cs.lineHeight + ';';
    probe.appendChild(copy);
    var lh = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2;
    var wide = copy.scrollWidth > width + 1;
    var lines = Math.ceil(copy.getBoundingClientRect().height / lh - 0.1);
    probe.removeChild(copy);
    return wide ? 99 : lines;
  }
  // Whether a part past the screen's edge is only scrolled or clipped away inside the screen.
  function contained(el) {
    for (var n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      var cs = getComputedStyle(n);
      if (cs.overflowX === 'visible') continue;
      var r = n.getBoundingClientRect();
      var inside = r.left >= -1 && r.right <= vw + 1;
      // A scroller shows the rest on a swipe; a clip narrower than the screen hides it on purpose.
      // One that reaches the screen's edges hides nothing the screen would not.
      if (inside && (cs.overflowX === 'auto' || cs.overflowX === 'scroll' || r.left > 0.5 || r.right < vw - 0.5)) return true;
    }
    return false;
  }
  var all = document.body.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (el === probe || probe.contains(el)) continue;
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !shown(el)) continue;
    var cs = getComputedStyle(el);
    var at = Math.round(r.left) + '..' + Math.round(r.right) + ' of ' + vw;
    // Decoration hidden from screen readers (the sign-in mascot's sweep) may run past the edges.
    if ((r.right > vw + 1 || r.left < -1) && !inFlagged(el) && !contained(el) && !el.closest('[aria-hidden="true"]')) {
      flagged.push(el);
      faults.push({ kind: 'outside', text: (el.innerText || el.getAttribute('aria-label') || el.tagName).replace(/\\s+/g, ' ').trim().slice(0, 60), near: near(el), box: at });
      continue;
    }
    var clamp = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none');
    if (!clamp || !el.textContent.trim() || !el.closest(CONTROL) || allowedHere(el)) continue;
    var over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    // Measured at the width of the box that holds it, not of the text squeezed inside: a label
    // that the layout pinches to "C…" beside its badge would fit in the segment it labels.
    var box = el.parentElement;
    var bcs = getComputedStyle(box);
    var room = Math.max(r.width, box.clientWidth - parseFloat(bcs.paddingLeft) - parseFloat(bcs.paddingRight));
    if (over && linesNeeded(el, cs, room) <= 2) {
      faults.push({ kind: 'cut', text: el.textContent.replace(/\\s+/g, ' ').trim().slice(0, 60), near: near(el), box: at });
    }
  }
  probe.remove();
  return faults;
})(${JSON.stringify(allowed)})`;

/**
 * Elements come in document order, parents first, so an overflowing parent is reported once and
 * its children are skipped. For a cut text, a copy free of the clamp is laid out at the width its
 * parent allows: with a line height of 20, a copy 40 pixels tall gives ceil(2 - 0.1) = 2 lines and
 * is reported, while 60 pixels gives 3 and is let through. A copy still too wide counts as 99
 * lines, so it is not reported as cut.
 */
async function faultsOf(page: Page): Promise<Fault[]> {
  // The string is an expression that calls itself, so evaluate returns its list. ONE_LINE travels
  // inside it as JSON, which cannot hold a RegExp; that is why its patterns are plain strings,
  // compiled in the page.
  return (await page.evaluate(INSPECT(ONE_LINE))) as Fault[];
}

/**
 * Adds to the caller's list instead of throwing, so one bad screen does not stop the walk over the
 * rest.
 */
async function check(page: Page, where: string, faults: string[]) {
  const found = await faultsOf(page);
  // The action handed over rejects at once, to make the helper treat this screen as a failed step.
  // The catch then drops the error, since the finding itself is reported through the list.
  if (found.length) await withScreenshot(page, 'narrow-' + where, () => Promise.reject(new Error())).catch(() => {});
  for (const f of found) faults.push(`${where}: ${f.kind} "${f.text}" (${f.near || 'no test id'}; ${f.box})`);
}

/** Waits until the taps' loads are answered. */
async function settle(page: Page) {
  // The page goes on to further screens after this, so the watcher is stopped once things have
  // settled.
  const quiet = watchQuiet(page, 5000);
  await quiet.settled();
  quiet.stop();
}

/** Parts of a role's screens, checked side by side. */
const PARTS = 3;

// The limit equals the number of tests registered below, one for each role and part, so none has
// to wait for another: two roles would give 2 × 3 = 6.
describe('narrow phones: no control text cut that would fit on two lines, nothing past the screen edge', { concurrency: ROLES.length * PARTS }, () => {
  // Reset once for the whole suite, not before each test: the tests overlap, and a reset in
  // between would change the server under the others.
  before(resetServer);
  after(closeBrowser);

  for (const role of ROLES) {
    const stops = stopsOf(role);
    for (let part = 0; part < PARTS; part++) {
      it(`${role.role} (${part + 1}/${PARTS}): every screen at ${PHONES.map((p) => p.width + '×' + p.height).join(' and ')}`, async () => {
        // Each part has its own page, so resizing it does not disturb the parts running beside it.
        const { page, context } = await openSignedIn(role.email, role.home);
        const faults: string[] = [];
        // Deals the screens out by position: of seven, part 0 takes 0, 3 and 6, part 1 takes 1 and
        // 4, part 2 takes 2 and 5. Each screen falls to exactly one part.
        for (const stop of stops.filter((_, i) => i % PARTS === part)) {
          for (const phone of PHONES) {
            // The width is set before the screen opens, so the layout is built for it from the
            // start. The second phone opens the stop anew, after any taps made at the first width.
            await page.setViewportSize(phone);
            await openStop(page, stop.address);
            const where = `${role.role} at ${stop.route}, ${phone.width} px`;
            await check(page, where, faults);
            // Routes without an entry give an empty list. Several states for one role would follow
            // each other on the same page without reopening it, so each starts where the one
            // before ended.
            for (const state of (STATES[stop.route] ?? []).filter((st) => st.role === role.role)) {
              for (const id of state.press) await page.getByTestId(id).click(LOAD);
              // The awaited element shows that the taps took effect; settle then lets their loads
              // finish, so that the layout is not measured half filled.
              await page.getByTestId(state.until).waitFor(LOAD);
              await settle(page);
              await check(page, where + ', ' + state.what, faults);
            }
          }
        }
        // Comparing with an empty list, rather than its length with 0, makes the failure print
        // each finding with its screen and width.
        assert.deepEqual(faults, []);
        await context.close();
      });
    }
  }
});
