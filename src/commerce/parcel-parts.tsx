import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { parcelToneColor, type ParcelTone } from './parcel-rules';
import type { Rec } from './read';
import { rowKeys } from './use-parcel-list';

/** A small outlined label in a tone. */
export function ToneBadge({ text, tone }: { text: string; tone: ParcelTone }) {
  const color = parcelToneColor(palette(), tone);
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** Tappable text in the accent colour; `role` "link" for moves to another screen. */
export function LinkText({ label, onPress, a11yLabel }: { label: string; onPress: () => void; a11yLabel?: string }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={a11yLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Text style={[styles.link, { color: c.accent }]}>{label}</Text>
    </Pressable>
  );
}

/** The web hand-off button of a card ("… ↗"). */
export function WebButton({ label, onPress }: { label: string; onPress: () => void }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.webButton, { borderColor: c.accent }, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.webButtonText, { color: c.accent }]}>{label + ' ↗'}</Text>
    </Pressable>
  );
}

export function Card({ children }: { children: ReactNode }) {
  const c = palette();
  return <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>{children}</View>;
}

/** The empty area of a parcel list: a spinner before anything is known, the text once a list is. */
export function EmptyState({ list, failed, text }: { list: unknown[] | null; failed: boolean; text: string }) {
  const c = palette();
  if (failed) return null;
  if (list === null) return <ActivityIndicator color={c.accent} style={styles.spinner} />;
  return <EmptyText text={text} />;
}

export function EmptyText({ text }: { text: string }) {
  return <Text style={[styles.empty, { color: palette().muted }]}>{text}</Text>;
}

export interface ParcelScreenProps {
  /** The rows to draw, in order. */
  rows: Rec[];
  failed: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  idField: string;
  /** Shown above the list; the failure line is added under it. */
  header?: ReactNode;
  renderRow: (row: Rec) => ReactElement;
  /** What stands in the list's place while it has no row. */
  empty: ReactElement | null;
  testID: string;
  extraData?: unknown;
}

/** The frame the three parcel screens share: header, failure line, cards, empty state, pull to refresh. */
export function ParcelScreen({ rows, failed, refreshing, onRefresh, idField, header, renderRow, empty, testID, extraData }: ParcelScreenProps) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const keys = useMemo(() => rowKeys(rows, idField), [rows, idField]);
  const render: ListRenderItem<Rec> = ({ item }) => renderRow(item);
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID={testID}>
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={rows}
        renderItem={render}
        keyExtractor={(_row, i) => keys[i]}
        extraData={extraData}
        ListHeaderComponent={
          <View style={styles.header}>
            {header}
            {failed ? <PullRetryLine text={t('parcels.loadFailed')} onRetry={onRefresh} style={[styles.failed, { color: c.danger }]} /> : null}
          </View>
        }
        ListEmptyComponent={empty}
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export const parcelStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  small: { fontSize: 12 },
  body: { fontSize: 14 },
  strong: { fontSize: 15, fontWeight: '600' },
  mono: { fontVariant: ['tabular-nums'] },
  thumb: { width: 56, height: 56, borderRadius: 8 },
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 14, paddingBottom: 32 },
  header: { paddingTop: 12, paddingBottom: 4, gap: 8 },
  failed: { fontSize: 13 },
  spinner: { marginTop: 48 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginTop: 12, gap: 8 },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  link: { fontSize: 13, fontWeight: '600' },
  webButton: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginTop: 4 },
  webButtonText: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
