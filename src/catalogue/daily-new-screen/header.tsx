/*
 * Renders the controls and notices above the new-arrivals grid, all from the one model handed down
 * by the screen. Nothing here loads or filters: a tap or keystroke calls a model method, and the
 * changed model comes back as new props. Two conditions shape the layout: item-number mode
 * (snResults not null) takes away the filter bar, the filter panel, the for-you entry and the
 * personalisation switch, and some parts wait until items is not null. Price text is kept as a
 * draft in the model, apart from the applied filters, until it is applied.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { buildingLabel } from '../buildings';
import { DailyNewTicker } from '../daily-new-ticker';
import { HOUR_OPTIONS } from '../daily-new';
import { activeFilterCount, filterSummary, hoursLabel } from './daily-new-read';
import type { DailyNewModel } from './use-daily-new';

/**
 * While shownFromRev answers false for this number the ticker is not mounted at all, rather than
 * mounted and hidden.
 */
export const TICKER_REV = 207;
export const FOR_YOU_REV = 308;

/**
 * A selected chip has no press handler, so tapping it again does not clear the choice. Building
 * and category are cleared through their "all" chip, which sets the empty string.
 */
function Chip({ label, selected, onPress, c }: { label: string; selected: boolean; onPress(): void; c: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={selected ? undefined : onPress}
      style={[styles.chip, { borderColor: selected ? c.accent : c.border, backgroundColor: selected ? c.raised : c.chip }]}
    >
      <Text style={[styles.chipText, { color: selected ? c.accent : c.text }]}>{label}</Text>
    </Pressable>
  );
}

function Group({ label, children, c }: { label: string; children: React.ReactNode; c: Palette }) {
  return (
    <View style={styles.group}>
      <Text style={[styles.groupLabel, { color: c.muted }]}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/**
 * The disabled state guards only the button. Submitting from the keyboard still calls searchSn,
 * which ends item-number mode on blank text and, while a lookup is running, starts a newer one
 * whose answer replaces the older.
 */
function SearchBox({ m, c }: { m: DailyNewModel; c: Palette }) {
  // Trimmed as in searchSn, so a box holding only spaces counts as blank. Only blank dims the
  // button; a running lookup disables it at full opacity and shows the spinner.
  const blank = m.snText.trim() === '';
  // Null draws no result bar, while an empty list draws it with the not-found text and the clear
  // button. A failed lookup leaves earlier results in place, so the error line can stand above
  // them.
  const results = m.snResults;
  return (
    <View style={styles.block}>
      <View style={styles.searchRow}>
        <TextInput
          value={m.snText}
          onChangeText={m.setSnText}
          onSubmitEditing={() => void m.searchSn()}
          placeholder={t('dailyNew.snSearchPh')}
          placeholderTextColor={c.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.input, styles.searchInput, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
          testID="daily-new-sn"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dailyNew.snSearch')}
          accessibilityState={{ disabled: blank || m.snBusy }}
          disabled={blank || m.snBusy}
          onPress={() => void m.searchSn()}
          style={[styles.searchButton, { backgroundColor: c.accent, opacity: blank ? 0.5 : 1 }]}
        >
          {m.snBusy ? <ActivityIndicator color={c.onGold} size="small" /> : <Text style={[styles.searchLabel, { color: c.onGold }]}>{t('dailyNew.snSearch')}</Text>}
        </Pressable>
      </View>
      {m.snFailed ? <Text style={[styles.small, { color: c.danger }]}>{t('dailyNew.searchFailed')}</Text> : null}
      {results !== null ? (
        <View style={[styles.resultBar, { backgroundColor: c.raised }]}>
          <Text style={[styles.small, styles.grow, { color: c.text }]}>
            {results.length ? tv('dailyNew.snResultN', { n: results.length }) : t('dailyNew.snNotFound')}
          </Text>
          <Pressable accessibilityRole="button" onPress={m.clearSn} hitSlop={8}>
            <Text style={[styles.small, { color: c.accent }]}>{'✕ ' + t('dailyNew.snClear')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function FilterBar({ m, c }: { m: DailyNewModel; c: Palette }) {
  // Counts applied filters only, so a typed price does not show here until it is applied. A
  // building, both price bounds and a 72-hour window give 3, as the two bounds count as one.
  const active = activeFilterCount(m.filters);
  const tone = active > 0 ? c.accent : c.border;
  // Closing the panel from here also applies the typed prices, because togglePanel does that
  // before it flips panelOpen.
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={m.panelOpen}
      onPress={m.togglePanel}
      style={[styles.filterBar, { borderColor: tone, backgroundColor: c.card }]}
      testID="daily-new-filter-bar"
    >
      <Text style={[styles.filterLabel, { color: active > 0 ? c.accent : c.text }]}>{t('dailyNew.filters') + (active > 0 ? ' ' + active : '')}</Text>
      <Text style={[styles.small, styles.grow, { color: c.muted }]} numberOfLines={1}>
        {filterSummary(m.filters, m.categories)}
      </Text>
      <Text style={[styles.small, { color: c.muted }]}>{m.panelOpen ? t('dailyNew.filtersHide') + ' ▴' : '▾'}</Text>
    </Pressable>
  );
}

/**
 * Typing changes only the drafts, which the model strips to digits, and asks for no goods. A draft
 * is applied when its field is left, by the button, or when the panel closes.
 */
function PriceRow({ m, c }: { m: DailyNewModel; c: Palette }) {
  // Compares the texts, not the numbers: a draft of "12000" against an applied "" shows the
  // button, and once applied the two are equal and it goes away. "012000" and "12000" count as
  // different.
  const changed = m.minInput !== m.filters.minPrice || m.maxInput !== m.filters.maxPrice;
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would remount the input and lose focus at every key. Ending an edit and blurring may
  // both call onEnd; the second call finds the filters unchanged and does nothing.
  const field = (label: string, value: string, onChange: (v: string) => void, onEnd: () => void, id: string) => (
    <View style={styles.priceField}>
      <Text style={[styles.groupLabel, { color: c.muted }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        onEndEditing={onEnd}
        onBlur={onEnd}
        keyboardType="number-pad"
        placeholder={t('dailyNew.unlimited')}
        placeholderTextColor={c.muted}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
        testID={id}
      />
    </View>
  );
  // Each field applies its own draft beside the other's applied value, so leaving the minimum does
  // not apply a half-typed maximum. The button applies both drafts together.
  return (
    <View style={styles.group}>
      <View style={styles.priceRow}>
        {field(t('dailyNew.minPrice'), m.minInput, m.setMinInput, m.applyMin, 'daily-new-min')}
        {field(t('dailyNew.maxPrice'), m.maxInput, m.setMaxInput, m.applyMax, 'daily-new-max')}
      </View>
      {changed ? (
        <Pressable accessibilityRole="button" onPress={m.applyPrice} style={[styles.apply, { borderColor: c.accent }]}>
          <Text style={[styles.small, { color: c.accent }]}>{t('dailyNew.applyPrice')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function FilterPanel({ m, c }: { m: DailyNewModel; c: Palette }) {
  const f = m.filters;
  const loaded = m.items !== null;
  // One item with a hidden price is enough to remove the row. An empty list keeps it, so a price
  // range that matches nothing can still be widened. The row also goes while a new filter loads,
  // but the drafts live in the model and survive that.
  const priceRow = loaded && !m.isGuest && !m.items?.some((it) => it.priceHidden === true);
  // The hint to adjust the time waits for loaded, since before the first answer both lists are
  // empty as well. The time window group below depends on neither and stays available throughout.
  const facetsKnown = m.buildings.length > 0 || m.categories.length > 0;
  return (
    <View style={[styles.panel, { borderColor: c.border }]} testID="daily-new-filter-panel">
      {m.buildings.length ? (
        <Group label={t('dailyNew.building')} c={c}>
          <Chip label={t('dailyNew.all')} selected={f.building === ''} onPress={() => m.setBuilding('')} c={c} />
          {m.buildings.map((b) => (
            <Chip key={b.value} label={buildingLabel(b.value) + ' (' + formatNum(b.count) + ')'} selected={b.value === f.building} onPress={() => m.setBuilding(b.value)} c={c} />
          ))}
        </Group>
      ) : null}
      {m.categories.length ? (
        <Group label={t('dailyNew.category')} c={c}>
          <Chip label={t('dailyNew.all')} selected={f.category === ''} onPress={() => m.setCategory('')} c={c} />
          {m.categories.map((x) => (
            <Chip key={x.value} label={(x.label || x.value) + ' (' + formatNum(x.count) + ')'} selected={x.value === f.category} onPress={() => m.setCategory(x.value)} c={c} />
          ))}
        </Group>
      ) : null}
      {!facetsKnown && loaded ? <Text style={[styles.small, { color: c.muted }]}>{t('dailyNew.adjustTime')}</Text> : null}
      {priceRow ? <PriceRow m={m} c={c} /> : null}
      <Group label={t('dailyNew.timeWindow')} c={c}>
        {HOUR_OPTIONS.map((h) => (
          <Chip key={h} label={hoursLabel(h)} selected={f.hours === h} onPress={() => m.setHours(h)} c={c} />
        ))}
      </Group>
    </View>
  );
}

/** Everything above the grid, top to bottom. */
export function DailyNewHeader({ m, scrolledAway = false }: { m: DailyNewModel; scrolledAway?: boolean }) {
  const c = palette();
  const router = useRouter();
  // An empty result list still counts as item-number mode, so the filter controls stay away until
  // the search is cleared.
  const snMode = m.snResults !== null;
  const loaded = m.items !== null;
  // This is what the user asked for, while m.personalized is what the answer reported. The switch
  // follows the first and the text beside it the second, so the two can differ. An unset value
  // counts as off.
  const on = m.filters.personalized === true;
  // A failure shows in one of two places. With goods on screen they stay, and the last line here
  // offers a refresh; with an empty list the subtitle is dropped, as its total would read like a
  // real count, and the grid's empty view offers the retry.
  return (
    <View>
      {shownFromRev(TICKER_REV) ? <DailyNewTicker away={scrolledAway} /> : null}
      {shownFromRev(FOR_YOU_REV) && m.viewer.viewer === 'customer' && !snMode ? (
        <Pressable accessibilityRole="button" onPress={() => router.push('/for-you')} style={[styles.forYou, { backgroundColor: c.raised }]}>
          <View style={styles.grow}>
            <Text style={[styles.forYouTitle, { color: c.accent }]}>{'✨ ' + t('forYou.title')}</Text>
            <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
              {t('forYou.entryHint')}
            </Text>
          </View>
          <Text style={[styles.forYouTitle, { color: c.muted }]}>›</Text>
        </Pressable>
      ) : null}
      {loaded && !(m.failed && m.items?.length === 0) ? (
        <Text style={[styles.subtitle, { color: c.muted }]}>{tv('dailyNew.subtitle', { h: m.filters.hours, n: formatNum(m.total) })}</Text>
      ) : null}
      <SearchBox m={m} c={c} />
      {!snMode ? <FilterBar m={m} c={c} /> : null}
      {!snMode && m.panelOpen ? <FilterPanel m={m} c={c} /> : null}
      {m.isGuest ? <Text style={[styles.banner, { backgroundColor: c.raised, color: c.text }]}>{'⚠️ ' + t('dailyNew.guestMode')}</Text> : null}
      {!m.isGuest && !snMode && loaded ? (
        <View style={styles.personal}>
          <Text style={[styles.small, styles.grow, { color: c.muted }]}>{m.personalized ? '✨ ' + t('dailyNew.personalizedOn') : t('dailyNew.personalizedOff')}</Text>
          <Pressable
            accessibilityRole="switch"
            aria-checked={on}
            onPress={m.togglePersonalized}
            style={[styles.chip, { borderColor: on ? c.accent : c.border }]}
          >
            <Text style={[styles.chipText, { color: on ? c.accent : c.muted }]}>{(on ? '✓ ' : '') + t('dailyNew.personalizedToggle')}</Text>
          </Pressable>
        </View>
      ) : null}
      {m.failed && m.items?.length ? <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={m.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} /> : null}
    </View>
  );
}

/**
 * The stacked blocks each carry their own side margin of 5, as the header's root view sets none; a
 * new block needs it too to line up. The chip style also draws the personalisation switch, so a
 * change to it shows in both.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 5, marginTop: 8 },
  grow: { flex: 1 },
  small: { fontSize: 12 },
  subtitle: { fontSize: 13, marginHorizontal: 5, marginTop: 6 },
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 13 },
  searchInput: { flex: 1 },
  searchButton: { borderRadius: 8, paddingHorizontal: 14, height: 36, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  searchLabel: { fontSize: 13, fontWeight: '700' },
  resultBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  filterBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 5, marginTop: 10, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9 },
  filterLabel: { fontSize: 13, fontWeight: '700' },
  panel: { marginHorizontal: 5, marginTop: 8, borderWidth: 1, borderRadius: 8, padding: 10, gap: 10 },
  group: { gap: 6 },
  groupLabel: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12 },
  priceRow: { flexDirection: 'row', gap: 8 },
  priceField: { flex: 1, gap: 4 },
  apply: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  forYou: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 5, marginTop: 6, borderRadius: 8, padding: 10 },
  forYouTitle: { fontSize: 14, fontWeight: '700' },
  banner: { fontSize: 12, marginHorizontal: 5, marginTop: 8, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7 },
  personal: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 5, marginTop: 8 },
});
