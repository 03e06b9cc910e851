/*
 * Renders one tool as a pressable in a narrow or a wide layout, both built from the same icon,
 * label and "soon" line. It holds no state: the rules module turns the tool and its count into
 * texts, and a press hands the whole tool back to the caller. Count dot and star exclude each
 * other, with `edit` choosing between them.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/text/i18n';
import { palette } from '../palette';
import { dotText, labelKey } from './tool-rules';
import type { ToolDef } from './tools-table';

const DOT_RED = '#E0625A';

/**
 * `unavailable` changes only the looks. The cell stays pressable then, and in edit mode too, so
 * the handlers must work out what a press means.
 */
export interface ToolCellProps {
  tool: ToolDef;
  /**
   * The plain number, not yet a text: 0 gives no dot and 150 is shown as "99+".
   */
  count: number;
  edit: boolean;
  /**
   * Seen only in edit mode, as a filled or a hollow star.
   */
  fav: boolean;
  /** The AI PC while its status says it is not available. */
  unavailable: boolean;
  featured?: boolean;
  onPress(tool: ToolDef): void;
  onLongPress(tool: ToolDef): void;
}

/**
 * An empty text gives the small plain dot. `dotPlain` has to follow `dot` in the style array,
 * since later entries win and it overrides the size and offsets. The border takes the card colour
 * to set the dot off from the picture.
 */
function CountDot({ text }: { text: string }) {
  const c = palette();
  return (
    <View
      style={[styles.dot, text === '' ? styles.dotPlain : null, { backgroundColor: DOT_RED, borderColor: c.card }]}
      testID="tool-dot"
    >
      {text !== '' ? <Text style={styles.dotText}>{text}</Text> : null}
    </View>
  );
}

/**
 * Positioned absolutely, so turning edit mode on does not shift the icon or the label.
 */
function Star({ on }: { on: boolean }) {
  const c = palette();
  return (
    <Text style={[styles.star, { color: on ? c.accent : c.muted }]} testID={on ? 'tool-star-on' : 'tool-star-off'}>
      {on ? '★' : '☆'}
    </Text>
  );
}

/** One tool: a cell of a group, or a large card when featured. */
export function ToolCell({ tool, count, edit, fav, unavailable, featured, onPress, onLongPress }: ToolCellProps) {
  const c = palette();
  const label = t(labelKey(tool));
  // Null means no dot and '' means a dot without a number. The check below therefore compares with
  // null; a plain truth test would lose the dot of the `profile` tool.
  const dot = edit ? null : dotText(tool, count);
  // Applied to the picture alone and not to the box around it, so a count dot on a dimmed tool
  // keeps its full colour.
  const dim = unavailable ? styles.dim : null;
  const dimText = unavailable ? styles.dimText : null;
  // The box is as large as the picture, which lets the dot's negative offsets hang it over the top
  // right corner in both layouts.
  const icon = (
    <View style={styles.iconBox}>
      <Image source={tool.icon} style={[featured ? styles.featuredIcon : styles.icon, dim]} resizeMode="contain" />
      {dot !== null ? <CountDot text={dot} /> : null}
    </View>
  );
  // Built once for both layouts; null renders nothing, so neither needs a condition of its own.
  const soon = unavailable ? <Text style={[styles.soon, { color: c.muted }]}>{t('tools.aiPc.soon')}</Text> : null;

  // `tool.subtitle` only switches the second line on. Its text comes from the key "tools.sub."
  // plus the id, so a tool with the switch set needs that key among the texts.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(tool)}
      onLongPress={() => onLongPress(tool)}
      style={({ pressed }) => [
        featured ? [styles.featured, { backgroundColor: c.card, borderColor: c.border }] : styles.cell,
        pressed ? styles.pressed : null,
      ]}
    >
      {featured ? (
        <>
          {icon}
          <View style={styles.featuredText}>
            <Text style={[styles.featuredLabel, { color: c.text }, dimText]} numberOfLines={2}>
              {label}
            </Text>
            {tool.subtitle ? (
              <Text style={[styles.subtitle, { color: c.muted }]} numberOfLines={2}>
                {t('tools.sub.' + tool.id)}
              </Text>
            ) : null}
            {soon}
          </View>
        </>
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: c.text }, dimText]} numberOfLines={2}>
            {label}
          </Text>
          {soon}
        </>
      )}
      {edit ? <Star on={fav} /> : null}
    </Pressable>
  );
}

/**
 * A width of 25% puts four cells in a row of the wrapping grid, so five tools make a row of four
 * and one more. `dotPlain` must reset the padding: 4 plus a border of 1.5 on each side already
 * takes 11, more than its width of 10.
 */
const styles = StyleSheet.create({
  cell: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2, gap: 6 },
  featured: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  featuredText: { flex: 1, gap: 2 },
  featuredLabel: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12, lineHeight: 16 },
  pressed: { opacity: 0.7 },
  iconBox: { position: 'relative' },
  icon: { width: 36, height: 36 },
  featuredIcon: { width: 40, height: 40 },
  dim: { opacity: 0.4 },
  // Dimmed, yet still 4.5:1 against the tab's background.
  dimText: { opacity: 0.55 },
  label: { fontSize: 12, textAlign: 'center', lineHeight: 16 },
  soon: { fontSize: 10, textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotPlain: { minWidth: 10, width: 10, height: 10, borderRadius: 5, top: -3, right: -3, paddingHorizontal: 0 },
  dotText: { color: '#FFF', fontSize: 10.5, fontWeight: 'bold' },
  star: { position: 'absolute', top: 4, right: 6, fontSize: 16 },
});
