/*
 * Draws the app's own dialogs from the shared queue and keeps no state itself. Each change of the
 * queue redraws it; a press or a dismissal goes back to the queue by the dialog's id, which
 * removes the entry, and the next newest dialog then shows.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissDialog, openDialogs, pressDialogButton, subscribeDialogs } from './dialog-queue';

/** Draws the newest open dialog of the queue; older ones wait beneath it, as system alerts stack. */
export function DialogView() {
  // React compares snapshots by identity. The queue builds a new array on each change and hands
  // out the same one in between; changing it in place would leave the old dialog on screen, and
  // copying it on each read would redraw without end.
  const dialogs = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  // One or two buttons share a row; three or more go in a column.
  const stacked = top.buttons.length > 2;
  // The system's close request and the backdrop both go through `dismissDialog`, which ignores a
  // dialog that is not cancelable, so neither checks that here. The backdrop comes before the card
  // so that the card lies on top and takes its own presses.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismissDialog(top.id)}>
      <View style={styles.root}>
        <Pressable
          testID="dialog-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={top.options.cancelable === true}
          accessibilityLabel="Close"
          onPress={() => dismissDialog(top.id)}
        />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID="dialog">
          {top.title ? <Text style={styles.title}>{top.title}</Text> : null}
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={stacked ? styles.buttonsStacked : styles.buttons}>
            {top.buttons.map((b, i) => (
              <Pressable
                key={`${i}:${b.text}`}
                accessibilityRole="button"
                onPress={() => pressDialogButton(top.id, i)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 14, backgroundColor: '#fff', paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '600', color: '#1a1a1a', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { alignItems: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#8a6a1f' },
  cancelText: { color: '#666', fontWeight: '500' },
  destructiveText: { color: '#c62828' },
});
