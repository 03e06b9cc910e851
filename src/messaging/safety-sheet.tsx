/*
 * Shows a bottom sheet for reporting or blocking what its target describes. A report is sent while
 * the sheet stays open with its items disabled; a block or a caller's extra item closes the sheet
 * first and goes on after the closing delay. The caller owns visibility: the sheet calls onClose
 * and disappears once target is null. The handlers check busyRef before they act, while busy draws
 * the same state.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from '@/core/store';
import { dialog } from '@/platform/dialog';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { buildReport, notifyBlocksChanged, REPORT_REASONS, safetyApi, safetyErrText, type ReportReason, type SafetyTarget } from './safety';

export interface SafetySheetProps {
  /** Null shows nothing. */
  target: SafetyTarget | null;
  /** Asks the caller to close the sheet (it sets its target to null). */
  onClose: () => void;
  /** Called with the user id after a block went through. */
  onBlocked?: (userId: string) => void;
}

// What follows a closing sheet waits for its close animation, so a dialog never opens under it.
const AFTER_CLOSE_MS = 400;

/**
 * The way from menu to reasons is one way. A target with ai set starts on the reasons, so a
 * blockUserId or extra items on it are not offered.
 */
type Page = 'menu' | 'reasons';

/**
 * Nothing cancels this timer, so the step still runs after the sheet is gone. Callbacks given to
 * it must not rely on the sheet's state.
 */
const later = (fn: () => void) => {
  setTimeout(fn, AFTER_CLOSE_MS);
};

/**
 * Stands outside the component because it runs after the sheet has closed. The order matters:
 * confirm, send, tell the listeners, then the caller.
 */
async function confirmAndBlock(target: SafetyTarget, userId: string, onBlocked?: (userId: string) => void) {
  // A name of blanks only counts as no name and gets the unnamed question.
  const name = (target.name ?? '').trim();
  const yes = await dialog.confirm({
    title: name ? tv('safety.blockConfirmNamed', { name }) : t('safety.blockConfirm'),
    message: t('safety.blockConfirmBody'),
    cancelText: t('safety.cancel'),
    confirmText: t('safety.blockDo'),
    destructive: true,
  });
  if (!yes) return;
  try {
    await safetyApi.block(userId);
  } catch (e) {
    // Every failure is told, an ended session too: the user asked for this and must know it did not happen.
    dialog.alert(t('safety.blockFailed'), safetyErrText(e));
    // Stops here so that neither the listeners nor onBlocked hear of a block that failed.
    return;
  }
  notifyBlocksChanged({ blockedUserId: userId, conversationId: target.conversationId ?? null });
  dialog.alert(t('safety.blockedTitle'), t('safety.blockedBody'));
  // The alert is not awaited, so this runs while it may still be open.
  onBlocked?.(userId);
}

/** The report and block sheet every place that offers them opens with its target. */
export function SafetySheet({ target, onClose, onBlocked }: SafetySheetProps) {
  // The returned value is not needed. The subscription redraws the sheet on a language change, so
  // the t() calls below give the new texts.
  useStore(getLang, subscribeLang);
  const c = palette();
  // Read without requiring a provider: a host outside the app's root (a test, a bare modal) has none.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Compared with target by identity. A caller that builds a new target object on each render
  // would throw the user back to the first page.
  const [shown, setShown] = useState<SafetyTarget | null>(target);
  const [page, setPage] = useState<Page>(target?.ai ? 'reasons' : 'menu');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. Two quick taps could both
  // still see busy as false.
  const busyRef = useRef(false);

  // A new target starts afresh, before it is drawn once with the old page.
  if (target !== shown) {
    // Setting state during render makes React run the component again at once. On that pass shown
    // equals target, so it does not loop.
    setShown(target);
    setPage(target?.ai ? 'reasons' : 'menu');
    setBusy(false);
  }
  useEffect(() => {
    busyRef.current = false;
  }, [target]);

  // Must stay below the hooks, which React needs in the same order on each render.
  if (!target) return null;

  // The backdrop, the cancel button and the system back action end here; they do nothing while a
  // report is being sent.
  const close = () => {
    if (!busyRef.current) onClose();
  };

  // Sends one report at a time. Success closes the sheet before the thanks; a failed request
  // leaves it open, so the user can pick a reason again.
  async function report(reason: ReportReason) {
    if (!target || busyRef.current) return;
    const body = buildReport({ ...target, reason });
    // Null means there is nothing to send, for example a target whose only reference is the user
    // id "u-17", which is not a UUID.
    if (!body) {
      onClose();
      later(() => dialog.alert(t('safety.reportFailed'), t('safety.err.generic')));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await safetyApi.report(body);
    } catch (e) {
      busyRef.current = false;
      setBusy(false);
      dialog.alert(t('safety.reportFailed'), safetyErrText(e));
      return;
    }
    const also = target.alsoReport;
    if (also) {
      try {
        // Promise.resolve takes a plain result as well as a promise. The catch here handles a
        // rejection, the outer one a direct throw.
        void Promise.resolve(also(reason)).catch(() => {});
      } catch {
        // The caller's own report is its business; ours went through.
      }
    }
    busyRef.current = false;
    setBusy(false);
    onClose();
    later(() => dialog.alert(t('safety.reportedTitle'), t('safety.reportedBody')));
  }

  function block() {
    if (!target?.blockUserId || busyRef.current) return;
    const forTarget = target;
    // The delayed confirmation works with the id read at the tap, whatever the caller's target is
    // by then.
    const userId = target.blockUserId;
    onClose();
    later(() => void confirmAndBlock(forTarget, userId, onBlocked));
  }

  // Closes before the action runs, so the action can open something of its own. A throw would
  // otherwise escape from the timer.
  function runExtra(action: () => void) {
    if (busyRef.current) return;
    onClose();
    later(() => {
      try {
        action();
      } catch {
        // The caller's item; the sheet has done its part.
      }
    });
  }

  // The backdrop is a sibling of the panel, not its parent, so a tap on the panel itself does not
  // close it. The bottom padding is at least 12: an inset of 34 gives 34, an inset of 0 gives 12.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('safety.cancel')}
          testID="safety-backdrop"
          style={styles.backdrop}
          onPress={close}
        />
        <View
          testID="safety-sheet"
          style={[styles.sheet, { backgroundColor: c.card, borderColor: c.border, paddingBottom: Math.max(bottomInset, 12) }]}
        >
          {page === 'menu' ? (
            <>
              <SheetItem label={t('safety.report')} busy={busy} onPress={() => setPage('reasons')} />
              {target.blockUserId ? (
                <SheetItem label={t(target.blockLabel === 'author' ? 'safety.blockAuthor' : 'safety.block')} busy={busy} onPress={block} danger />
              ) : null}
              {(target.extra ?? []).map((x, i) => (
                <SheetItem key={'extra-' + i} label={x.label} busy={busy} onPress={() => runExtra(x.onPress)} />
              ))}
            </>
          ) : (
            <>
              <Text accessibilityRole="header" style={[styles.heading, { color: c.muted }]}>
                {t('safety.reasonTitle')}
              </Text>
              {REPORT_REASONS.map((r) => (
                <SheetItem key={r} label={t('safety.reason.' + r)} busy={busy} onPress={() => void report(r)} />
              ))}
            </>
          )}
          <View style={styles.foot}>
            {busy ? (
              <ActivityIndicator color={c.accent} testID="safety-busy" />
            ) : (
              <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
                <Text style={[styles.cancelText, { color: c.muted }]}>{t('safety.cancel')}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of either page. While busy it is disabled for touch and for screen readers, and drawn at
 * half opacity.
 */
function SheetItem({ label, busy, onPress, danger = false }: { label: string; busy: boolean; onPress: () => void; danger?: boolean }) {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.item, { borderBottomColor: c.border, opacity: busy ? 0.5 : 1 }, pressed && { backgroundColor: c.raised }]}
    >
      <Text style={[styles.itemText, { color: danger ? c.danger : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The root pushes the panel to the bottom edge. The minimum height of foot keeps the row from
 * shrinking to the spinner when that replaces the cancel button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  heading: { fontSize: 13, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 6 },
  item: { paddingVertical: 15, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  itemText: { fontSize: 16, textAlign: 'center' },
  foot: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  cancel: { alignSelf: 'stretch', paddingVertical: 15 },
  cancelText: { fontSize: 16, textAlign: 'center' },
});
