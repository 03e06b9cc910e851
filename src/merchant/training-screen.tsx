/*
 * Draws the page where a shop owner books a training class, or an empty page on builds below the
 * revision that brought it. The body calls useTraining once and hands the resulting view to each
 * box, so the boxes hold no state and report taps through the view's methods. Which boxes appear
 * follows from the loaded answer, the booking in it and the rebooking flag: a booking that has not
 * started hides the choice until rebooking begins. The support box does not wait for the answer,
 * so help can be reached while loading and after a failure.
 */
import { useCanGoBack, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { TRAINING_DAYS, TRAINING_TIMES } from './training-api';
import { useTraining, type TrainingView } from './training-screen/use-training';

type C = Readonly<Palette>;

/** The booking screen came with this revision; older builds have no such page. */
export const TRAINING_REV = 208;

/**
 * The day code is the end of the text key: 'mon' looks up 'mTrain.mon'. A new day therefore needs
 * a text under that prefix.
 */
const dayText = (day: string) => t('mTrain.' + day);

/**
 * The caller owns the selection; a press only reports, and the chip changes once it is drawn again
 * with a new "selected". The state is also given as aria-checked, which screen readers and the
 * tests' toBeChecked() rely on.
 */
export function Chip({ c, selected, label, onPress, testID }: { c: C; selected: boolean; label: string; onPress(): void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? { borderColor: c.accent, backgroundColor: c.raised } : { borderColor: c.border },
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <Text style={[styles.chipText, selected ? { color: c.accent, fontWeight: '700' } : { color: c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The value can be selected, so a phone number or address can be copied. It takes the width left
 * by the label and may run over several lines, as the default place does.
 */
export function Row({ c, label, value }: { c: C; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.small, { color: c.muted }]}>{label}</Text>
      <Text selectable style={[styles.rowValue, { color: c.text }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * "disabled" both blocks the press and dims the button, and is passed to accessibility as a plain
 * boolean even when left out. The spinner stands beside the label instead of replacing it, so the
 * button still says what it does while busy.
 */
function Button({ c, label, onPress, disabled, danger, primary, spinner, testID }: { c: C; label: string; onPress(): void; disabled?: boolean; danger?: boolean; primary?: boolean; spinner?: boolean; testID?: string }) {
  // Danger is tested first: with both flags the label would be in the danger colour on the accent
  // fill, so a caller passes one or the other.
  const colour = danger ? c.danger : primary ? c.onGold : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: danger ? c.danger : c.border },
        disabled ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {spinner ? <ActivityIndicator size="small" color={colour} /> : null}
      <Text style={[styles.buttonText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the current booking, or nothing before the answer and when there is none. Rebook and
 * cancel are offered only before the class starts. They also go away during a rebooking, when the
 * choice box below brings its own way back.
 */
function BookingBox({ c, view }: { c: C; view: TrainingView }) {
  const booking = view.me?.booking;
  if (!booking) return null;
  // The two parts share one text with a line break: a default location 'Room 2' gives the office
  // label on the first line and 'Room 2' on the second.
  const place = booking.locationIsDefault ? t('mTrain.office') + '\n' + booking.location : booking.location;
  return (
    <View style={[styles.box, { backgroundColor: c.card, borderColor: c.accent }]} testID="training-booking">
      <Text style={[styles.heading, { color: c.accent }]}>{t(booking.started ? 'mTrain.startedClass' : 'mTrain.myClass')}</Text>
      <Row c={c} label={t('mTrain.date')} value={booking.date + ' (' + dayText(booking.weekday) + ')'} />
      <Row c={c} label={t('mTrain.time')} value={booking.time + ' (' + t('mTrain.kst') + ')'} />
      <Row c={c} label={t('mTrain.place')} value={place} />
      {!booking.started && !view.rebooking ? (
        <View style={styles.buttons}>
          <Button c={c} label={t('mTrain.rebook')} onPress={view.startRebook} disabled={view.busy} testID="training-rebook" />
          <Button c={c} label={t('mTrain.cancel')} onPress={view.cancel} disabled={view.busy} danger testID="training-cancel" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands whenever a booking can be sent: with no booking, with one whose class has started, or
 * while rebooking. The chips are drawn from the fixed day and time lists, whereas capacity and
 * closing hours come from the answer, so nothing can be drawn before "me" is there.
 */
function ChoiceBox({ c, view }: { c: C; view: TrainingView }) {
  const { me } = view;
  if (!me) return null;
  const booking = me.booking;
  // A coming booking hides the choice until Rebook is pressed, so a second booking is not sent by
  // accident.
  if (booking && !booking.started && !view.rebooking) return null;
  // After the check above, a booking that has not started can only mean rebooking. No booking
  // gives 'mTrain.submit', a started one 'mTrain.nextSubmit', and what remains is
  // 'mTrain.rebookSubmit'.
  const submitLabel = !booking ? 'mTrain.submit' : booking.started ? 'mTrain.nextSubmit' : 'mTrain.rebookSubmit';
  return (
    <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="training-choice">
      <Text style={[styles.label, { color: c.text }]}>{t('mTrain.pickDay')}</Text>
      <View style={styles.chips}>
        {TRAINING_DAYS.map((day) => (
          <Chip key={day} c={c} selected={view.days.includes(day)} label={dayText(day)} onPress={() => view.toggleDay(day)} testID={'training-day-' + day} />
        ))}
      </View>
      <Text style={[styles.label, { color: c.text }]}>{t('mTrain.pickTime')}</Text>
      <View style={styles.chips}>
        {TRAINING_TIMES.map((time) => (
          <Chip key={time} c={c} selected={view.times.includes(time)} label={time} onPress={() => view.toggleTime(time)} testID={'training-time-' + time} />
        ))}
      </View>
      <Text style={[styles.small, { color: c.muted }]}>{tv('mTrain.rule', { n: String(me.options.capacity), h: String(me.options.cutoffHours) })}</Text>
      <View style={styles.buttons}>
        {view.rebooking ? <Button c={c} label={t('mTrain.back')} onPress={view.stopRebook} disabled={view.busy} testID="training-back" /> : null}
        <Button c={c} label={t(submitLabel)} onPress={view.submit} disabled={view.busy} spinner={view.busy} primary testID="training-submit" />
      </View>
    </View>
  );
}

/**
 * Lists the sessions in the order of the answer and leaves the box out when there are none. Seats
 * are shown against the shared capacity, so 12 left of 30 reads '12/30'. Zero and negative counts
 * both read as full, so a count such as -1 is never printed. The index can serve as key because
 * the rows keep no state.
 */
function SessionsBox({ c, view }: { c: C; view: TrainingView }) {
  const me = view.me;
  if (!me || me.sessions.length === 0) return null;
  return (
    <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="training-sessions">
      <Text style={[styles.label, { color: c.text }]}>{t('mTrain.seatsLeft')}</Text>
      {me.sessions.map((s, i) => (
        <View key={i} style={styles.session}>
          <Text style={[styles.body, { color: c.text }]}>{s.date + ' (' + dayText(s.weekday) + ') ' + s.time}</Text>
          {s.seatsLeft > 0 ? (
            <Text style={[styles.small, { color: c.muted }]}>{s.seatsLeft + '/' + me.options.capacity}</Text>
          ) : (
            <Text style={[styles.small, { color: c.danger }]}>{t('mTrain.full')}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

function SupportBox({ c, view }: { c: C; view: TrainingView }) {
  const cs = view.me?.cs;
  return (
    <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]} testID="training-support">
      <Text style={[styles.label, { color: c.text }]}>{t('mTrain.footTitle')}</Text>
      <Text style={[styles.small, { color: c.muted }]}>{t('mTrain.footBody')}</Text>
      {cs ? (
        <>
          <Row c={c} label={t('mTrain.csHours')} value={cs.hours + ' (' + t('mTrain.kst') + ')'} />
          <Row c={c} label={t('mTrain.csPhone')} value={cs.phone} />
          <Row c={c} label={t('mTrain.csKakao')} value={'@' + cs.kakaoChannel.replace(/^@/, '')} />
        </>
      ) : null}
      <Button c={c} label={t('mTrain.csChat')} onPress={() => sendToAi({ kind: 'go', path: '/chat?open=support' })} testID="training-chat" />
    </View>
  );
}

/**
 * The big spinner shows only while there is neither an answer nor an error; later loads keep the
 * old content on the page. The error box can therefore stand above a booking already shown.
 * Tapping it loads again whatever the error, though the retry line is drawn only for the general
 * 'mTrain.failed'.
 */
function TrainingBody() {
  const c = palette();
  const view = useTraining(true);
  return (
    <ScrollView
      testID="merchant-training"
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={() => void view.refresh()} tintColor={c.accent} colors={[c.accent]} />}
    >
      <Text style={[styles.small, { color: c.muted }]}>{t('mTrain.desc')}</Text>
      {!view.me && !view.loadErr ? <ActivityIndicator color={c.muted} style={styles.busy} testID="training-busy" /> : null}
      {view.loadErr ? (
        <Pressable accessibilityRole="button" onPress={view.reload} style={({ pressed }) => [styles.errorBox, { borderColor: c.danger }, pressed ? styles.pressed : null]} testID="training-error">
          <Text style={[styles.errorText, { color: c.danger }]}>{t(view.loadErr)}</Text>
          {view.loadErr === 'mTrain.failed' ? <Text style={[styles.small, { color: c.muted }]}>{t('mTrain.tapRetry')}</Text> : null}
        </Pressable>
      ) : null}
      <BookingBox c={c} view={view} />
      <ChoiceBox c={c} view={view} />
      {view.notice ? (
        <Text style={[styles.notice, { color: view.notice.ok ? c.accent : c.danger }]} testID="training-notice">
          {t(view.notice.key)}
        </Text>
      ) : null}
      <SessionsBox c={c} view={view} />
      <SupportBox c={c} view={view} />
    </ScrollView>
  );
}

/** Older builds: an empty page with no title that steps back at once. */
function NoTraining() {
  const navigation = useNavigation();
  // Read as the navigator draws: a screen just pushed does not yet see the one below it at mount.
  const canGoBack = useCanGoBack();
  // A layout effect runs before the screen is painted, so the header does not first flash the
  // route's name as its title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '' });
  }, [navigation]);
  // Runs again when canGoBack turns true, which may be after the first draw. When the page was
  // opened on its own it stays false, and the empty page remains.
  useEffect(() => {
    if (canGoBack) navigation.goBack();
  }, [canGoBack, navigation]);
  return <View style={[styles.empty, { backgroundColor: palette().bg }]} testID="merchant-training-empty" />;
}

/**
 * The choice is between two components and not inside one, so on revision 207 TrainingBody never
 * mounts and its hook sends no request.
 */
function TrainingScreen() {
  return shownFromRev(TRAINING_REV) ? <TrainingBody /> : <NoTraining />;
}

/** Booking a seat in the platform's training class for shop owners. */
export const MerchantTraining = withMerchantBlockGate(TrainingScreen);

/**
 * Only sizes and spacing are fixed here. Colours come from the palette at draw time and are given
 * inline, so these styles hold for any palette.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  busy: { paddingVertical: 48 },
  empty: { flex: 1 },
  box: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  label: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 17 },
  body: { fontSize: 14, flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowValue: { flex: 1, fontSize: 14, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  session: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  notice: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  errorText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
