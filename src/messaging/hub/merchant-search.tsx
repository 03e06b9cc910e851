/** The merchant search: its field at the top of the panel's merchant group, and its results in the hub's main area. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { keyboard } from '@/platform/keyboard';
import type { Palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import type { MerchantResult, SearchSnapshot } from './search-engine';

/**
 * The field keeps no text of its own: each edit goes out through `onQuery` and what comes back as
 * `query` is shown, so an owner that shortens the text shortens it on screen too. `active` changes
 * nothing but the border color.
 */
export function MerchantSearchField({ query, active, onQuery, c }: { query: string; active: boolean; onQuery: (typed: string) => void; c: Readonly<Palette> }) {
  return (
    <View style={styles.fieldWrap}>
      <TextInput
        value={query}
        onChangeText={onQuery}
        placeholder={t('chat.mSearch.ph')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('chat.mSearch.ph')}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.field, { color: c.text, backgroundColor: c.raised, borderColor: active ? c.accent : c.border }]}
        testID="merchant-search"
      />
    </View>
  );
}

export interface SearchResultsProps {
  query: string;
  search: SearchSnapshot;
  onClose: () => void;
  /**
   * Gets the whole result, not just its id, because opening a merchant also needs the name and the
   * stall label.
   */
  onPick: (result: MerchantResult) => void;
  c: Readonly<Palette>;
}

/**
 * Draws what the snapshot says and keeps no state. On a first search `results` is null and
 * `searching` true, so the spinner shows; on a later one with 3 rows on show, the rows stay and no
 * spinner appears. The error arrives as a text key, so it goes through `t`.
 */
export function SearchResults({ query, search, onClose, onPick, c }: SearchResultsProps) {
  const results = search.results;
  // True for null (no answer to show) and for an empty answer alike, which is all the spinner
  // needs. The empty line tests `results` itself, because null must not read as "nothing found":
  // [] with `searching` off and no error shows it, null never does.
  const none = !results || results.length === 0;
  return (
    <View style={styles.root} testID="merchant-results">
      <View style={[styles.head, { borderBottomColor: c.border }]}>
        <Text numberOfLines={1} style={[styles.headText, { color: c.text }]}>
          {tv('chat.mSearch.title', { q: query })}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.mSearch.close')}
          hitSlop={8}
          onPress={() => {
            // `onClose` promises nothing about the keyboard, so it is put away here first.
            keyboard.dismiss();
            onClose();
          }}
          testID="merchant-results-close"
        >
          <Text style={[styles.close, { color: c.accent }]}>{t('chat.mSearch.close')}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {search.searching && none ? <ActivityIndicator color={c.accent} style={styles.spinner} /> : null}
        {search.error ? <Text style={[styles.error, { color: c.danger }]}>{t(search.error)}</Text> : null}
        {!search.searching && !search.error && results && results.length === 0 ? (
          <Text style={[styles.empty, { color: c.muted }]}>{t('chat.mSearch.empty')}</Text>
        ) : null}
        {(results ?? []).map((r) => {
          // Marks the row being opened. With `search.opening` at 101, row 101 shows a spinner in
          // place of its letter and every row is disabled, so no second merchant can be picked
          // until it is null again. The letter is the first code point of the trimmed name, so an
          // emoji there isn't split; a blank name gives '#'.
          const opening = search.opening === r.storeId;
          return (
            <Pressable
              key={r.storeId}
              accessibilityRole="button"
              accessibilityState={{ disabled: search.opening !== null, busy: opening }}
              disabled={search.opening !== null}
              onPress={() => onPick(r)}
              style={({ pressed }) => [styles.row, { borderBottomColor: c.border }, pressed ? styles.pressed : null]}
              testID={'merchant-result-' + r.storeId}
            >
              <View style={[styles.mark, { backgroundColor: c.raised, borderColor: c.border }]}>
                {opening ? <ActivityIndicator color={c.accent} size="small" /> : <Text style={[styles.markText, { color: c.accent }]}>{Array.from(r.name.trim())[0]?.toUpperCase() ?? '#'}</Text>}
              </View>
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                  {r.name}
                </Text>
                {r.stallLabel ? (
                  <Text numberOfLines={1} style={[styles.sub, { color: c.muted }]}>
                    {r.stallLabel}
                  </Text>
                ) : null}
                {r.hasAccount ? null : <Text style={[styles.sub, { color: c.muted }]}>{t('chat.mSearch.noAccount')}</Text>}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets the text column get narrower than its content, so a long
 * name is cut to its one line instead of pushing the row wider. `mark` is a circle because its
 * radius, 18, is half its 36.
 */
const styles = StyleSheet.create({
  fieldWrap: { paddingHorizontal: 10, paddingBottom: 6 },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, fontSize: 13 },
  root: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headText: { flex: 1, fontSize: 15, fontWeight: '700' },
  close: { fontSize: 14, fontWeight: '600' },
  body: { paddingHorizontal: 14, paddingBottom: 24 },
  spinner: { marginTop: 24 },
  error: { fontSize: 13, paddingVertical: 12 },
  empty: { fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.75 },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  markText: { fontSize: 14, fontWeight: '700' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
});
