/*
 * Edits the stock of one goods in a sheet: a count sets cells to absolute numbers, a stock-in or
 * loss moves a single cell by a quantity, and the goods' moves are listed below. Typed text is
 * kept apart from the ledger's numbers and laid over the rows built from the `cells` prop. Both
 * kinds of write go through `runWrite`, which lets one run at a time and hands the merged cells to
 * the owner. When the owner passes them back as a new `cells` list, the typed numbers are cleared
 * and the history of a counted goods is asked for again.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { leftToGate } from '@/core/errors';
import { formatNum } from '@/core/format';
import { dialog } from '@/platform/dialog';
import type { Palette } from '@/shell/palette';
import { useLatest, useLive } from '@/shell/use-live';
import { t, tv } from '@/text/i18n';
import { MoveHistory } from './move-history';
import { mPosApi, type StockMove, type TrackedCells } from './pos-api';
import { Sheet } from './sheet';
import {
  cellLabel,
  countPayload,
  editorRows,
  goodsLowAt,
  LOW_AT_MAX,
  mergeCells,
  NOTE_MAX,
  parseIntIn,
  posErrText,
  STOCK_MAX,
  type CountCell,
  type EditorRow,
  type PosCell,
} from './pos-rules';

export { mergeCells } from './pos-rules';

/**
 * Drops everything but 0-9, so a pasted "1,200" becomes "1200" and a minus sign is lost: no
 * negative number can be typed into these fields.
 */
const digits = (text: string) => text.replace(/[^0-9]/g, '');
/**
 * Caps only what the confirm dialog lists. With 8 cells it shows 6 lines and "…", while all 8 are
 * sent.
 */
const CONFIRM_LINES = 6;

/**
 * The owner holds the cells: the editor reports a new list through `onChanged` and shows it once
 * it comes back as a prop.
 */
export interface StockEditorProps {
  c: Palette;
  goodsId: string;
  title: string;
  /** The goods' ledger cells; empty while it is not counted (or not known). */
  cells: PosCell[];
  colors: string[];
  sizes: string[];
  /**
   * The ledger could not tell whether the goods is counted: no field starts at 0 and a count
   * sends only what was typed, so numbers the search did not reach are never overwritten.
   */
  cellsUnknown?: boolean;
  /** Reads the goods' cells afresh, just before a write that must not rest on the numbers shown. */
  freshCells(): Promise<TrackedCells>;
  /**
   * The three callbacks differ in when they may fire: `onChanged` follows each successful write,
   * even one that ends after the sheet closed, while `onGone` is called only if the sheet is still
   * open.
   */
  onClose(): void;
  onChanged(cells: PosCell[]): void;
  onGone(): void;
}

interface Outcome {
  ok: boolean;
  text: string;
}

/** Thrown inside a write whose fresh read found nothing to name: shown as the generic failure. */
class NothingToName extends Error {}

export function StockEditor(props: StockEditorProps) {
  const { c, goodsId, title, cells, colors, sizes, cellsUnknown = false } = props;
  // With an unknown ledger the cells are dropped before the rows are built, so the rows rest on
  // the colours and sizes alone.
  const rows = useMemo(() => editorRows(cellsUnknown ? [] : cells, colors, sizes), [cells, colors, sizes, cellsUnknown]);
  // Gates the history and the adjust box; an unknown ledger is treated as not counted here, even
  // if some cells were passed.
  const counted = cells.length > 0 && !cellsUnknown;
  const currentLevel = goodsLowAt(cells);
  const countedRows = rows.filter((r) => r.tracked);

  const [history, setHistory] = useState<StockMove[] | null>(null);
  const [historyFailed, setHistoryFailed] = useState(false);
  // Keyed by row key. A missing key means the field was not touched and shows the ledger's number;
  // an empty string means the user emptied it.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Null means not touched, an empty string asks for the level to be removed, digits set a new
  // one.
  const [typedLevel, setTypedLevel] = useState<string | null>(null);
  // The list last rendered, compared by identity. An owner that built a new array on each of its
  // renders would wipe what is being typed.
  const [seenCells, setSeenCells] = useState(cells);
  // New cells (a write merged by the owner, or the list's fresh numbers) show as they are.
  if (seenCells !== cells) {
    // Setting state during render makes React render again at once, before old drafts appear
    // beside new numbers. Without this line the condition would stay true and React would stop
    // with too many re-renders.
    setSeenCells(cells);
    setTyped({});
    setTypedLevel(null);
    setHistoryFailed(false);
  }
  // The note, the picked cell and the quantity are not cleared by new cells; the notes and the
  // quantity are emptied after their own write succeeds.
  const [note, setNote] = useState('');
  const [picked, setPicked] = useState<string | null>(null);
  const [qty, setQty] = useState('');
  const [adjNote, setAdjNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);

  const open = useLive();
  // A ref besides `busy`, because state shows only on the next render: two quick taps would both
  // still see `busy` as false.
  const writing = useRef(false);
  const historyLoads = useLatest();
  // Read when a write ends, which may be after the sheet closed.
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit. Once the sheet is closed the ref keeps
  // the last props, and a write that ends late can still reach the owner.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Falls back to the first counted row when nothing is picked or the picked key is no longer
  // among the rows. It is undefined when no row is counted, which `adjust` checks.
  const chosen: EditorRow | undefined = countedRows.find((r) => r.key === picked) ?? countedRows[0];

  // Only answers change state here: the failed mark is cleared where a load is asked for.
  const requestHistory = useCallback(() => {
    // Marks this load as the latest one, so that a slow answer to an earlier request cannot
    // replace the moves of a later one.
    const newest = historyLoads.begin();
    mPosApi.moves(goodsId).then(
      (moves) => {
        if (!newest()) return;
        setHistory(moves);
        setHistoryFailed(false);
      },
      (err) => {
        // An error that `leftToGate` claims leaves no failed mark here; neither does one from an
        // outdated load.
        if (!leftToGate(err) && newest()) setHistoryFailed(true);
      },
    );
  }, [goodsId, historyLoads]);
  // A goods not counted has no history to ask for.
  useEffect(() => {
    // `cells` is a dependency though the effect does not read it: a write changes the list, and
    // that is what loads the move it has just made.
    if (counted) requestHistory();
  }, [cells, counted, requestHistory]);
  const retryHistory = () => {
    // `MoveHistory` tests the failed mark first, so without this the retry line would stay in
    // place while the new load runs.
    setHistoryFailed(false);
    requestHistory();
  };

  const fail = (key: string) => setMessage({ ok: false, text: t(key) });

  // Runs `write` unless another one is under way. It must resolve to the cells the owner should
  // hold now and the text to show on success; a rejection ends here as a message, an alert or, for
  // errors left to the gate, nothing.
  async function runWrite(write: () => Promise<{ cells: PosCell[]; done: string }>) {
    if (writing.current) return;
    writing.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const result = await write();
      // Not guarded by `open()`: the ledger has changed by now, so the owner must learn of it even
      // if the sheet is closed. Going through `latest` calls the owner's current callback, not the
      // one from when the button was pressed.
      latest.current.onChanged(result.cells);
      if (open()) setMessage({ ok: true, text: result.done });
    } catch (err) {
      // The `finally` block still runs after this return, so the lock and the busy mark are
      // released here too.
      if (leftToGate(err)) return;
      if (err instanceof Error && err.message === 'goods_not_found') {
        if (open()) {
          dialog.alert(t('mPos.err.goodsGone'));
          latest.current.onGone();
        }
        return;
      }
      if (open()) setMessage({ ok: false, text: err instanceof NothingToName ? t('mPos.err.generic') : posErrText(err) });
    } finally {
      // Released whether or not the sheet is open, since it is a ref; only the state change below
      // needs a live sheet.
      writing.current = false;
      if (open()) setBusy(false);
    }
  }

  // Checks the form, works out the cells and the level, then asks for confirmation. Nothing is
  // sent before the user confirms, and what goes out was fixed when the button was pressed, except
  // in a save of the level alone, which reads the cells again.
  function saveCount() {
    if (writing.current) return;
    // Only typed fields count while the ledger's numbers are unknown: an empty field is no zero.
    const source = cellsUnknown ? rows.filter((r) => Object.prototype.hasOwnProperty.call(typed, r.key) && typed[r.key].trim() !== '') : rows;
    if (cellsUnknown && source.length === 0) return fail('mPos.nothingChanged');
    // Lays the typed text over the rows. Null stands for a number that cannot be used; otherwise
    // `changed` tells how many counts differ, and 0 leaves only the level to save.
    const payload = countPayload(source, typed);
    if (!payload) return fail('mPos.err.badOnHand');
    // Three states: undefined leaves the level as it is, null removes it, a number sets it.
    let level: number | null | undefined;
    if (typedLevel !== null) {
      const text = typedLevel.trim();
      if (text === '') level = null;
      else {
        const n = parseIntIn(text, 0, LOW_AT_MAX);
        if (n === null) return fail('mPos.err.badLowAt');
        level = n;
      }
      // Typing "4" over a level of 4, or emptying a field that had no level, is no change and must
      // not count as one below.
      if (level === currentLevel) level = undefined;
    }
    // A new level is reason enough to save: with the counts untouched and the level going from 4
    // to 6, `changed` is 0 but `level` is 6, so the save goes on.
    if (payload.changed === 0 && level === undefined && counted) return fail('mPos.nothingChanged');
    // The level travels with a count, so even a save of the level alone needs at least one cell to
    // name.
    if (payload.cells.length === 0) return fail('mPos.err.badOnHand');
    const countNote = note.trim();
    const levelOnly = payload.changed === 0;
    const lines = payload.cells.slice(0, CONFIRM_LINES).map((cell) => cellLabel(cell.color, cell.size) + ' → ' + formatNum(cell.onHand));
    if (payload.cells.length > CONFIRM_LINES) lines.push('…');
    dialog.alert(t('mPos.confirmCountTitle'), t('mPos.confirmCountBody') + '\n\n' + lines.join('\n'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('mPos.saveCount'),
        onPress: () =>
          void runWrite(async () => {
            // `base` is the list that the sent cells are merged into. Both are replaced together
            // for a level alone, so the result given to the owner rests on the fresh numbers too.
            let base = cells;
            let sent: CountCell[] = payload.cells;
            if (levelOnly) {
              // POS sales move cells while the sheet is open; a count is absolute, so the cell
              // that carries the level goes with its number as the ledger holds it now.
              const fresh = await latest.current.freshCells();
              if (fresh.kind !== 'counted') throw new NothingToName();
              // No colours, sizes or typed text go in, so the payload comes from the ledger's
              // fresh cells alone and cannot bring back a number shown earlier.
              const again = countPayload(editorRows(fresh.cells, [], []), {});
              if (!again || again.cells.length === 0) throw new NothingToName();
              base = fresh.cells;
              sent = again.cells;
            }
            // An empty note is passed as undefined, so the request carries none.
            await mPosApi.setCount(goodsId, sent, countNote || undefined, level);
            // Cleared only after the write succeeded; a failed count keeps its note for the next
            // try.
            if (open()) setNote('');
            return { cells: mergeCells(base, goodsId, sent, level), done: t('mPos.saved') };
          }),
      },
    ]);
  }

  // Moves the chosen cell by a quantity. Stock-in is sent at once, a loss only after a confirm
  // dialog.
  function adjust(kind: 'in' | 'loss') {
    if (writing.current || !chosen) return;
    // The lower bound of 1 refuses a move of 0. The quantity is positive for both kinds, and
    // `kind` carries the direction.
    const n = parseIntIn(qty, 1, STOCK_MAX);
    if (n === null) return fail('mPos.err.badDelta');
    const adjustNote = adjNote.trim();
    // The closure keeps this cell, so a confirmed loss goes to the one named in the dialog.
    const cell = chosen;
    const write = () =>
      void runWrite(async () => {
        // The answer is the cell's new number and is used instead of adding to the one shown. If
        // the sheet shows 6, a sale takes 1 and 2 come in, the ledger answers 7, not 8.
        const after = await mPosApi.adjust(goodsId, { color: cell.color, size: cell.size, delta: n, kind, note: adjustNote || undefined });
        if (open()) {
          setQty('');
          setAdjNote('');
        }
        return { cells: mergeCells(cells, goodsId, [{ color: cell.color, size: cell.size, onHand: after }]), done: tv('mPos.adjDone', { n: formatNum(after) }) };
      });
    if (kind === 'in') return write();
    dialog.alert(t('mPos.loss'), tv('mPos.confirmLoss', { cell: cellLabel(cell.color, cell.size), n: formatNum(n) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('mPos.loss'), style: 'destructive', onPress: write },
    ]);
  }

  // Number field shared by the counts, the level and the quantity. `max` limits the length of the
  // text, not the value; ranges are checked when saving. As the text is selected on focus, typing
  // replaces the number shown.
  const field = (value: string, onChange: (v: string) => void, max: number, label: string, testID: string, extra: { placeholder?: string; danger?: boolean } = {}) => (
    <TextInput
      value={value}
      onChangeText={(v) => onChange(digits(v))}
      keyboardType="number-pad"
      maxLength={max}
      selectTextOnFocus
      placeholder={extra.placeholder}
      placeholderTextColor={c.muted}
      accessibilityLabel={label}
      style={[styles.num, { color: extra.danger ? c.danger : c.text, borderColor: c.border, backgroundColor: c.card }]}
      testID={testID}
    />
  );

  // Looks for the row with neither colour nor size whose number fell below zero; it brings up a
  // hint of its own.
  const noVariantBelowZero = rows.some((r) => r.color === '' && r.size === '' && r.onHand < 0);
  // `??` rather than `||`, so a level field the user emptied stays empty instead of jumping back
  // to the ledger's level.
  const levelShown = typedLevel ?? (currentLevel === null ? '' : String(currentLevel));

  return (
    <Sheet c={c} title={title || t('mPos.stock.title')} onClose={props.onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body} testID="pos-sheet">
        {cellsUnknown ? (
          <Text style={[styles.hint, { color: c.danger, borderColor: c.danger }]} testID="pos-unknown-hint">
            {t('mPos.unknownHint')}
          </Text>
        ) : !counted ? (
          <Text style={[styles.hint, { color: c.muted, borderColor: c.border }]}>{t('mPos.untrackedHint')}</Text>
        ) : null}
        {noVariantBelowZero ? <Text style={[styles.hint, { color: c.danger, borderColor: c.danger }]}>{t('mPos.noVariantHintSheet')}</Text> : null}

        <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={[styles.boxTitle, { color: c.text }]}>{t('mPos.countTitle')}</Text>
          {rows.map((row, i) => {
            // Asks for an own property because `typed` is a plain object, where `in` would also
            // find inherited names such as "constructor".
            const has = Object.prototype.hasOwnProperty.call(typed, row.key);
            // Typed text wins, even when empty; then a blank for an unknown ledger; then the
            // ledger's number. An untouched cell at -3 shows "-3" in the danger colour, and loses
            // that colour once edited.
            const shown = has ? typed[row.key] : cellsUnknown ? '' : String(row.onHand);
            const label = cellLabel(row.color, row.size);
            return (
              <View key={row.key} style={styles.line}>
                <Text style={[styles.cellLabel, { color: c.text }]} numberOfLines={2}>
                  {label}
                  {!row.tracked ? <Text style={[styles.small, { color: c.muted }]}>{'  ' + t('mPos.newCell')}</Text> : null}
                </Text>
                {field(shown, (v) => setTyped((now) => ({ ...now, [row.key]: v })), 6, label, 'pos-count-' + i, {
                  danger: !has && row.onHand < 0,
                  placeholder: cellsUnknown ? '—' : undefined,
                })}
              </View>
            );
          })}
          <View style={styles.line}>
            <Text style={[styles.cellLabel, { color: c.muted }]}>{t('mPos.lowAt')}</Text>
            {field(levelShown, setTypedLevel, 4, t('mPos.lowAt'), 'pos-low-at', { placeholder: '—' })}
          </View>
          <TextInput
            value={note}
            onChangeText={setNote}
            maxLength={NOTE_MAX}
            placeholder={t('mPos.note')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('mPos.note')}
            style={[styles.text, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
            testID="pos-count-note"
          />
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={saveCount}
            style={[styles.button, { backgroundColor: c.accent }, busy ? styles.half : null]}
            testID="pos-save-count"
          >
            <Text style={[styles.buttonText, { color: c.onGold }]}>{t('mPos.saveCount')}</Text>
          </Pressable>
        </View>

        {counted && chosen ? (
          <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="pos-adjust">
            <Text style={[styles.boxTitle, { color: c.text }]}>{t('mPos.adjTitle')}</Text>
            {countedRows.length > 1 ? (
              <View style={styles.chips} accessibilityRole="radiogroup">
                {countedRows.map((row) => {
                  // Compared with `chosen`, not `picked`, so the first chip is lit before the user
                  // has picked one.
                  const on = row.key === chosen.key;
                  return (
                    <Pressable
                      key={row.key}
                      accessibilityRole="radio"
                      aria-checked={on}
                      onPress={() => setPicked(row.key)}
                      style={[styles.chip, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : 'transparent' }]}
                    >
                      <Text style={[styles.chipText, { color: on ? c.accent : c.muted }]}>{cellLabel(row.color, row.size)}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : (
              <Text style={[styles.cellLabel, { color: c.text }]}>{cellLabel(chosen.color, chosen.size)}</Text>
            )}
            <View style={styles.line}>
              {field(qty, setQty, 6, t('mPos.qty'), 'pos-qty', { placeholder: t('mPos.qty') })}
              <TextInput
                value={adjNote}
                onChangeText={setAdjNote}
                maxLength={NOTE_MAX}
                placeholder={t('mPos.note')}
                placeholderTextColor={c.muted}
                accessibilityLabel={t('mPos.note')}
                style={[styles.text, styles.grow, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
                testID="pos-adjust-note"
              />
            </View>
            <View style={styles.pair}>
              <MoveButton label={'＋ ' + t('mPos.in')} tone={c.accent} busy={busy} onPress={() => adjust('in')} testID="pos-in" />
              <MoveButton label={'− ' + t('mPos.loss')} tone={c.danger} busy={busy} onPress={() => adjust('loss')} testID="pos-loss" />
            </View>
          </View>
        ) : null}

        {busy ? <ActivityIndicator color={c.accent} testID="pos-busy" /> : null}
        {message ? (
          <Text style={[styles.message, { color: message.ok ? c.accent : c.danger }]} testID="pos-message">
            {message.text}
          </Text>
        ) : null}

        {counted ? <MoveHistory c={c} history={history} failed={historyFailed} onRetry={retryHistory} /> : null}
      </ScrollView>
    </Sheet>
  );
}

/** A stock-in or loss button: framed and written in its tone, dimmed while a move is sent. */
function MoveButton({ label, tone, busy, onPress, testID }: { label: string; tone: string; busy: boolean; onPress(): void; testID: string }) {
  // `disabled` follows `busy` and so lags by a render; the `writing` ref in the editor is what
  // stops a second write.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={busy}
      onPress={onPress}
      style={[styles.button, styles.grow, { borderColor: tone, borderWidth: 1 }, busy ? styles.half : null]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  hint: { fontSize: 13, lineHeight: 19, borderWidth: 1, borderRadius: 10, padding: 10 },
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 10 },
  boxTitle: { fontSize: 15, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cellLabel: { flex: 1, fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12 },
  num: { width: 96, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15, textAlign: 'right' },
  text: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  grow: { flex: 1 },
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  half: { opacity: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  pair: { flexDirection: 'row', gap: 10 },
  message: { fontSize: 14, lineHeight: 20 },
});
