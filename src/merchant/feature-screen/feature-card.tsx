/*
 * Draws one suggestion as a card and lets the merchant rewrite its text in place. The draft lives
 * in the card's own state, tagged with the suggestion's id, while storing and withdrawing go out
 * through onSave and onWithdraw. An edit starts from r.body, has to pass canSave, and ends when
 * onSave resolves true, when cancel is pressed or when canEdit turns false. The memo wrapper
 * compares props shallowly, so a parent that passes new callbacks on each render also redraws the
 * card each time.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatTs } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { BODY_MAX, featureImageUrls, longEnough, STATUS_CHIPS, type FeatureRequestRecord } from '../feature-api';
import { Thumb, ThumbRow } from '../photo-thumb';

/**
 * onSave answers whether the text was stored: true closes the editor, false leaves it open with
 * the draft intact. busy disables typing, cancelling, saving, editing and withdrawing together.
 */
export interface FeatureCardProps {
  request: FeatureRequestRecord;
  busy: boolean;
  c: Readonly<Palette>;
  onSave(id: string, text: string): Promise<boolean>;
  onWithdraw(id: string): void;
}

/** One earlier suggestion: when, its status, the text (or its editor), images and what changed. */
export const FeatureCard = memo(function FeatureCard({ request: r, busy, c, onSave, onWithdraw }: FeatureCardProps) {
  // Tied to the suggestion it was opened for: a recycled cell never carries it to another one.
  const [edit, setEdit] = useState<{ id: string; text: string } | null>(null);
  // Worked out on each render by comparing ids: with edit.id 'a' in a cell now showing 'b', this
  // is false and the card draws b's stored body, although a's draft is still in state.
  const editing = edit?.id === r.id;
  const draft = editing ? edit.text : '';
  // Opens the editor as well as updating it: the edit button passes r.body, the input passes the
  // typed text.
  const setDraft = (text: string) => setEdit({ id: r.id, text });
  const endEdit = () => setEdit(null);
  const images = useMemo(() => featureImageUrls(r), [r]);
  const chip = STATUS_CHIPS[r.status];

  // A reload that locked the suggestion ends its editing.
  useEffect(() => {
    // The input is drawn on editing alone, without a look at canEdit, so the state itself has to
    // be cleared or a locked suggestion would keep its open editor.
    if (!r.canEdit && editing) setEdit(null);
  }, [r.canEdit, editing]);

  const trimmed = draft.trim();
  // Trimmed texts are compared, so a stored 'Dark mode' and a draft 'Dark mode  ' count as
  // unchanged and the button stays disabled.
  const canSave = !busy && longEnough(draft) && trimmed !== r.body.trim();
  const save = () => {
    if (!canSave) return;
    void onSave(r.id, trimmed).then((stored) => {
      // The answer may come after the cell has moved on. r.id here is the suggestion that was
      // saved and the updater sees the present state, so a draft opened meanwhile for another id
      // survives.
      if (stored) setEdit((now) => (now?.id === r.id ? null : now));
    });
  };

  // One busy flag serves both writes: its spinner replaces the save label in edit mode and the
  // withdraw label otherwise. Thumb keys join address and index, so an image listed twice still
  // gives two distinct keys.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={'feature-' + r.id}>
      <View style={styles.top}>
        <Text style={[styles.time, { color: c.muted }]}>{formatTs(r.createdAt)}</Text>
        <View style={[styles.chip, { borderColor: chip.accent ? c.accent : c.border }]}>
          <Text style={[styles.chipText, { color: chip.accent ? c.accent : c.muted }]}>{t(chip.key)}</Text>
        </View>
      </View>
      {editing ? (
        <View style={styles.edit}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            multiline
            autoFocus
            maxLength={BODY_MAX}
            editable={!busy}
            style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
            testID={'feature-edit-input-' + r.id}
          />
          <View style={styles.row}>
            <Text style={[styles.counter, { color: c.muted }]}>{tv('mFeat.counter', { n: String(draft.length), max: String(BODY_MAX) })}</Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={endEdit}
                style={[styles.plain, busy ? styles.dim : null]}
                testID={'feature-cancel-' + r.id}
              >
                <Text style={[styles.plainText, { color: c.muted }]}>{t('mFeat.cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSave, busy }}
                disabled={!canSave}
                onPress={save}
                style={[styles.solid, { backgroundColor: c.accent }, canSave ? null : styles.dim]}
                testID={'feature-save-' + r.id}
              >
                {busy ? <ActivityIndicator size="small" color={c.onGold} /> : <Text style={[styles.solidText, { color: c.onGold }]}>{t('mFeat.save')}</Text>}
              </Pressable>
            </View>
          </View>
        </View>
      ) : (
        <Text selectable style={[styles.body, { color: c.text }]}>
          {r.body}
        </Text>
      )}
      {images.length > 0 ? (
        <ThumbRow>
          {images.map((u, i) => (
            <Thumb key={u + '#' + i} uri={u} testID={'feature-thumb-' + r.id + '-' + i} />
          ))}
        </ThumbRow>
      ) : null}
      {r.result !== null ? (
        <View style={[styles.box, { backgroundColor: c.raised, borderColor: c.border }]}>
          <Text style={[styles.label, { color: c.accent }]}>{t('mFeat.resultLabel')}</Text>
          <Text selectable style={[styles.boxText, { color: c.text }]}>
            {r.result}
          </Text>
        </View>
      ) : null}
      {r.canEdit && !editing ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => setDraft(r.body)}
            style={[styles.plain, busy ? styles.dim : null]}
            testID={'feature-edit-' + r.id}
          >
            <Text style={[styles.plainText, { color: c.accent }]}>{t('mFeat.edit')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => onWithdraw(r.id)}
            style={[styles.plain, busy ? styles.dim : null]}
            testID={'feature-withdraw-' + r.id}
          >
            {busy ? <ActivityIndicator size="small" color={c.danger} /> : <Text style={[styles.plainText, { color: c.danger }]}>{t('mFeat.withdraw')}</Text>}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * dim stands last in the button style arrays and sets just the opacity, so a disabled button keeps
 * its size and colours.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10, marginHorizontal: 16, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { fontSize: 12 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  body: { fontSize: 15, lineHeight: 22 },
  edit: { gap: 8 },
  input: { minHeight: 96, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, textAlignVertical: 'top' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  plain: { paddingHorizontal: 12, paddingVertical: 7, minWidth: 48, alignItems: 'center' },
  plainText: { fontSize: 14, fontWeight: '600' },
  solid: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 7, minWidth: 64, alignItems: 'center' },
  solidText: { fontSize: 14, fontWeight: '600' },
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  boxText: { fontSize: 14, lineHeight: 20 },
  dim: { opacity: 0.45 },
});
