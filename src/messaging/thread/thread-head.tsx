import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { ThreadEmbed } from './thread-types';

export interface HeadActions {
  /** Set when the conversation has a store to visit. */
  onVisitStore: (() => void) | null;
  /** The full-chat button (its text comes from the thread's texts). */
  fullChat: { label: string; onPress: () => void } | null;
  /** The "⋯" menu; null where there is none (the staff view). */
  onMore: (() => void) | null;
}

function HeadButton({ label, onPress, c, a11y }: { label: string; onPress: () => void; c: Readonly<Palette>; a11y?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={a11y ?? label} onPress={onPress} hitSlop={8} style={styles.button}>
      <Text numberOfLines={2} style={[styles.buttonText, { color: c.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function Buttons({ actions, c, onNote }: { actions: HeadActions; c: Readonly<Palette>; onNote?: () => void }) {
  return (
    <>
      {actions.onVisitStore ? <HeadButton label={t('chat.visitStore')} onPress={actions.onVisitStore} c={c} /> : null}
      {actions.fullChat ? <HeadButton label={actions.fullChat.label} onPress={actions.fullChat.onPress} c={c} /> : null}
      {onNote ? <HeadButton label={t('note.short')} onPress={onNote} c={c} /> : null}
      {actions.onMore ? <HeadButton label="⋯" a11y={t('safety.more')} onPress={actions.onMore} c={c} /> : null}
    </>
  );
}

/** The built-in buttons on the right of the navigation header. */
export function HeaderButtons({ actions, c }: { actions: HeadActions; c: Readonly<Palette> }) {
  return (
    <View style={styles.header}>
      <Buttons actions={actions} c={c} />
    </View>
  );
}

/** The thread's own head row when it is part of another screen. */
export function EmbeddedHead({ embed, title, actions, c }: { embed: ThreadEmbed; title: string; actions: HeadActions; c: Readonly<Palette> }) {
  const shown = (typeof embed.title === 'string' && embed.title.trim()) || title;
  const subtitle = typeof embed.subtitle === 'string' ? embed.subtitle.trim() : '';
  return (
    <View style={[styles.embedded, { borderBottomColor: c.border, backgroundColor: c.bg }]}>
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={2} style={[styles.title, { color: c.text }]}>
          {shown}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: c.muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Buttons actions={actions} c={c} onNote={embed.onNote} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingRight: 4 },
  // A long label takes a second line rather than an ellipsis on a narrow phone.
  button: { paddingVertical: 4, maxWidth: 150, flexShrink: 1 },
  buttonText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  embedded: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 1 },
});
