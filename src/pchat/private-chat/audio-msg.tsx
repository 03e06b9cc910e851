/*
 * Draws a pressable voice note and drives one audio player per address. The effect creates the
 * player and copies its status into state, from which the label is drawn. A press reaches the
 * player through a ref and reads its status afresh, so it does not rely on the last render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { audio, type AudioPlayer, type AudioPlayerStatus } from '@/platform/audio';
import type { Palette } from '@/shell/palette';

const IDLE: AudioPlayerStatus = { playing: false, positionMs: null, durationMs: null, ended: false };

/** "m:ss" of whole seconds; "0:00" until the player has said. */
export function clockOf(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms) || ms < 0) return '0:00';
  // Rounds down: 65400 ms gives 65 whole seconds, shown as 1:05.
  const s = Math.floor(ms / 1000);
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** A voice note, streamed from its address: nothing of it is stored on the device. */
export function AudioMsg({ url, mine, c }: { url: string; mine: boolean; c: Readonly<Palette> }) {
  const playerRef = useRef<AudioPlayer | null>(null);
  const [status, setStatus] = useState<AudioPlayerStatus>(IDLE);
  useEffect(() => {
    const p = audio.createPlayer(url);
    playerRef.current = p;
    const off = p.subscribe(setStatus);
    // Unsubscribes before the release, then empties the ref, so a later press finds null and does
    // nothing.
    return () => {
      off();
      p.release();
      if (playerRef.current === p) playerRef.current = null;
    };
  }, [url]);

  const onPress = () => {
    const player = playerRef.current;
    if (!player) return;
    const now = player.status();
    if (now.playing) {
      player.pause();
      return;
    }
    // A finished note is rewound before it plays. The durationMs > 0 test keeps a position of 0 in
    // a length of 0 from counting as the end.
    const atEnd = now.ended || (now.positionMs !== null && now.durationMs !== null && now.durationMs > 0 && now.positionMs >= now.durationMs);
    if (atEnd) player.seekToStart();
    player.play();
  };

  const time = clockOf(status.playing ? status.positionMs : status.durationMs);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID="audio-msg" style={styles.box}>
      <Text style={[styles.text, { color: mine ? c.onGold : c.text }]}>{(status.playing ? '⏸' : '▶\u{FE0E}') + ' 🎤 ' + time}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 110, paddingVertical: 2 },
  text: { fontSize: 15 },
});
