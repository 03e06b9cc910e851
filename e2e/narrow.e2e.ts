import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openSignedIn, resetServer, withScreenshot } from './browser';
import { openStop, ROLES, stopsOf } from './tour-screens';

/** Two common narrow phones, in CSS pixels. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Texts kept to one line on purpose, by the test id of the element that holds them: a list row's
 * title gives way to the row's other parts and is read whole on the screen it opens.
 */
const ONE_LINE_TITLES = [
  // Conversation rows: the name beside the time and unread badge.
  'chat-row-',
  // The store's shelf of goods cards.
  'goods-card-',
];

interface Fault {
  kind: 'cut' | 'outside';
  text: string;
  /** The nearest test id above the element, to find it. */
  near: string;
  box: string;
}

// Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
const INSPECT = (allowed: string[]) => `(function (allowed) {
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
    for (var n = el; n && n.getAttribute; n = n.parentElement) {
      var id = n.getAttribute('data-testid');
      if (id && allowed.some(function (a) { return id.indexOf(a) === 0; })) return true;
    }
    return false;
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
      if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') return r.left >= -1 && r.right <= vw + 1;
      if (r.left > 0.5 || r.right < vw - 0.5) return r.left >= -1 && r.right <= vw + 1;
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
    var box = Math.round(r.left) + '..' + Math.round(r.right) + ' of ' + vw;
    if ((r.right > vw + 1 || r.left < -1) && !inFlagged(el) && !contained(el)) {
      flagged.push(el);
      faults.push({ kind: 'outside', text: (el.innerText || el.getAttribute('aria-label') || el.tagName).replace(/\\s+/g, ' ').trim().slice(0, 60), near: near(el), box: box });
      continue;
    }
    var clamp = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none');
    if (!clamp || !el.textContent.trim() || !el.closest(CONTROL) || allowedHere(el)) continue;
    var over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    if (over && linesNeeded(el, cs, r.width) <= 2) {
      faults.push({ kind: 'cut', text: el.textContent.replace(/\\s+/g, ' ').trim().slice(0, 60), near: near(el), box: box });
    }
  }
  probe.remove();
  return faults;
})(${JSON.stringify(allowed)})`;

async function faultsOf(page: Page): Promise<Fault[]> {
  return (await page.evaluate(INSPECT(ONE_LINE_TITLES))) as Fault[];
}

/** Parts of a role's screens, checked side by side. */
const PARTS = 2;

describe('narrow phones: no control text cut that would fit on two lines, nothing past the screen edge', { concurrency: ROLES.length * PARTS }, () => {
  before(resetServer);
  after(closeBrowser);

  for (const role of ROLES) {
    const stops = stopsOf(role);
    for (let part = 0; part < PARTS; part++) {
      it(`${role.role} (${part + 1}/${PARTS}): every screen at ${PHONES.map((p) => p.width + '×' + p.height).join(' and ')}`, async () => {
        const { page, context } = await openSignedIn(role.email, role.home);
        const faults: string[] = [];
        for (const stop of stops.filter((_, i) => i % PARTS === part)) {
          for (const phone of PHONES) {
            await page.setViewportSize(phone);
            await openStop(page, stop.address);
            const found = await faultsOf(page);
            if (found.length) await withScreenshot(page, `narrow-${role.role}-${phone.width}${stop.route}`, () => Promise.reject(new Error())).catch(() => {});
            for (const f of found) faults.push(`${role.role} at ${stop.route}, ${phone.width} px: ${f.kind} "${f.text}" (${f.near || 'no test id'}; ${f.box})`);
          }
        }
        assert.deepEqual(faults, []);
        await context.close();
      });
    }
  }
});
