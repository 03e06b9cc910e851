/*
 * Lets the user search goods and pick one whose stock is to be counted. Typed text waits for a
 * pause, then goes through ask, which clears the old result and starts a load; only the newest
 * load may fill the list. A tapped row is first resolved to its current cells, and the pair goes
 * to onPick, so the owner gets the goods and its count state together. Load errors replace the
 * list, while pick errors stand above it and leave the rows usable.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { leftToGate } from '@/core/errors';
import type { Palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { t } from '@/text/i18n';
import { GoodsName, GoodsThumb } from './goods-face';
import { Sheet } from './sheet';
import { mPosApi, type PosCandidate, type TrackedCells } from './pos-api';
import { posErrText, SEARCH_CUT } from './pos-rules';
import { SEARCH_PAUSE_MS } from './use-pos-stock';

export interface CandidatePickerProps {
  c: Palette;
  /** Goods the stock screen shows as counted. */
  trackedIds: ReadonlySet<string>;
  onClose(): void;
  onPick(candidate: PosCandidate, found: TrackedCells): void;
  /**
   * A rejection keeps the sheet open with the error text, and the row can be tapped again.
   */
  resolveCells(candidate: PosCandidate): Promise<TrackedCells>;
}

/** The goods on sale, to start counting one. */
export function CandidatePicker({ c, trackedIds, onClose, onPick, resolveCells }: CandidatePickerProps) {
  const [text, setText] = useState('');
  // The query last asked for, which can lag behind the text field during the pause; retry and the
  // empty text go by this one.
  const [query, setQuery] = useState('');
  // Null means no answer yet and shows the spinner; an empty array means the answer held no goods.
  const [list, setList] = useState<PosCandidate[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [pickError, setPickError] = useState<string | null>(null);
  const [resolving, setResolving] = useState<string | null>(null);
  const open = useLive();
  const loads = useLatest();
  // Guards choose at once, whereas the resolving state shows only after the next render, so two
  // quick taps would both get past it.
  const resolvingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Callers clear the list first; the load itself only takes answers.
  const load = useCallback((q: string) => {
    const newest = loads.begin();
    mPosApi.candidates(q).then(
      (items) => {
        // An answer to an older query is dropped: if "kn" answers after "kni" was asked, it must
        // not replace the newer list.
        if (!newest()) return;
        setList(items);
        setLoadError(null);
      },
      (err) => {
        if (leftToGate(err) || !newest()) return;
        setList(null);
        setLoadError(posErrText(err));
      },
    );
  }, [loads]);

  const first = useRef('');
  // Runs the first load with an empty query; list and error already start out null, so ask is not
  // needed here.
  useEffect(() => load(first.current), [load]);

  const ask = (q: string) => {
    setList(null);
    setLoadError(null);
    setQuery(q);
    load(q);
  };

  const onText = (next: string) => {
    setText(next);
    // Each keystroke restarts the wait, so "k" and "kn" typed within one pause send a single
    // request, for "kn".
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (open()) ask(next.trim());
    }, SEARCH_PAUSE_MS);
  };

  const submit = () => {
    // Drops the waiting search, or the same query would be sent a second time when the pause ends.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    ask(text.trim());
  };

  const choose = async (candidate: PosCandidate) => {
    if (resolvingRef.current) return;
    resolvingRef.current = true;
    setResolving(candidate.goodsId);
    setPickError(null);
    try {
      const found = await resolveCells(candidate);
      // A sheet closed during the read drops the answer, so a late reply cannot pick a goods the
      // user has walked away from.
      if (open()) onPick(candidate, found);
    } catch (err) {
      if (!leftToGate(err) && open()) setPickError(posErrText(err));
    } finally {
      // The ref is freed on success and on failure alike; without this one failed read would block
      // each later tap.
      resolvingRef.current = false;
      if (open()) setResolving(null);
    }
  };

  // Rows read resolving from this closure, so the list gets it as extraData; otherwise rows
  // already drawn could keep their old spinner or disabled state.
  const renderRow = ({ item }: { item: PosCandidate }) => {
    // Colours Red, Blue with sizes S, M give "Red, Blue · S, M"; with no colours the filter leaves
    // "S, M" without a stray dot.
    const variants = [item.colors.join(', '), item.sizes.join(', ')].filter((s) => s !== '').join(' · ');
    // Changes only the label and its colour: a goods already counted can still be picked.
    const counted = trackedIds.has(item.goodsId);
    return (
      <Pressable
        accessibilityRole="button"
        disabled={resolving !== null}
        onPress={() => void choose(item)}
        style={({ pressed }) => [styles.row, { borderColor: c.border }, pressed ? styles.pressed : null]}
        testID={'pos-candidate-' + item.goodsId}
      >
        <GoodsThumb image={item.image} style={styles.thumb} c={c} />
        <View style={styles.rowText}>
          <GoodsName code={item.code} name={item.name} c={c} />
          {variants !== '' ? (
            <Text style={[styles.variants, { color: c.muted }]} numberOfLines={1}>
              {variants}
            </Text>
          ) : null}
        </View>
        {resolving === item.goodsId ? (
          <ActivityIndicator color={c.accent} />
        ) : (
          <Text style={[styles.state, { color: counted ? c.muted : c.accent }]}>{counted ? t('mPos.tracked') : t('mPos.startShort')}</Text>
        )}
      </Pressable>
    );
  };

  let empty = null;
  // The error is tested first because a failed load also leaves the list null, which would
  // otherwise show as an endless spinner.
  if (loadError) {
    empty = (
      <Pressable accessibilityRole="button" onPress={() => ask(query)} style={[styles.errorBox, { borderColor: c.danger, backgroundColor: c.card }]} testID="pos-picker-error">
        <Text style={[styles.errorText, { color: c.danger }]}>{loadError}</Text>
        <Text style={[styles.errorSub, { color: c.muted }]}>{t('mPos.tapRetry')}</Text>
      </Pressable>
    );
  } else if (list === null) {
    empty = <ActivityIndicator color={c.muted} style={styles.busy} testID="pos-picker-loading" />;
  } else {
    empty = <Text style={[styles.empty, { color: c.muted }]}>{query !== '' ? t('mPos.emptySearch') : t('mPos.noGoods')}</Text>;
  }

  return (
    <Sheet c={c} title={t('mPos.start')} onClose={onClose}>
      <View style={styles.top}>
        <TextInput
          value={text}
          onChangeText={onText}
          onSubmitEditing={submit}
          maxLength={SEARCH_CUT}
          placeholder={t('mPos.search')}
          placeholderTextColor={c.muted}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={t('mPos.search')}
          style={[styles.search, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
          testID="pos-picker-search"
        />
        <Text style={[styles.hint, { color: c.muted }]}>{t('mPos.pickHint')}</Text>
        {pickError ? (
          <Text style={[styles.hint, { color: c.danger }]} testID="pos-pick-error">
            {pickError}
          </Text>
        ) : null}
      </View>
      <FlashList
        data={list ?? []}
        extraData={resolving}
        renderItem={renderRow}
        keyExtractor={(item) => item.goodsId}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="pos-picker-list"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  top: { padding: 16, paddingBottom: 8, gap: 8 },
  search: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  thumb: { width: 44, height: 44, borderRadius: 8 },
  rowText: { flex: 1, gap: 2 },
  variants: { fontSize: 12 },
  state: { fontSize: 13, fontWeight: '600' },
  errorBox: { margin: 16, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  errorText: { fontSize: 14, lineHeight: 20 },
  errorSub: { fontSize: 13 },
  busy: { paddingVertical: 48 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 48, paddingHorizontal: 24 },
  pressed: { opacity: 0.7 },
});
