/*
 * Draws the form for a complaint about a stall and sends it. A valid storeId in the route is
 * looked up once, and its record fills in the building, stall code and stall name; from then on
 * the fields are plain local state. Each render gathers that state into one object, which
 * formComplete checks to enable the button and complaintBody turns into the request. Photos go up
 * as soon as they are picked, so the complaint carries only their keys. Uploading and sending
 * share one busy flag, and answers that come once open() is false no longer touch the form.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AuthExpired } from '@/core/errors';
import { useStore } from '@/core/store';
import { pickImages, uploadStallComplaintImage } from '@/core/upload';
import { dialog } from '@/platform/dialog';
import { DANGER_FILL, palette, type Palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import {
  BUILDING_MAX,
  COMPLAINT_BUILDINGS,
  complaintApi,
  complaintBody,
  complaintStoreId,
  DESC_MAX,
  formComplete,
  MAX_PHOTOS,
  sendFailureMessage,
  STALL_CODE_MAX,
  STALL_NAME_MAX,
  storeEntryOf,
  storeFillOf,
  uploadBatch,
  type ComplaintPhoto,
} from './stall-complaints';
import { PhotoPickGrid } from '@/shell/photo-pick-grid';
import { leave } from './back-to';

/**
 * Text and spinner colour on filled buttons and chosen chips, whatever the palette's own text
 * colour is.
 */
const WHITE = '#FFFFFF';

/** A customer's complaint about a stall of the malls: where, what happened, and photos as proof. */
export function StallComplaint() {
  // The returned value is not needed: the call subscribes the form to the language, so the t()
  // texts below are read again when it changes.
  useStore(getLang, subscribeLang);
  const c = palette();
  const params = useLocalSearchParams<{ storeId?: string | string[] }>();
  // Parsed once, on the first render, so later changes of the route's parameters do not swap the
  // store under a half-filled form. An id such as "012" gives null, and the form opens as if no
  // store had been named.
  const [routeStore] = useState(() => complaintStoreId(params.storeId));
  // One of the listed building codes, so a building is chosen from the start and buildingOf can be
  // empty only while "other" is on.
  const [chip, setChip] = useState('talvo');
  const [other, setOther] = useState(false);
  const [otherName, setOtherName] = useState('');
  const [stallCode, setStallCode] = useState('');
  const [stallName, setStallName] = useState('');
  // Linked from the first render, before the lookup has answered. It becomes null when the answer
  // holds no such store or when the user unlinks it.
  const [storeId, setStoreId] = useState<number | null>(routeStore);
  // Starts true when there is a store to look up, so the spinner shows from the first render; only
  // the two outcomes of the lookup clear it.
  const [filling, setFilling] = useState(routeStore !== null);
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<ComplaintPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const open = useLive();
  // A ref changes at once, while the uploading and sending states are seen only after the next
  // render. Two quick taps can both find canSend true, but the second one finds this set.
  const busy = useRef(false);

  useEffect(() => {
    if (routeStore === null) return;
    complaintApi.store(routeStore).then(
      (answer) => {
        if (!open()) return;
        // Only an entry with exactly this numeric id counts; an answer listing other stores is
        // treated as "not found" and the link is dropped.
        const entry = storeEntryOf(answer, routeStore);
        if (!entry) {
          setStoreId(null);
          dialog.alert(t('scf.storeNotFound'));
        } else {
          // Chip and otherName exclude each other: "Talvo VARLO" picks the chip talvovarlo, while
          // "APM" turns on the free field with that name. A field missing from the fill leaves its
          // input as it is.
          const fill = storeFillOf(entry);
          if (fill.chip) {
            setChip(fill.chip);
            setOther(false);
          } else if (fill.otherName) {
            setOther(true);
            setOtherName(fill.otherName);
          }
          if (fill.stallCode) setStallCode(fill.stallCode);
          if (fill.stallName) setStallName(fill.stallName);
        }
        setFilling(false);
      },
      (err) => {
        if (!open()) return;
        // A lost sign-in raises no dialog here, other failures do. Either way the spinner ends and
        // the form can be filled in by hand.
        if (!(err instanceof AuthExpired)) dialog.alert(t('scf.storeNotFound'));
        setFilling(false);
      },
    );
  }, [open, routeStore]);

  // The same object feeds both the check and the request body, so what is sent is what was
  // checked.
  const form = { chip, other, otherName, stallCode, stallName, storeId, description, photos };
  const canSend = formComplete(form) && !sending && !uploading;

  // Depends on photos.length so that the room left is counted from the photos now held: with 3 of
  // 5 taken, at most 2 are asked for.
  const addPhotos = useCallback(async () => {
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) {
      dialog.alert(t('scf.uploadMax'));
      return;
    }
    if (busy.current) return;
    // A failed picker counts as an empty pick and ends quietly. The answer 'missing' has to be
    // tested before the length, because as a string it has a length of its own and would pass for
    // a list.
    const picked = await pickImages(room).catch((): string[] => []);
    if (picked === 'missing') {
      dialog.alert(t('sqc.needUpdate'));
      return;
    }
    if (picked.length === 0 || !open()) return;
    // Set only when there is something to upload, so an empty pick leaves the form free.
    busy.current = true;
    setUploading(true);
    const { kept, failed } = await uploadBatch(picked, room, uploadStallComplaintImage);
    // No finally is needed: uploadBatch catches the failure of each upload itself. The flag is
    // released before the open() check so that no exit leaves it set.
    busy.current = false;
    if (!open()) return;
    // Works on the photos held now rather than those held when the upload began, so one removed in
    // the meantime stays removed. The cut keeps the total within MAX_PHOTOS.
    setPhotos((held) => [...held, ...kept].slice(0, MAX_PHOTOS));
    setUploading(false);
    if (failed) dialog.alert(t('scf.uploadFailed'));
  }, [open, photos.length]);

  // Compares objects, not keys or paths, so of two photos with the same path only the tapped one
  // goes. The grid must therefore hand back the very object it was given.
  const removePhoto = (p: ComplaintPhoto) => setPhotos((held) => held.filter((x) => x !== p));

  const submit = async () => {
    if (!canSend || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await complaintApi.send(complaintBody(form));
      // Once the form is closed, leave() would act on whatever screen came after it, so neither
      // the dialog nor the navigation runs.
      if (!open()) return;
      dialog.alert(t('scf.submitOk'));
      // A form opened by a link has nothing beneath it: it gives way to the home tab rather than
      // stay filled in after it was sent.
      leave();
    } catch (err) {
      // Returning here still passes through the finally block. For an empty message or an "http_"
      // status the second argument below is undefined, and the alert shows its title alone.
      if (err instanceof AuthExpired || !open()) return;
      dialog.alert(t('scf.submitFailed'), sendFailureMessage(err));
    } finally {
      // Runs on success, on failure and on the early returns. The ref is released in all cases,
      // the state only while the form is open.
      busy.current = false;
      if (open()) setSending(false);
    }
  };

  // Follows the stall name as it is typed and falls back to the number, so store 201 with a blank
  // name reads "#201".
  const linkedName = stallName.trim() || (storeId !== null ? '#' + storeId : '');

  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="stall-complaint">
      <Label c={c} text={t('scf.building')} required />
      <View role="radiogroup" aria-label={t('scf.building')} style={styles.chips}>
        {COMPLAINT_BUILDINGS.map((b) => (
          <Chip key={b.code} c={c} label={b.label} on={!other && chip === b.code} onPress={() => {
              // Both must change: with "other" still on, buildingOf would go on using the typed
              // name and no building chip would look chosen.
              setChip(b.code);
              setOther(false);
            }} />
        ))}
        <Chip c={c} label={t('scf.other')} on={other} onPress={() => setOther(true)} />
      </View>
      {other ? (
        <Input c={c} value={otherName} onChange={setOtherName} placeholder={t('scf.otherPh')} maxLength={BUILDING_MAX} />
      ) : null}
      {filling ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={c.accent} />
          <Text style={[styles.hint, { color: c.muted }]}>{t('scf.prefilling')}</Text>
        </View>
      ) : storeId !== null ? (
        <View style={[styles.linked, { borderColor: c.border, backgroundColor: c.card }]}>
          <Text numberOfLines={1} style={[styles.linkedText, { color: c.text }]}>
            {t('scf.linked') + ': ' + linkedName}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t('scf.unlink')} onPress={() => setStoreId(null)} hitSlop={8}>
            <Text style={{ color: c.muted }}>✕</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.pair}>
        <View style={styles.half}>
          <Label c={c} text={t('scf.stallCode')} />
          <Input c={c} value={stallCode} onChange={setStallCode} placeholder={t('scf.stallCodePh')} maxLength={STALL_CODE_MAX} />
        </View>
        <View style={styles.half}>
          <Label c={c} text={t('scf.stallName')} />
          <Input c={c} value={stallName} onChange={setStallName} placeholder={t('scf.stallNamePh')} maxLength={STALL_NAME_MAX} />
        </View>
      </View>
      <Text style={[styles.hint, { color: c.muted }]}>{t('scf.atLeastOne')}</Text>

      <Label c={c} text={t('scf.desc')} required />
      <Text style={[styles.hint, { color: c.muted }]}>{t('scf.descHint')}</Text>
      <Input c={c} value={description} onChange={setDescription} placeholder={t('scf.descPh')} maxLength={DESC_MAX} long />
      <Text style={[styles.counter, { color: c.muted }]}>{description.length + ' / ' + DESC_MAX}</Text>

      <View style={styles.row}>
        <Label c={c} text={t('scf.photos')} required />
        <Text style={[styles.hint, { color: c.muted }]}>{t('scf.photosCount')}</Text>
      </View>
      <PhotoPickGrid photos={photos} max={MAX_PHOTOS} addLabel={t('scf.add')} uploading={uploading} onAdd={() => void addPhotos()} onRemove={removePhoto} c={c} />

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={leave}
          style={[styles.button, { borderColor: c.border }]}
        >
          <Text style={[styles.buttonText, { color: c.text }]}>{t('scf.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(sending ? 'scf.submitting' : 'scf.submit')}
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={() => void submit()}
          style={[styles.button, { backgroundColor: canSend ? c.danger : c.border, borderColor: canSend ? c.danger : c.border }]}
        >
          {sending ? (
            <View style={styles.row}>
              <ActivityIndicator color={WHITE} />
              <Text style={[styles.buttonText, { color: WHITE }]}>{t('scf.submitting')}</Text>
            </View>
          ) : (
            <Text style={[styles.buttonText, { color: WHITE }]}>{t('scf.submit')}</Text>
          )}
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: c.muted }]}>{t('scf.submitNote')}</Text>
    </ScrollView>
  );
}

/**
 * The star is only a mark for the reader; formComplete is what enforces the required fields.
 */
function Label({ c, text, required = false }: { c: Palette; text: string; required?: boolean }) {
  return (
    <Text style={[styles.label, { color: c.text }]}>
      {text}
      {required ? <Text style={{ color: c.danger }}> *</Text> : null}
    </Text>
  );
}

/**
 * maxLength limits the raw text, spaces included; trimming happens later, when the complaint is
 * checked and built.
 */
interface InputProps {
  c: Palette;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  maxLength: number;
  /** The description: several lines, typed from the top. */
  long?: boolean;
}

function Input({ c, value, onChange, placeholder, maxLength, long = false }: InputProps) {
  const style = [styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }];
  // The spread comes last on the TextInput, so both branches must carry the base style; the long
  // one adds the minimum height to it.
  const lines: TextInputProps = long ? { multiline: true, textAlignVertical: 'top', style: [style, styles.desc] } : { style };
  return <TextInput value={value} onChangeText={onChange} placeholder={placeholder} placeholderTextColor={c.muted} maxLength={maxLength} {...lines} />;
}

/**
 * Draws one radio choice and keeps no state: the caller sees to it that a single chip is on at a
 * time.
 */
function Chip({ c, label, on, onPress }: { c: Palette; label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={[styles.chip, { borderColor: on ? DANGER_FILL : c.border, backgroundColor: on ? DANGER_FILL : c.chip }]}
    >
      <Text style={[styles.chipText, { color: on ? WHITE : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no colours, since it is built once when the module loads, while the palette is read on
 * each render.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 48 },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  input: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  desc: { minHeight: 130 },
  counter: { fontSize: 11, alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linked: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10 },
  linkedText: { flex: 1, fontSize: 13 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, gap: 6 },
  buttons: { flexDirection: 'row', gap: 10, paddingTop: 8 },
  button: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
