/*
 * Checks how a rendered element appears in the message of a failed matcher, by making toBeNull
 * fail on elements that exist.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

describe('a failed element query', () => {
  it('prints the element as one line of type, ids and text', async () => {
    await render(
      <View testID="box">
        <Text accessibilityLabel="state">✓ Saved</Text>
        <Text>
          {'Total: '}
          {3}
        </Text>
      </View>,
    );
    const messageOf = (check: () => void) => {
      try {
        check();
      } catch (e) {
        return String((e as Error).message);
      }
      // Stands outside the try, so a check that unexpectedly passes fails the test instead of
      // being returned as a message.
      throw new Error('the check passed');
    };
    // The message holds the line as a quoted string, hence the backslashes before the inner
    // quotes.
    expect(messageOf(() => expect(screen.queryByText('✓ Saved')).toBeNull())).toContain('"<Text accessibilityLabel=\\"state\\">✓ Saved</Text>"');
    expect(messageOf(() => expect(screen.getByText('Total: 3')).toBeNull())).toContain('<Text>Total: 3</Text>');
    const box = messageOf(() => expect(screen.getByTestId('box')).toBeNull());
    expect(box).toContain('<View testID=\\"box\\">…</View>');
    expect(box.length).toBeLessThan(400);
  });
});
