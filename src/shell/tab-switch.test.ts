/*
 * Checks where switchTab sends a tab change: to the registered bar, or to the recorded router when
 * there is none or it answers false.
 */
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearTabSwitcher, setTabSwitcher, switchTab } from './tab-switch';

let nav: RecordingNavigator;
const bar = {};

beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
});
// The slot is module-level, so a switcher left in it would answer in the next test.
afterEach(() => clearTabSwitcher(bar));

it.each([
  ['index', 'push /'],
  ['inbox', 'push /inbox'],
])('without a mounted tab bar, %s is reached through the router', (name, move) => {
  switchTab(name);
  expect(nav.moves).toEqual([move]);
});

it('lets the mounted tab bar switch, and falls back to the router for a tab it does not know', () => {
  const asked: string[] = [];
  // The comma expression records the name, then answers false just for 'nowhere'.
  setTabSwitcher((name) => (asked.push(name), name !== 'nowhere'), bar);
  switchTab('me');
  switchTab('nowhere');
  expect(asked).toEqual(['me', 'nowhere']);
  expect(nav.moves).toEqual(['push /nowhere']);
});

it('ignores a clear from a bar that no longer owns the slot', () => {
  const older = {};
  setTabSwitcher(() => true, older);
  setTabSwitcher(() => true, bar);
  clearTabSwitcher(older);
  switchTab('me');
  expect(nav.moves).toEqual([]);
});
