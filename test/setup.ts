import { configure } from '@testing-library/react-native';
import { createRoot } from 'test-renderer';
import { resetFakes } from '@/platform/fakes/registry';
import { startTestServer, testServer } from '../devserver/testing';
import { elementLine } from './element-line';

// Jest lays nothing out, and a long list that measures as empty reports its end on every render.
// Lists measure as on a phone instead: a 400 × 900 screen with rows 100 high, so they draw what
// such a screen shows and report their end only when scrolled there (the library's own test set-up).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(400, 100) };
});

// Reanimated needs the native worklet runtime, which Jest has not: its import fails, and a later
// import of it gets the half-made module, which the gesture detector then takes for Reanimated.
// The detector goes on without Reanimated here, as it is built to when it is not installed.
jest.mock('react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper', () => ({ Reanimated: undefined, Worklets: undefined }));

// A failed `expect(query…)` prints the element it got. By default that walks the element's whole
// fiber graph: seconds for each failed check inside a `waitFor`, which starves the timers the
// screen under test runs on. Elements print as one line instead: type, ids and text. The screen's
// container keeps its own tree: the library prints it under a query that found nothing.
{
  const proto = Object.getPrototypeOf(createRoot().container);
  const treeOf = proto.toJSON;
  Object.defineProperty(proto, 'toJSON', {
    value(this: { type: string; props: Record<string, unknown> }) {
      return this.type === '' ? treeOf.call(this) : elementLine.call(this);
    },
    configurable: true,
  });
}

beforeAll(async () => {
  await startTestServer();
});

beforeEach(() => {
  testServer().reset();
  resetFakes();
});

afterAll(async () => {
  await testServer().close();
});

// findBy*/waitFor wait for real network answers; the default second is short on a busy machine
// (waits end as soon as their condition holds, so a long bound costs nothing when all is well).
configure({ asyncUtilTimeout: 8000 });
