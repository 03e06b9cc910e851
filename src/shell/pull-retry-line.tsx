import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

export interface PullRetryLineProps {
  text: string;
  /** What a pull runs: the web's tap on the line runs the same. */
  onRetry: () => unknown;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A failure line that a pull to refresh retries. The web build draws no pull control, so there the
 * line itself is the retry: a tap runs what the pull would. The text stays as it is.
 */
export function PullRetryLine({ text, onRetry, style, testID }: PullRetryLineProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Text accessibilityRole="button" onPress={() => void onRetry()} style={style} testID={testID}>
      {text}
    </Text>
  );
}
