import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useWindowDimensions } from 'react-native';
import { useStore } from '@/core/store';
import { getLang, subscribeLang } from '@/text/i18n';
import { useKeyboardInset } from './use-keyboard-inset';

type Fixed = 'keyboardShouldPersistTaps' | 'keyboardDismissMode' | 'drawDistance' | 'contentContainerStyle';

/**
 * The list of cards one types into (replies, edits): a tap on a card's button does not first close
 * the keyboard, a drag does, and the end pads by the keyboard so the last card's field stays in view.
 */
export function TypingList<T>(props: Omit<FlashListProps<T>, Fixed>) {
  const lang = useStore(getLang, subscribeLang);
  const { height } = useWindowDimensions();
  const inset = useKeyboardInset();
  return (
    <FlashList
      // Cards are memoised: a new language draws them afresh.
      key={lang}
      {...props}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      drawDistance={height * 2}
      contentContainerStyle={{ paddingBottom: 40 + inset }}
    />
  );
}
