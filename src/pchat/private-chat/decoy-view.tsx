/*
 * Draws a scripted conversation with a working input, in the layout of a room. Scripted messages
 * carry an age in seconds and typed lines carry only text; both become rows dated from one clock
 * value, so a single list can draw them with day lines. The script, the typed lines and the input
 * text live in room, while only the clock is kept here.
 */
import { FlashList } from '@shopify/flash-list';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useContext, useEffect, useState } from 'react';
import { dayLabel, startsNewDay, timeLabel } from '../message-rules';
import { PC_AVATARS } from '../pc-texts';
import { Bubble } from './bubble';
import { DayLine } from './message-row';
import type { ViewProps } from './views';

/**
 * The times shown fall behind the clock by about fifteen seconds at most.
 */
const CLOCK_MS = 15000;

/**
 * Common shape for scripted messages and typed lines; at is worked out at each render and not
 * stored.
 */
interface DecoyRow {
  id: string;
  mine: boolean;
  name: string;
  avatar: string;
  text: string;
  at: Date;
}

/** The made-up conversation: it looks like a room and talks to nobody. */
export function DecoyView({ room, pc, c }: ViewProps) {
  const insets = useContext(SafeAreaInsetsContext);
  // Every time counts back from this, so the conversation keeps pace with the clock.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  // Moves the clock along with the send, so the new line shows the time of the press and not that
  // of the last tick.
  const send = () => {
    setNow(Date.now());
    room.sendDecoyLine();
  };
  const decoy = room.decoy;
  // Stands after the hooks, which must run in the same order with and without a decoy.
  if (!decoy) return null;
  // Typed lines borrow the avatar of my first scripted message, or the first of PC_AVATARS when
  // the script has none of mine.
  const ownAvatar = decoy.messages.find((m) => m.mine)?.avatar ?? PC_AVATARS[0];
  // With now at 12:00:00, an agoSec of 300 gives 11:55:00, and a minute later the same message
  // reads 11:56:00. Typed lines are dated now, so they move along too. Nothing is sorted here: the
  // script has to be oldest first, because each row's day is compared with the row before it.
  const rows: DecoyRow[] = [
    ...decoy.messages.map((m) => ({ id: m.id, mine: m.mine, name: m.mine ? '' : m.name, avatar: m.avatar, text: m.text, at: new Date(now - m.agoSec * 1000) })),
    ...room.decoyLines.map((l) => ({ id: l.id, mine: true, name: '', avatar: ownAvatar, text: l.text, at: new Date(now) })),
  ];
  const days = { today: pc('today'), yesterday: pc('yesterday') };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill} testID="room-decoy">
      <View style={styles.fill}>
        <FlashList
          data={rows}
          keyExtractor={(r) => r.id}
          extraData={now}
          maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <View>
              {startsNewDay(item.at, index === 0 ? undefined : rows[index - 1].at) ? <DayLine text={dayLabel(item.at, room.chatLang, days, now)} c={c} /> : null}
              <Bubble mine={item.mine} avatar={item.avatar} name={item.name} time={timeLabel(item.at)} c={c}>
                <Text style={{ color: item.mine ? c.onGold : c.text, fontSize: 15, lineHeight: 21 }}>{item.text}</Text>
              </Bubble>
            </View>
          )}
        />
      </View>
      <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.card, paddingBottom: Math.max(8, insets?.bottom ?? 0) }]}>
        <TextInput
          testID="decoy-input"
          value={room.decoyInput}
          onChangeText={room.setDecoyInput}
          multiline
          placeholder={pc('inputPlaceholder')}
          placeholderTextColor={c.muted}
          style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
        />
        <Pressable accessibilityRole="button" testID="decoy-send" onPress={send} style={[styles.send, { backgroundColor: c.accent }]}>
          <Text style={{ color: c.onGold, fontWeight: 'bold' }}>{pc('send')}</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, maxHeight: 120, minHeight: 40, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9, fontSize: 15 },
  send: { minHeight: 40, borderRadius: 18, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});
