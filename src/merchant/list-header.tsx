/*
 * Provides the controls above a merchant list: a search field, a single framed tab and a row of
 * tabs with a count. None of them keeps state: text, chosen tab and count come in as props, and
 * each edit or press goes back through a callback. The owner has to store the new value and pass
 * it in again for the screen to change. CountTabs builds its row out of ChoiceTab, which can also
 * be used alone with its own styles.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { formatNum } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';

/** The search field of a merchant list: the search runs on submit, the cross empties it. */
export function SearchBox({
  value,
  onChange,
  onSubmit,
  onClear,
  placeholder,
  clearLabel,
  maxLength,
  c,
  testID,
}: {
  value: string;
  /**
   * Called on each edit; the owner must hand the text back as value.
   */
  onChange(text: string): void;
  /**
   * Gets no text: the owner searches with the value it already holds.
   */
  onSubmit(): void;
  /**
   * The field does not empty itself. The owner sets value to "", which also makes the cross
   * disappear.
   */
  onClear(): void;
  /**
   * Also serves as the field's accessibility label, so it should make sense when read aloud.
   */
  placeholder: string;
  clearLabel: string;
  maxLength?: number;
  c: Readonly<Palette>;
  testID: string;
}) {
  return (
    <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={placeholder}
        style={[styles.searchInput, { color: c.text }]}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} onPress={onClear} hitSlop={8} style={styles.clear}>
          <Text style={[styles.clearText, { color: c.muted }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Equal tabs over a merchant list; the chosen one carries the count of what it shows. */
/** One tab of a row of framed choices: the chosen one framed and written in the accent colour. */
export function ChoiceTab({
  on,
  label,
  onPress,
  c,
  style,
  textStyle,
  numberOfLines,
  testID,
}: {
  /**
   * Sets the colours and also aria-selected, so the choice is not told by colour alone.
   */
  on: boolean;
  label: string;
  onPress(): void;
  c: Readonly<Palette>;
  /**
   * Applied before the tab's own border and background colours, so those two cannot be changed
   * from here. The text colour works the same way with textStyle.
   */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      onPress={onPress}
      style={[style, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : c.card }]}
      testID={testID}
    >
      <Text style={[textStyle, { color: on ? c.accent : c.muted }]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

export function CountTabs<T extends string>({
  tabs,
  value,
  count,
  labelKey,
  onChange,
  c,
  testIDPrefix,
}: {
  tabs: readonly T[];
  value: T;
  /**
   * Belongs to the chosen tab alone; the other tabs show no number.
   */
  count: number;
  /** The text key before the tab's name, e.g. "mGoods.tab.". */
  labelKey: string;
  /**
   * Called only for a tab that is not yet chosen, so pressing the current one does not start its
   * work again.
   */
  onChange(tab: T): void;
  c: Readonly<Palette>;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const on = tab === value;
        // The label key is joined from prefix and tab name, so each value in tabs needs its own
        // text. A chosen tab with a count of 12 reads as its name and " 12"; at 0 the name stands
        // alone.
        const label = t(labelKey + tab) + (on && count > 0 ? ' ' + formatNum(count) : '');
        return (
          <ChoiceTab
            key={tab}
            on={on}
            label={label}
            onPress={() => {
              if (!on) onChange(tab);
            }}
            c={c}
            style={styles.tab}
            textStyle={on ? [styles.tabText, styles.bold] : styles.tabText}
            numberOfLines={1}
            testID={testIDPrefix + tab}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  clear: { paddingHorizontal: 4, paddingVertical: 6 },
  clearText: { fontSize: 15 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  tabText: { fontSize: 13 },
  bold: { fontWeight: '700' },
});
