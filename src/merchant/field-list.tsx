import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useStore } from '@/core/store';
import { getLang, subscribeLang } from '@/text/i18n';
import { useKeyboardInset } from './use-keyboard-inset';

type Fixed = 'keyboardShouldPersistTaps' | 'keyboardDismissMode' | 'drawDistance' | 'contentContainerStyle';
export type FieldListProps<T> = Omit<FlashListProps<T>, Fixed>;

/**
 * A merchant list with fields in or above it (a search, replies, edits): a tap on a button does not
 * first close the keyboard, a drag does; it draws `screens` screen heights ahead and ends `bottom` below the last row.
 */
export function FieldList<T>({ screens, bottom, ...props }: FieldListProps<T> & { screens: number; bottom?: number }) {
  const lang = useStore(getLang, subscribeLang);
  const { height } = useWindowDimensions();
  return (
    <FlashList
      // Rows are memoised: a new language draws them afresh.
      key={lang}
      {...props}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      drawDistance={height * screens}
      contentContainerStyle={bottom === undefined ? styles.content : { paddingBottom: bottom }}
    />
  );
}

/** The list of cards one types into: its end pads by the keyboard so the last card's field stays in view. */
export function TypingList<T>(props: FieldListProps<T>) {
  const inset = useKeyboardInset();
  return <FieldList screens={2} bottom={40 + inset} {...props} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
});
