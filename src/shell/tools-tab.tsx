/*
 * Draws the tab from the view object that `useToolsTab` returns and keeps no state of its own. One
 * of three bodies is shown: the blocked card, the sections of tools, or nothing while `shopowner`
 * is still null. Taps and long presses go from each `ToolCell` straight back to the view's
 * handlers, and the next render shows what they changed. The edit switch sits in the navigation
 * header, so it is handed over through `setOptions` and not drawn with the body.
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '@/text/i18n';
import { BlockedCard } from './blocked-card';
import { palette } from './palette';
import { ToolCell } from './tools-tab/tool-cell';
import { countOf } from './tools-tab/tool-rules';
import type { ToolDef } from './tools-tab/tools-table';
import { useToolsTab } from './tools-tab/use-tools-tab';

/**
 * The label names what the next press does: "done" while editing, "edit" otherwise.
 */
function EditButton({ edit, onPress }: { edit: boolean; onPress(): void }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.headerButton}>
      <Text style={[styles.headerButtonText, { color: c.accent }]}>{edit ? t('tools.done') : t('tools.edit')}</Text>
    </Pressable>
  );
}

/** The Tools tab: shortcuts into the rest of the app, with pinned favourites and count dots. */
export function Tools() {
  const c = palette();
  const view = useToolsTab();
  const navigation = useNavigation();
  // Depends on `blocked` alone, so the button is already there while `shopowner` is null and the
  // body is empty.
  const showEdit = !view.blocked;
  // Taken out of `view` so the effect below can list just these two; a new view object by itself
  // then does not set the header again.
  const { edit, toggleEdit } = view;

  // A layout effect runs before the screen is painted, so the header does not lag a frame behind
  // the body. `edit` has to be a dependency because the button closes over it: without it the
  // label would stay at its old text after a toggle.
  useLayoutEffect(() => {
    // `setOptions` merges into the options already set, so a blocked tab must pass a function that
    // returns null to take away a button set earlier.
    navigation.setOptions({ headerRight: showEdit ? () => <EditButton edit={edit} onPress={toggleEdit} /> : () => null });
  }, [navigation, showEdit, edit, toggleEdit]);

  // Shared by the favourites, the featured row and the groups. Callers wrap it in an arrow
  // function, as `map` would otherwise pass the index as `featured`. Favourites get their own key,
  // such as "fav-cart" for `cart`. `aiPc` is dimmed only on an exact false, so a status that is
  // not known yet leaves it at full strength.
  const cell = (tool: ToolDef, featured = false, key = tool.id) => (
    <ToolCell
      key={key}
      tool={tool}
      featured={featured}
      count={countOf(view.counts, tool)}
      edit={view.edit}
      fav={view.favs.includes(tool.id)}
      unavailable={tool.id === 'aiPc' && view.aiPc === false}
      onPress={view.tap}
      onLongPress={view.longPress}
    />
  );

  // Stays null until the role is known, which keeps the tools of the wrong set from flashing up.
  let body: ReactNode = null;
  // Tested before the role, so a blocked tab shows its notice even while `shopowner` is null.
  if (view.blocked) {
    body = <BlockedCard notice={view.blocked.notice} />;
  } else if (view.shopowner !== null) {
    // Edit mode opens the favourites section even with no tool pinned, with a hint in place of the
    // grid; outside edit mode an empty section is left out altogether.
    body = (
      <>
        {view.favTools.length > 0 || view.edit ? (
          <View style={[styles.section, { backgroundColor: c.card, borderColor: c.border }]} testID="tools-favourites">
            <Text style={[styles.groupTitle, { color: c.accent }]}>{t('tools.g.fav')}</Text>
            {view.favTools.length > 0 ? (
              <View style={styles.grid}>{view.favTools.map((tool) => cell(tool, false, 'fav-' + tool.id))}</View>
            ) : (
              <Text style={[styles.hint, { color: c.muted }]}>{t('tools.favHint')}</Text>
            )}
          </View>
        ) : null}
        {view.edit ? <Text style={[styles.hint, { color: c.muted }]}>{t('tools.editHint')}</Text> : null}
        {view.showTip ? (
          <View style={[styles.tip, { backgroundColor: c.raised, borderColor: c.border }]}>
            <Text style={[styles.tipStar, { color: c.accent }]}>★</Text>
            <Text style={[styles.tipText, { color: c.text }]}>{t('tools.longPressTip')}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('tools.done')} onPress={view.closeTip} hitSlop={8}>
              <Text style={[styles.tipClose, { color: c.muted }]}>✕</Text>
            </Pressable>
          </View>
        ) : null}
        {view.featured.length > 0 ? <View style={styles.featuredRow}>{view.featured.map((tool) => cell(tool, true))}</View> : null}
        {view.groups.map((group) => (
          <View key={group.title} style={[styles.section, { backgroundColor: c.card, borderColor: c.border }]}>
            <Text style={[styles.groupTitle, { color: c.muted }]}>{t(group.title)}</Text>
            <View style={styles.grid}>{group.tools.map((tool) => cell(tool))}</View>
          </View>
        ))}
      </>
    );
  }

  // The toast lies outside the `ScrollView` and after it, so it stays in place while the tools
  // scroll and is painted over them. `view.toast` holds a text key, translated here.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      {view.toast ? (
        <View style={styles.toastWrap}>
          <View style={[styles.toast, { backgroundColor: c.raised, borderColor: c.border }]}>
            <Text style={[styles.toastText, { color: c.text }]}>{t(view.toast)}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours are missing here because they come from `palette()` at render time. `toastWrap` spans
 * the full width, so it needs `pointerEvents: 'none'` to let touches reach the tools beneath it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  headerButton: { paddingHorizontal: 14, paddingVertical: 6 },
  headerButtonText: { fontSize: 15, fontWeight: '600' },
  section: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 10, paddingHorizontal: 6, gap: 4 },
  groupTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  hint: { fontSize: 12, lineHeight: 17, paddingHorizontal: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 10 },
  tipStar: { fontSize: 16 },
  tipText: { flex: 1, fontSize: 13, lineHeight: 18 },
  tipClose: { fontSize: 16, paddingHorizontal: 4 },
  featuredRow: { flexDirection: 'row', gap: 10 },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center', pointerEvents: 'none' },
  toast: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 8 },
  toastText: { fontSize: 13 },
});
