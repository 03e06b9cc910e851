/*
 * Provides the sheets in which a customer enters a shipping address: one for the addresses screen,
 * which adds or edits, and one for the checkout, which only adds. Each of the two owns the typed
 * fields and supplies a `send` function, while the shared AddressSheet draws the inputs, checks
 * them and runs the save. Typing flows up through setFields and back down as `fields`; a save
 * passes the check, then `send`, then onSaved with the address's id. Visibility belongs to the
 * parent, so a successful save doesn't close the sheet by itself.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dialog } from '@/platform/dialog';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import {
  blankFields,
  bodyOf,
  countryOf,
  fieldsOf,
  formCountries,
  missingFieldKey,
  regionOf,
  saveErrorKey,
  type AddressFields,
} from './address-rules';
import { Chip } from './cart-screen/chip';
import { checkoutApi } from './checkout';
import { SHIP_COUNTRIES, type ShipCountry, type ShippingAddress } from './checkout-rules';
import { useLive } from '@/shell/use-live';
import { useBackCloses } from '@/shell/use-back-closes';

/** What the addresses screen's form is open for: nothing, a new address, or one to edit. */
export type AddressTarget = null | 'new' | ShippingAddress;

/**
 * The parent opens and closes the sheet through `target` alone.
 */
export interface AddressFormProps {
  target: AddressTarget;
  /** The screen's list is empty or not loaded: the new address becomes the default. */
  first: boolean;
  /**
   * Runs on cancel or a close request, not after a save, so the parent has to clear `target` in
   * onSaved too if the sheet should go away.
   */
  onClose: () => void;
  /**
   * Takes no argument: the id that the shared sheet passes along is ignored here.
   */
  onSaved: () => void;
}

/** The addresses screen's sheet: adds an address, or edits one. */
export function AddressForm({ target, first, onClose, onSaved }: AddressFormProps) {
  // Passed as a function, so React calls it without arguments on the first render and the country
  // starts as the default "CN".
  const [fields, setFields] = useState<AddressFields>(blankFields);
  // Starts as null, so a form first rendered with a target already set is filled as well.
  const [shownFor, setShownFor] = useState<AddressTarget>(null);
  // Each new target fills the fields afresh.
  if (target !== shownFor) {
    // Setting state during render makes React render again before it draws the children, so the
    // old fields never flash up; recording the target here is what ends the repetition. Targets
    // are compared by identity, so the parent must keep passing the same object while the sheet is
    // open, or the typed text is replaced.
    setShownFor(target);
    // A null target leaves the fields alone, so they don't empty while the sheet slides away.
    if (target) setFields(target === 'new' ? blankFields() : fieldsOf(target));
  }
  const editing = target && target !== 'new' ? target : null;
  // Upper-cased like the form's own country, so the two can be compared directly; "" when the
  // address has no code.
  const stored = editing ? countryOf(editing) : '';
  const region = editing ? regionOf(editing) : '';

  // An edit returns the id it already knows, while an add returns the one from the answer.
  const send = async (f: AddressFields): Promise<string | null> => {
    // `first` wins over the switch, which is hidden in that case.
    if (!editing) return checkoutApi.addAddress({ ...bodyOf(f), isDefault: first || f.makeDefault });
    // A changed country makes the stored region outdated: going from "KR" to "JP" sends
    // clearRegion as true, and keeping "KR" sends false. An edit sends no isDefault, whatever the
    // fields hold.
    await checkoutApi.updateAddress(editing.id, { ...bodyOf(f), clearRegion: stored !== f.country });
    return editing.id;
  };

  // The region is shown only while the chosen country is still the stored one, the same comparison
  // that decides clearRegion. The chips follow the current choice, so an unlisted code such as
  // "FR" leads the row until another is chosen and then disappears.
  return (
    <AddressSheet
      visible={target !== null}
      title={editing ? t('addr.editTitle') : t('co.addr.addTitle')}
      countries={formCountries(fields.country)}
      region={region && fields.country === stored ? region : null}
      showDefault={!editing && !first}
      fields={fields}
      setFields={setFields}
      send={send}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}

export interface AddAddressProps {
  open: boolean;
  /**
   * Hides the default switch and makes the new address the default regardless of it.
   */
  first: boolean;
  onClose: () => void;
  /** The id of the new address (null when the answer names none). */
  onSaved: (id: string | null) => void;
}

/**
 * The checkout's sheet, which only adds. Each opening empties the text fields; the country stays
 * what was last chosen here while the checkout is open.
 */
export function AddAddress({ open, first, onClose, onSaved }: AddAddressProps) {
  // Lives as long as this component is mounted, not as long as the sheet is open; that is how the
  // chosen country outlasts a closing.
  const [fields, setFields] = useState<AddressFields>(blankFields);
  const [openNow, setOpenNow] = useState(false);
  // Acts once on each change of `open`, during render, so the sheet is never drawn with the text
  // of the previous opening.
  if (open !== openNow) {
    setOpenNow(open);
    // Reads the country from the current fields: after "KR" was chosen, the next opening has "KR",
    // empty texts and the default switch on again.
    if (open) setFields((f) => blankFields(f.country));
  }
  const send = (f: AddressFields) => checkoutApi.addAddress({ ...bodyOf(f), isDefault: first || f.makeDefault });
  // The fixed country list is enough here, since the fields start at the listed "CN" and change
  // only through its chips. A new address has no stored region to show.
  return (
    <AddressSheet
      visible={open}
      title={t('co.addr.addTitle')}
      countries={SHIP_COUNTRIES}
      region={null}
      showDefault={!first}
      fields={fields}
      setFields={setFields}
      send={send}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}

interface SheetProps {
  visible: boolean;
  title: string;
  countries: readonly ShipCountry[];
  /** The stored region, shown above the detail input; null for none. */
  region: string | null;
  /**
   * Only hides the switch; `makeDefault` stays in the fields, and each `send` decides what to do
   * with it.
   */
  showDefault: boolean;
  fields: AddressFields;
  /**
   * Takes an updater, not a value, so that changes made in quick succession build on each other.
   */
  setFields: (update: (f: AddressFields) => AddressFields) => void;
  /** Sends the fields; gives the address's id (null when the answer names none). */
  send: (fields: AddressFields) => Promise<string | null>;
  onClose: () => void;
  onSaved: (id: string | null) => void;
}

/**
 * Holds nothing of the address itself, only whether a save is running, so both owners can fill and
 * reset the fields as they need.
 */
function AddressSheet({ visible, title, countries, region, showDefault, fields, setFields, send, onClose, onSaved }: SheetProps) {
  const c = palette();
  const insets = useSafeAreaInsets();
  const [saving, setSaving] = useState(false);
  // The ref blocks a second tap at once, while the `saving` state that swaps the button for a
  // spinner takes effect only with the next render.
  const savingRef = useRef(false);
  const live = useLive();


  useBackCloses(visible, onClose);

  // Merges one changed field into the latest fields and leaves the others as they are.
  const set = (patch: Partial<AddressFields>) => setFields((f) => ({ ...f, ...patch }));

  // Checks, sends and reports. A failed check or a failed request leaves the fields untouched, so
  // the customer can correct them and save again.
  async function save() {
    if (savingRef.current) return;
    // Reports one problem at a time, the phone before the detail: with both blank, only the phone
    // alert appears. Text of spaces alone counts as blank, and the recipient may stay empty.
    const missing = missingFieldKey(fields);
    if (missing) {
      dialog.alert(t(missing));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Runs only when `send` has succeeded; a rejection skips onSaved and goes to the catch.
      onSaved(await send(fields));
    } catch (err) {
      // What was typed stays in the sheet.
      const key = saveErrorKey(err);
      // An ended session gives no key, so this sheet shows no alert for it.
      if (key) dialog.alert(t(key));
    } finally {
      // Reset after success and failure alike, or the sheet could never save again. The state is
      // touched only while the component is still mounted.
      savingRef.current = false;
      if (live()) setSaving(false);
    }
  }

  // Shared by the three text inputs; the detail input adds its own height on top.
  const input = [styles.input, { color: c.text, backgroundColor: c.raised, borderColor: c.border }];
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: c.bg, paddingTop: insets.top }]} testID="address-sheet">
        <View style={[styles.head, { borderBottomColor: c.border }]}>
          <Pressable accessibilityRole="button" hitSlop={10} onPress={onClose} style={styles.side}>
            <Text style={[styles.cancel, { color: c.muted }]}>{t('co.cancel')}</Text>
          </Pressable>
          <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
          <Text style={[styles.label, { color: c.text }]}>{t('co.addr.country')}</Text>
          <View role="radiogroup" aria-label={t('co.addr.country')} style={styles.chips}>
            {countries.map((row) => (
              <Chip key={row.code} label={row.name} selected={row.code === fields.country} onPress={() => set({ country: row.code })} />
            ))}
          </View>

          <Text style={[styles.label, { color: c.text }]}>{t('co.addr.recipientLabel')}</Text>
          <TextInput
            value={fields.recipient}
            onChangeText={(recipient) => set({ recipient })}
            placeholder={t('co.addr.recipientPh')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('co.addr.recipientLabel')}
            style={input}
            testID="addr-recipient"
          />

          <Text style={[styles.label, { color: c.text }]}>{t('co.addr.phoneLabel') + ' *'}</Text>
          <TextInput
            value={fields.phone}
            onChangeText={(phone) => set({ phone })}
            keyboardType="phone-pad"
            placeholder={t('co.addr.phonePh')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('co.addr.phoneLabel')}
            style={input}
            testID="addr-phone"
          />

          <Text style={[styles.label, { color: c.text }]}>{t('co.addr.detailLabel') + ' *'}</Text>
          {region ? <Text style={[styles.region, { color: c.muted }]}>{region}</Text> : null}
          <TextInput
            value={fields.detail}
            onChangeText={(detail) => set({ detail })}
            multiline
            placeholder={t('co.addr.detailPh')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('co.addr.detailLabel')}
            style={[input, styles.detail]}
            testID="addr-detail"
          />

          {showDefault ? (
            <View style={styles.defaultRow}>
              <Text style={[styles.label, styles.grow, { color: c.text }]}>{t('co.setDefault')}</Text>
              <Switch
                value={fields.makeDefault}
                onValueChange={(makeDefault) => set({ makeDefault })}
                accessibilityLabel={t('co.setDefault')}
                trackColor={{ true: c.accent, false: c.border }}
                testID="addr-default"
              />
            </View>
          ) : null}

          {saving ? (
            <ActivityIndicator color={c.accent} style={styles.saving} testID="addr-saving" />
          ) : (
            <GoldButton label={t('co.addr.saveBtn')} onPress={() => void save()} style={styles.save} />
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `side` is used on both ends of the header, around the cancel button and as an empty view, so the
 * title between them stays centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 72 },
  cancel: { fontSize: 15 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  body: { padding: 16, gap: 10 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  detail: { minHeight: 84, textAlignVertical: 'top' },
  region: { fontSize: 13 },
  defaultRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  grow: { flex: 1 },
  saving: { marginTop: 16 },
  save: { marginTop: 16 },
});
