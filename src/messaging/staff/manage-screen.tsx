/**
 * The manage tab: the staff pages of the site this member may use, by group; each opens in the
 * staff web view. The list only offers pages: the site authorises every page itself.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { openAppOnly } from '@/core/nav';
import { useStore } from '@/core/store';
import { getToken, tokenPayload } from '@/core/token';
import { palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { staffApi } from '../desk';
import { staffPermsOf, visibleSections, type StaffPage, type StaffPerms } from './staff-pages';

/**
 * Key of the stored copy of the last permissions answer that passed staffPermsOf. The copy goes
 * through the same check again when it is read back, so a stored value of an older or broken shape
 * counts as no copy.
 */
export const PERMS_CACHE = 'staff_perms';

/**
 * Two sources feed perms: a quick guess from the cache or the token, and the server's answer. The
 * guess may fill the screen first, but it must not replace an answer that has already arrived.
 */
function useStaffPerms() {
  const [perms, setPerms] = useState<StaffPerms | null>(null);
  const [error, setError] = useState(false);
  // Turns true with the first good server answer and stays so. It is a ref because the cache read
  // below checks it after its awaits, where a state value would still be the one captured at
  // render.
  const loaded = useRef(false);
  const alive = useLive();

  // No running mark: loads close together all run, and the answer that comes last is shown.
  const load = useCallback(async () => {
    try {
      // Taken before the request, so the cache entry is written under the scope in force when the
      // question was asked, not when the answer landed.
      const scope = await cacheScope();
      const next = staffPermsOf(await staffApi.myPermissions());
      // An unreadable answer is sent to the catch below, so it counts as a failed load and leaves
      // the shown pages alone.
      if (!next) throw new Error('bad_answer');
      if (!alive()) return;
      loaded.current = true;
      setPerms(next);
      setError(false);
      void writeCache(PERMS_CACHE, next, scope);
    } catch (e) {
      // Only the mark is set: perms stays, so after a failed reload the error box stands above the
      // old list. An expired sign-in shows no box here.
      if (alive() && !(e instanceof AuthExpired)) setError(true);
    }
  }, [alive]);

  // Runs on each focus. Until a server answer has arrived it also tries the cache, beside the load
  // and not before it, so slow storage does not delay the request.
  useFocusEffect(
    useCallback(() => {
      if (!loaded.current) {
        void (async () => {
          const cached = staffPermsOf(await readCache(PERMS_CACHE).catch(() => null));
          // The server may have answered during the cache read; without this check older
          // permissions would replace newer ones.
          if (!alive() || loaded.current) return;
          if (cached) {
            setPerms(cached);
            return;
          }
          // An admin sees every page at once, before the server answers; it only lists them.
          const role = tokenPayload(await getToken().catch(() => null)).role;
          // Checked again because reading the token is one more wait. For other roles with no
          // cached copy nothing is guessed, and the spinner stays until the load ends.
          if (role === 'admin' && alive() && !loaded.current) setPerms({ role: 'admin', permissions: null });
        })();
      }
      void load();
    }, [load, alive]),
  );

  const { refreshing, refresh } = usePull(load);

  return { perms, error, refreshing, load, refresh };
}

function openPage(page: StaffPage) {
  // The cast turns off the route type check, so the compiler does not catch a misspelt path or
  // parameter. The title is translated at the press: key "conversations" looks up
  // "staff.mg.conversations".
  openAppOnly('/staff/web', (pathname) => router.push({ pathname, params: { path: page.path, title: t('staff.mg.' + page.key) } } as never));
}

export function Manage() {
  useStore(getLang, subscribeLang);
  const c = palette();
  const { perms, error, refreshing, load, refresh } = useStaffPerms();
  // Null perms gives an empty list here, so the "none" text below tests perms as well; otherwise a
  // first load would read as having no pages.
  const sections = perms ? visibleSections(perms) : [];

  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={c.accent} />}
      testID="manage-tab"
    >
      {!perms && !error ? <ActivityIndicator color={c.accent} style={styles.loading} testID="manage-loading" /> : null}
      {error ? (
        <Pressable accessibilityRole="button" onPress={() => void load()} style={[styles.errorBox, { borderColor: c.danger, backgroundColor: c.card }]}>
          <Text style={[styles.errorText, { color: c.danger }]}>{t('staff.mg.loadFailed')}</Text>
          <Text style={[styles.hint, { color: c.muted }]}>{t('mInq.tapRetry')}</Text>
        </Pressable>
      ) : null}
      {perms && sections.length === 0 ? <Text style={[styles.none, { color: c.muted }]}>{t('staff.mg.none')}</Text> : null}
      {sections.map((section) => (
        <View key={section.group} style={styles.section}>
          <Text style={[styles.groupTitle, { color: c.muted }]}>{t('staff.mg.group.' + section.group)}</Text>
          <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
            {section.pages.map((page, i) => (
              <Pressable
                key={page.key}
                accessibilityRole="button"
                onPress={() => openPage(page)}
                style={[styles.row, i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border } : null]}
                testID={'staff-page-' + page.key}
              >
                <Text style={styles.icon}>{page.icon}</Text>
                <Text style={[styles.label, { color: c.text }]} numberOfLines={1}>
                  {t('staff.mg.' + page.key)}
                </Text>
                <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, flexGrow: 1 },
  loading: { marginTop: 48 },
  errorBox: { padding: 14, borderRadius: 10, borderWidth: 1, alignItems: 'center', gap: 4 },
  errorText: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12 },
  none: { textAlign: 'center', marginTop: 48, fontSize: 14 },
  section: { gap: 8 },
  groupTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  card: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: 12 },
  icon: { fontSize: 18 },
  label: { flex: 1, fontSize: 15 },
  chevron: { fontSize: 20 },
});
