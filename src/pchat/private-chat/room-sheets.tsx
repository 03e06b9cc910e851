/*
 * Draws the overlays of a room: the "more" card, the sheet for a selected message, the report
 * sheet and the name editor. Whether one is open follows from state in `room` or `actions`, and
 * closing means asking that owner to change it. The card is a plain view placed over the room,
 * while the other three are modals that also register with `useBackCloses`. Their contents are
 * mounted only while open, which lets the code inside rely on a selected message or target.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useStore } from '@/core/store';
import { getHasSession, subscribeHasSession } from '@/core/token';
import { REPORT_REASONS } from '@/messaging/safety';
import type { Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { useBackCloses } from '@/shell/use-back-closes';
import { t } from '@/text/i18n';
import { PC_REACTIONS, type PcKey } from '../pc-texts';
import { NAME_MAX, type RoomActions } from '../room-actions';
import type { PrivateRoom } from '../room-types';
import { MenuRow } from './bubble';

/**
 * Gates the menu entry and the editor alike through `shownFromRev`. Both have to use the same
 * number, or the entry could appear without an editor to open.
 */
export const NAME_REV = 301;

/**
 * `room` supplies the state that opens and fills the sheets, and `actions` the operations behind
 * their rows.
 */
interface SheetProps {
  room: PrivateRoom;
  actions: RoomActions;
  pc: (key: PcKey) => string;
  c: Readonly<Palette>;
}

/** The "⋯" card at the top right: each entry closes the card before it acts. */
export function MoreMenu({ room, actions, pc, c }: SheetProps) {
  // A room is kept in an account's list: a visitor who is not signed in has none to keep it in.
  const signedIn = useStore(getHasSession, subscribeHasSession) === true;
  // Stays below the store hook: React needs the same hooks on each render, whether the card is
  // open or not.
  if (room.panel !== 'more') return null;
  // One entry covers the whole set, so the label carries its size: three blocked ids end in "×3
  // ↺". With none blocked the entry is left out.
  const blocked = room.blockedIds.size;
  return (
    <View style={[styles.more, { backgroundColor: c.raised, borderColor: c.border }]} testID="room-more">
      {shownFromRev(NAME_REV) ? <MenuRow label={pc('nameAndRemark')} onPress={actions.openNameEditor} c={c} /> : null}
      {signedIn ? <MenuRow label={pc(room.isSaved ? 'savedToList' : 'saveToList')} onPress={() => void actions.toggleSave()} c={c} /> : null}
      <MenuRow label={pc('deleteMine')} onPress={actions.askDeleteMine} c={c} />
      {blocked > 0 ? <MenuRow label={t('safety.blockDo') + ' ×' + blocked + ' ↺'} onPress={() => void actions.unblockAll()} c={c} /> : null}
      {room.myRole === 'owner' ? <MenuRow label={pc('closeRoom')} onPress={actions.askClose} danger c={c} /> : null}
    </View>
  );
}

/** What a long press on a message offers. */
export function ActionSheet({ room, actions, pc, c }: SheetProps) {
  // A selected message is what opens the sheet; null closes it.
  const msg = room.selectedMessage;
  const { setSelectedMessage } = room;
  // Used by the backdrop, the cancel row, the modal's close request and the back hook. The other
  // rows do not call it, so clearing the selection is left to the actions they start.
  const close = () => setSelectedMessage(null);
  useBackCloses(msg !== null, close);
  // An empty `myId` matches nothing. Without that test, a message whose `memberId` is also ''
  // would count as mine and offer edit and delete.
  const mine = msg !== null && room.myId !== '' && msg.memberId === room.myId;
  // The inner `Pressable` has an empty handler on purpose: it takes taps that land between the
  // rows, which would otherwise reach the backdrop and close the sheet. My own messages offer
  // delete, plus edit if they are texts; those of others offer report and block instead.
  return (
    <Modal visible={msg !== null} transparent animationType="fade" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} testID="room-sheet-backdrop">
        {msg ? (
          <Pressable style={[styles.sheet, { backgroundColor: c.raised }]} onPress={() => {}} testID="room-action-sheet">
            <View style={styles.reactions}>
              {PC_REACTIONS.map((e) => (
                <Pressable key={e} accessibilityRole="button" accessibilityLabel={e} onPress={() => void actions.react(msg.id, e)} style={styles.reaction} testID={'room-react-' + e}>
                  <Text style={styles.reactionText}>{e}</Text>
                </Pressable>
              ))}
            </View>
            <MenuRow label={pc('reply')} onPress={() => actions.startReply(msg)} c={c} />
            {mine && msg.type === 'text' ? <MenuRow label={pc('editMsg')} onPress={() => actions.startEdit(msg)} c={c} /> : null}
            {mine ? <MenuRow label={pc('deleteMsg')} onPress={() => void actions.deleteOne(msg.id)} danger c={c} /> : null}
            {!mine ? <MenuRow label={t('safety.report')} onPress={() => actions.openReport(msg)} c={c} /> : null}
            {!mine ? <MenuRow label={t('safety.blockDo')} onPress={() => actions.askBlock(msg)} danger c={c} /> : null}
            <MenuRow label={t('safety.cancel')} onPress={close} c={c} />
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The label key is put together from the reason, so an entry added to `REPORT_REASONS` also needs
 * a text under "safety.reason." plus its name. Choosing a reason calls `doReport`, which then
 * decides when the sheet closes, as nothing here does so.
 */
export function ReportSheet({ room, actions, c }: SheetProps) {
  const open = room.reportTarget !== null;
  useBackCloses(open, actions.closeReport);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={actions.closeReport}>
      <Pressable style={styles.backdrop} onPress={actions.closeReport}>
        {open ? (
          <Pressable style={[styles.sheet, { backgroundColor: c.raised }]} onPress={() => {}} testID="room-report-sheet">
            <Text style={[styles.heading, { color: c.text }]}>{t('safety.reasonTitle')}</Text>
            {REPORT_REASONS.map((reason) => (
              <MenuRow key={reason} label={t('safety.reason.' + reason)} onPress={() => void actions.doReport(reason)} c={c} />
            ))}
            <MenuRow label={t('safety.cancel')} onPress={actions.closeReport} c={c} />
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/** One line of the name editor: its small label over the field. */
function NameField({ label, c, ...input }: TextInputProps & { label: string; c: Readonly<Palette> }) {
  // The caller's props are spread first, so the length limit, placeholder colour and style set
  // here cannot be overridden through them.
  return (
    <>
      <Text style={[styles.small, { color: c.muted }]}>{label}</Text>
      <TextInput
        {...input}
        maxLength={NAME_MAX}
        placeholderTextColor={c.muted}
        style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
      />
    </>
  );
}

/** The room's name (the owner's to change) and my own remark on it. */
export function NameEditor({ room, actions, pc, c }: SheetProps) {
  // Both conditions count: even with `nameEditorOpen` set, the editor stays hidden while the
  // revision check fails.
  const open = shownFromRev(NAME_REV) && actions.nameEditorOpen;
  // Receives the same `open` as the modal, so back handling and visibility change together.
  useBackCloses(open, actions.closeNameEditor);
  // The dimmed area is not pressable here, unlike in the two sheets, so a stray tap does not throw
  // away typed text. The owner gets both fields and others just the remark, whose placeholder is
  // the room's title, or the general title if that is empty. The keyboard's done key on the remark
  // and the save button both run `saveName`. A failure comes back as a text key in `editorError`
  // and is shown above the buttons. Keyboard padding is applied on iOS alone.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={actions.closeNameEditor}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={[styles.centre, styles.dim]}>
        {open ? (
          <View style={[styles.card, { backgroundColor: c.raised }]} testID="room-name-editor">
            <Text style={[styles.heading, { color: c.text }]}>{pc('nameAndRemark')}</Text>
            {room.myRole === 'owner' ? (
              <NameField
                label={pc('roomName')}
                testID="room-name-input"
                value={actions.nameInput}
                onChangeText={actions.setNameInput}
                placeholder={pc('title')}
                c={c}
              />
            ) : null}
            <NameField
              label={pc('myRemark')}
              testID="room-remark-input"
              value={actions.remarkInput}
              onChangeText={actions.setRemarkInput}
              placeholder={room.roomTitle || pc('title')}
              returnKeyType="done"
              onSubmitEditing={() => void actions.saveName()}
              c={c}
            />
            {actions.editorError ? (
              <Text style={[styles.error, { color: c.danger }]} testID="room-name-error">
                {pc(actions.editorError)}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={actions.closeNameEditor} style={[styles.button, { borderColor: c.border }]} testID="room-name-cancel">
                <Text style={{ color: c.text }}>{pc('cancelEdit')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => void actions.saveName()} style={[styles.button, { backgroundColor: c.accent, borderColor: c.accent }]} testID="room-name-save">
                <Text style={{ color: c.onGold, fontWeight: 'bold' }}>{pc('saveEdit')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `backdrop` pushes its sheet to the bottom edge, while `centre` with `dim` gives the editor the
 * same shade but places it in the middle. `overflow: 'hidden'` on `more` and `sheet` keeps the
 * rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  more: { position: 'absolute', top: 6, right: 8, minWidth: 220, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', elevation: 6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 20, overflow: 'hidden' },
  reactions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  reaction: { padding: 6 },
  reactionText: { fontSize: 28 },
  heading: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingVertical: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { alignSelf: 'stretch', borderRadius: 16, padding: 18 },
  small: { fontSize: 12, marginTop: 10, marginBottom: 6 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  error: { fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
});
