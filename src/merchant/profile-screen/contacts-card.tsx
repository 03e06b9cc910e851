/*
 * Draws the contacts part of the profile from the view object p, which supplies both the data and
 * the callbacks. ContactsCard settles on one ManagedContacts value, shows the store's list, and
 * then branches on isOwner: the owner gets staff rows, an invite form and the waiting requests,
 * others get the route to becoming the owner. The list and the branch read different fields of p,
 * contacts and managed, so one can be loading or failed while the other is already drawn. The
 * components hold no state; a change comes back as new values in p.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CS_HOURS, CS_PHONE } from '@/ai/customer-centre';
import { GoldButton } from '@/shell/gold-button';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { contactLabel, EMPTY_MANAGED, fieldText, type ContactRequest, type ManagedContact, type ManagedContacts } from '../profile-api';
import { INVITE_NAME_MAX, INVITE_PHONE_MAX, type ProfileView } from './use-profile';

/**
 * The fields are unknown so that contacts of different shapes fit; ContactLines turns each one
 * into text before using it.
 */
interface Lines {
  name?: unknown;
  phone?: unknown;
  email?: unknown;
}

/** A contact's name, phone and e-mail, one line each, only those it has. */
export function ContactLines({ c, contact }: { c: Readonly<Palette>; contact: Lines }) {
  // Each value is converted first and tested afterwards, so a field with no text leaves no blank
  // line: a contact with only a phone gives one line, without the name or the envelope.
  const name = fieldText(contact.name);
  const phone = fieldText(contact.phone);
  const email = fieldText(contact.email);
  return (
    <View style={styles.lines}>
      {name ? <Text style={[styles.name, { color: c.text }]}>{name}</Text> : null}
      {phone ? <Text style={[styles.line, { color: c.text }]}>{'\u{1F4DE} ' + phone}</Text> : null}
      {email ? <Text style={[styles.line, { color: c.text }]}>{'\u2709\uFE0F ' + email}</Text> : null}
    </View>
  );
}

/**
 * The order of the tests matters. A failure counts only while contacts is null, so a list that was
 * loaded earlier stays visible when a later load fails. Testing for null alone first would leave
 * the spinner running and hide the retry.
 */
function StoreList({ c, p }: { c: Readonly<Palette>; p: ProfileView }) {
  // Uses the same fallback as ContactsCard, so both agree on who is the owner while p.managed is
  // still null.
  const owner = (p.managed ?? EMPTY_MANAGED).isOwner;
  if (p.contacts === null && p.contactsFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={p.retry} style={({ pressed }) => [styles.failed, pressed ? styles.pressed : null]} testID="profile-contacts-failed">
        <Text style={[styles.line, { color: c.danger }]}>{t('mProf.contactsLoadFail')}</Text>
        <Text style={[styles.small, { color: c.muted }]}>{t('mProf.tapRetry')}</Text>
      </Pressable>
    );
  }
  if (p.contacts === null) return <ActivityIndicator color={c.muted} style={styles.busy} testID="profile-contacts-busy" />;
  // The owner sees the staff lines in the box below, with their actions.
  const shown = owner ? p.contacts.filter((x) => x.source !== 'managed') : p.contacts;
  // For the owner an empty result may only mean that each contact was a managed one, and those
  // appear in the box below, so nothing is drawn. For others no filter ran, so an empty list
  // really has no contacts and the text says so.
  if (shown.length === 0) return owner ? null : <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.contactsEmpty')}</Text>;
  // With two synced contacts and one managed, the owner sees two rows here under the synced label,
  // and anyone else sees three rows without it. The index serves as key because the rows hold no
  // state that could end up on the wrong contact after a reload.
  return (
    <View style={styles.list} testID="profile-store-contacts">
      {owner ? <Text style={[styles.label, { color: c.muted }]}>{t('mProf.syncedLabel')}</Text> : null}
      {shown.map((x, i) => (
        <View key={i} style={[styles.row, { borderColor: c.border }]}>
          <ContactLines c={c} contact={x} />
        </View>
      ))}
    </View>
  );
}

/**
 * Names the person a waiting request is about. An add request carries the details itself, while a
 * delete request holds only targetContactId, so its label has to be looked up among the current
 * contacts.
 */
function requestLabel(req: ContactRequest, m: ManagedContacts): string {
  if (req.action === 'add') return contactLabel(req);
  // find gives undefined when the contact is no longer in the list, and contactLabel then receives
  // that undefined.
  if (req.action === 'delete') return contactLabel(m.contacts.find((x) => x.id === req.targetContactId));
  // Any action other than add and delete ends here, so the row still has something to show.
  return '—';
}

/**
 * One staff member with the delete control. The control has three states: a waiting note once a
 * delete request exists, a dimmed button with a spinner while this row's id is the one being sent,
 * and otherwise an active button that passes the whole contact to askDelete.
 */
function ManagedRow({ c, p, m, contact }: { c: Readonly<Palette>; p: ProfileView; m: ManagedContacts; contact: ManagedContact }) {
  // Only a delete request aimed at this contact counts. It replaces the button with a note, so the
  // row offers no second request for the same person.
  const pending = m.pending.some((q) => q.action === 'delete' && q.targetContactId === contact.id);
  // deletingId holds a single id, so just the matching row is disabled and the other rows keep
  // their buttons active.
  const deleting = p.deletingId === contact.id;
  return (
    <View style={[styles.row, styles.rowLine, { borderColor: c.border }]} testID={'managed-' + contact.id}>
      <ContactLines c={c} contact={contact} />
      {pending ? (
        <Text style={[styles.small, { color: c.muted }]}>{'⏳ ' + t('mProf.deletePending')}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          onPress={() => p.askDelete(contact)}
          style={({ pressed }) => [styles.smallButton, { borderColor: c.danger }, deleting ? styles.dimmed : null, pressed ? styles.pressed : null]}
        >
          {deleting ? <ActivityIndicator size="small" color={c.danger} /> : null}
          <Text style={[styles.small, { color: c.danger }]}>{t('mProf.reqDelete')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shows either the dashed button or the form, by p.inviteOpen. The typed name and phone live in p
 * and not here, so taking the form off the screen does not in itself clear them.
 */
function InviteControl({ c, p }: { c: Readonly<Palette>; p: ProfileView }) {
  if (!p.inviteOpen) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => p.setInviteOpen(true)}
        style={({ pressed }) => [styles.dashed, { borderColor: c.accent }, pressed ? styles.pressed : null]}
        testID="profile-invite-open"
      >
        <Text style={[styles.dashedText, { color: c.accent }]}>{'＋ ' + t('mProf.inviteTitle')}</Text>
      </Pressable>
    );
  }
  // While p.inviting is set, the spinner takes the place of the send button, which rules out a
  // second tap, and Cancel is disabled so the form can't be cancelled during the send. The length
  // limits come from the same module as the profile hook, so change them there and not in the
  // inputs.
  return (
    <View style={styles.form} testID="profile-invite-form">
      <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.inviteHint')}</Text>
      <TextInput
        value={p.inviteName}
        onChangeText={p.setInviteName}
        placeholder={t('mProf.namePh')}
        placeholderTextColor={c.muted}
        maxLength={INVITE_NAME_MAX}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
        testID="profile-invite-name"
      />
      <TextInput
        value={p.invitePhone}
        onChangeText={p.setInvitePhone}
        placeholder={t('mProf.phonePh')}
        placeholderTextColor={c.muted}
        keyboardType="phone-pad"
        maxLength={INVITE_PHONE_MAX}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
        testID="profile-invite-phone"
      />
      <View style={styles.formRow}>
        {p.inviting ? (
          <ActivityIndicator color={c.accent} style={styles.grow} testID="profile-inviting" />
        ) : (
          <GoldButton label={t('mProf.inviteTitle')} onPress={p.invite} style={styles.grow} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: p.inviting }}
          disabled={p.inviting}
          onPress={p.cancelInvite}
          style={({ pressed }) => [styles.cancel, { borderColor: c.border }, p.inviting ? styles.dimmed : null, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.cancelText, { color: c.muted }]}>{t('mProf.cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A contact with a waiting delete shows up twice. Take a contact with id A and a request with
 * action 'delete' and targetContactId A: ManagedRow swaps its button for the note, and the list at
 * the bottom adds a row whose label requestLabel finds through the same id. This is why both
 * children need the whole of m and not just their own entry.
 */
function OwnerBox({ c, p, m }: { c: Readonly<Palette>; p: ProfileView; m: ManagedContacts }) {
  return (
    <View style={[styles.box, { borderColor: c.accent }]} testID="profile-owner-box">
      <Text style={[styles.boxTitle, { color: c.accent }]}>{'✓ ' + t('mProf.manageTitle')}</Text>
      <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.manageHint')}</Text>
      {m.contacts.length === 0 ? (
        <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.managedEmpty')}</Text>
      ) : (
        m.contacts.map((x) => <ManagedRow key={x.id} c={c} p={p} m={m} contact={x} />)
      )}
      <InviteControl c={c} p={p} />
      {m.pending.length > 0 ? (
        <View style={styles.list} testID="profile-pending">
          <Text style={[styles.label, { color: c.muted }]}>{t('mProf.pendingTitle')}</Text>
          {m.pending.map((q) => (
            <View key={q.id} style={[styles.row, styles.rowLine, { borderColor: c.border }]} testID={'pending-' + q.id}>
              <Text style={[styles.tag, { color: q.action === 'add' ? c.accent : c.danger, borderColor: q.action === 'add' ? c.accent : c.danger }]}>
                {q.action === 'add' ? t('mProf.addTag') : t('mProf.delTag')}
              </Text>
              <Text style={[styles.grow, styles.line, { color: c.text }]}>{requestLabel(q, m)}</Text>
              <Text style={[styles.small, { color: c.muted }]}>{'⏳ ' + t('mProf.reviewing')}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Without m.merchant, neither the note nor the web button is drawn, and only the hint and the
 * phone line remain. With it, ownerApply decides: set, it shows the waiting note; not set, it
 * shows the button, which uses the same openWeb callback as the card at the end of the profile.
 * The phone line is outside these tests, so a person in any of the cases can still call.
 */
function NonOwnerBox({ c, p, m }: { c: Readonly<Palette>; p: ProfileView; m: ManagedContacts }) {
  return (
    <View style={[styles.box, { borderColor: c.border }]} testID="profile-non-owner-box">
      <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.applyOwnerHint')}</Text>
      {m.merchant ? (
        m.ownerApply ? (
          <Text style={[styles.line, { color: c.text }]}>{'⏳ ' + t('mProf.applyOwnerPending')}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={p.openWeb}
            style={({ pressed }) => [styles.webButton, { borderColor: c.accent }, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.webText, { color: c.accent }]}>{t('mProf.applyOwnerOnWeb') + ' ↗'}</Text>
          </Pressable>
        )
      ) : null}
      <Pressable accessibilityRole="link" onPress={p.dialCentre} style={({ pressed }) => [styles.cs, pressed ? styles.pressed : null]} testID="profile-cs">
        <Text style={[styles.small, { color: c.muted }]}>{t('mProf.csNote')}</Text>
        <Text style={[styles.line, { color: c.accent }]}>{t('mProf.csCenter') + ': ' + CS_PHONE + ' / ' + CS_HOURS}</Text>
      </Pressable>
    </View>
  );
}

/** The store's contacts, then the owner's staff management or the way to become the owner. */
export function ContactsCard({ c, p }: { c: Readonly<Palette>; p: ProfileView }) {
  // The fallback gives the children a complete object, so they can read m.contacts and m.pending
  // without testing for null.
  const m = p.managed ?? EMPTY_MANAGED;
  // The box is chosen by m.isOwner alone, so a failed or running load in StoreList does not hide
  // the staff tools below it.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="profile-contacts">
      <Text style={[styles.title, { color: c.text }]}>{t('mProf.contactTitle')}</Text>
      <Text style={[styles.muted, { color: c.muted }]}>{t('mProf.contactHint')}</Text>
      <StoreList c={c} p={p} />
      {m.isOwner ? <OwnerBox c={c} p={p} m={m} /> : <NonOwnerBox c={c} p={p} m={m} />}
    </View>
  );
}

/**
 * rowLine and lines work together: the text block takes the free width with flex 1, which pushes
 * the delete button or the note to the end of the row. A plain row, without rowLine, stacks its
 * content.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  title: { fontSize: 15, fontWeight: '600' },
  muted: { fontSize: 13, lineHeight: 19 },
  label: { fontSize: 12, fontWeight: '600' },
  busy: { paddingVertical: 12 },
  failed: { paddingVertical: 8, gap: 2 },
  list: { gap: 6 },
  row: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 19 },
  small: { fontSize: 12 },
  smallButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  boxTitle: { fontSize: 14, fontWeight: '600' },
  dashed: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, paddingVertical: 11, alignItems: 'center' },
  dashedText: { fontSize: 14, fontWeight: '600' },
  form: { gap: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  formRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  cancel: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 13 },
  cancelText: { fontSize: 14 },
  tag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, fontSize: 11, fontWeight: '700' },
  webButton: { borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  webText: { fontSize: 14, fontWeight: '600' },
  cs: { gap: 2, paddingTop: 4 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
