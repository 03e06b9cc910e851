/*
 * Renders the sheet with React Native Testing Library and checks its text handling, its phone row,
 * its ways to cancel and its busy state, then checks the phone number helpers as plain functions.
 * The sheet is controlled from outside, so tests show, hide and refill it by rerendering with
 * other props. Its callbacks write into two module variables, which are cleared before each test
 * and read by the expectations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeLinking } from '@/platform/fakes/linking';
import { setLang } from '@/text/i18n';
import { CALL_HUMAN_MAX, CallHumanSheet, type CallHumanSheetProps } from './call-human-sheet';
import { CS_HOURS, CS_PHONE, csDialUrl, csPhoneOf } from './customer-centre';
import { hostOfType } from '../../test/host';

/**
 * Both are reassigned in beforeEach, not emptied in place; the callbacks in sheet() read the
 * variables when they fire, so they reach the current values.
 */
let cancels = 0;
let submitted: string[] = [];

/**
 * Builds the element without rendering it, so one helper serves both render and rerender. The
 * spread comes last, so a test's own props win over the defaults.
 */
function sheet(props: Partial<CallHumanSheetProps> = {}) {
  return (
    <CallHumanSheet
      visible
      shopowner={false}
      onCancel={() => cancels++}
      onSubmit={(text) => submitted.push(text)}
      {...props}
    />
  );
}

/**
 * Looked up afresh on each call, because a rerender can change the props a test is about to read.
 */
const input = () => hostOfType('TextInput');
/**
 * Finds the button by its English label, which is why beforeEach sets the language. The label
 * stays while a spinner replaces the text, so this works for the busy sheet too.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

beforeEach(() => {
  setLang('en');
  cancels = 0;
  submitted = [];
});

describe('the call-a-human sheet', () => {
  it('starts from the given text each time it shows, never from what was typed before', async () => {
    const view = await render(sheet({ visible: false, initialText: 'Order 12 is late' }));
    await view.rerender(sheet({ visible: true, initialText: 'Order 12 is late' }));
    expect(input().props.value).toBe('Order 12 is late');
    await fireEvent.changeText(input(), 'something else');

    await view.rerender(sheet({ visible: false, initialText: 'Order 12 is late' }));
    await view.rerender(sheet({ visible: true, initialText: 'Order 12 is late' }));
    expect(input().props.value).toBe('Order 12 is late');

    // A new initialText replaces the content even while the sheet stays visible; leaving the prop
    // out then counts as an empty text.
    await view.rerender(sheet({ visible: true, initialText: 'A new question' }));
    expect(input().props.value).toBe('A new question');
    await view.rerender(sheet({ visible: true }));
    expect(input().props.value).toBe('');
  });

  it('takes at most 2000 characters', async () => {
    await render(sheet());
    expect(input().props.maxLength).toBe(CALL_HUMAN_MAX);
    // The event calls the change handler directly, so the cut from 2500 to 2000 is the handler's
    // work, not that of maxLength.
    await fireEvent.changeText(input(), 'a'.repeat(2500));
    await submit();
    expect(submitted[0]).toHaveLength(2000);
  });

  it.each([
    ['  word  ', 'word'],
    ['   ', ''],
    ['two\nlines ', 'two\nlines'],
  ])('submits %j as %j', async (typed, sent) => {
    await render(sheet());
    await fireEvent.changeText(input(), typed);
    await submit();
    expect(submitted).toEqual([sent]);
  });

  it("shows the customer center's phone to shop owners only, and dials it without hyphens", async () => {
    const view = await render(sheet({ shopowner: false }));
    expect(screen.queryByText(CS_PHONE)).toBeNull();
    expect(screen.queryByText('Support phone')).toBeNull();

    await view.rerender(sheet({ shopowner: true }));
    expect(screen.getByText(CS_HOURS)).toBeTruthy();
    await fireEvent.press(screen.getByText(CS_PHONE));
    expect(fakeLinking.opened).toEqual([csDialUrl(CS_PHONE)]);
    expect(fakeLinking.opened[0]).not.toContain('-');
  });

  it('cancels from the button, the backdrop and the back action', async () => {
    await render(sheet());
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByTestId('call-human-backdrop'));
    await fireEvent(hostOfType('Modal'), 'requestClose');
    expect(cancels).toBe(3);
  });

  it('while busy locks the input and the buttons, shows a spinner, and still lets the back action cancel', async () => {
    await render(sheet({ busy: true, initialText: 'help' }));
    expect(input().props.editable).toBe(false);
    expect(screen.getByTestId('call-human-busy')).toBeTruthy();
    await submit();
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByTestId('call-human-backdrop'));
    expect(submitted).toEqual([]);
    expect(cancels).toBe(0);
    // The Modal's close request is not tied to busy, unlike the button and the backdrop checked
    // just above.
    await fireEvent(hostOfType('Modal'), 'requestClose');
    expect(cancels).toBe(1);
  });
});

describe('the customer center number', () => {
  it.each([
    ['1588-1234', '1588-1234'],
    [' +82-2-1234-5678 ', '+82-2-1234-5678'],
    ['0212345678', '0212345678'],
    ['02 1234 5678', 'fallback'],
    ['1588--1234', 'fallback'],
    ['-1588', 'fallback'],
    ['+-1', 'fallback'],
    ['1588-1234;ext=9', 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
  ])('setting %j gives %s', (value, out) => {
    // Outer spaces are trimmed, but inner spaces, doubled or leading hyphens and trailing
    // parameters reject the whole value instead of being repaired.
    expect(csPhoneOf(value, 'fallback')).toBe(out);
  });

  it('dials without the hyphens, keeping a leading +', () => {
    expect(csDialUrl('+82-2-1234-5678')).toBe('tel:+82212345678');
  });
});
