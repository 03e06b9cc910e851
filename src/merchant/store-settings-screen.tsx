/*
 * Draws the merchant settings screen: a pull-to-refresh scroll view holding a price visibility
 * card and a page template card. One `useSettings` call in the screen component supplies the data,
 * and the cards receive the result as `view` and keep no state of their own. Taps travel back
 * through `view.save` and `view.refresh`, and the next render shows what changed. For each card a
 * loaded value wins over an error, so a failed reload adds a hint below the value instead of
 * replacing it. The exported component is the screen wrapped in the block gate.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { t, tv } from '@/text/i18n';
import { withMerchantBlockGate } from './block-gate';
import { PRICE_MODES, templateLabel, type SetErr } from './store-settings-api';
import { useSettings, type SettingsView } from './store-settings-screen/use-settings';

export { SETTINGS_CACHE, SETTINGS_STALE_MS } from './store-settings-screen/use-settings';

/**
 * Colours are read once per render in `SettingsScreen` and handed down as `c`, so both cards draw
 * from the same palette.
 */
type C = Readonly<Palette>;

/**
 * The body wrapper is drawn even when `children` comes to null, so a card without content keeps
 * its title, description and the body's top margin.
 */
export function Card({ c, title, desc, children, testID }: { c: C; title: string; desc: string; children: ReactNode; testID?: string }) {
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={testID}>
      <Text style={[styles.cardTitle, { color: c.text }]}>{title}</Text>
      <Text style={[styles.small, { color: c.muted }]}>{desc}</Text>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Without `retry` the row is a plain view that cannot be pressed. With it the whole row becomes
 * the button and gains the "tap to retry" text.
 */
export function ErrRow({ c, text, retry }: { c: C; text: string; retry?: () => void }) {
  const body = <Text style={[styles.errText, { color: c.danger }]}>{text}</Text>;
  if (!retry) return <View style={[styles.errRow, { borderColor: c.danger }]}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={retry} style={({ pressed }) => [styles.errRow, { borderColor: c.danger }, pressed ? styles.pressed : null]}>
      {body}
      <Text style={[styles.small, { color: c.muted }]}>{t('mSet.tapRetry')}</Text>
    </Pressable>
  );
}

/**
 * A missing store gets no retry. Other failures do, except while a refresh is running: `retry` is
 * then undefined, `ErrRow` falls back to its plain form, and a tap cannot start a second load.
 */
function errRowOf(c: C, err: SetErr, view: SettingsView) {
  if (err === 'noStore') return <ErrRow c={c} text={t('mSet.errNoStore')} />;
  return <ErrRow c={c} text={t('mSet.loadFail')} retry={view.refreshing ? undefined : () => void view.refresh()} />;
}

/**
 * Has three states: the options when a price is held, an error row when there is none but the load
 * failed, and an empty body when neither is there. The last can happen when the cache held a
 * usable template but no usable price.
 */
function PriceCard({ c, view }: { c: C; view: SettingsView }) {
  const { price, priceErr, saving, flash } = view;
  let body: ReactNode = null;
  if (!price) {
    // "noStore" clears the held price, so that error ends up here and not beside the options.
    body = priceErr ? errRowOf(c, priceErr, view) : null;
  } else {
    // The unlock line needs both the followers_only mode and a count above 0; with a count of 0 it
    // is left out. The stale hint belongs to a price kept from before a failed load, which is why
    // it sits under the options.
    body = (
      <>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {PRICE_MODES.map(({ mode, label, hint }) => {
            // `price.mode` changes as soon as `save` is called, so the tapped option is
            // highlighted before the server answers. If the save fails, the old price is put back
            // and the highlight moves back with it.
            const selected = mode === price.mode;
            // While saving, all the options are disabled. The ones not chosen are dimmed and the
            // chosen one carries the spinner, so it stays readable as the pending choice.
            return (
              <Pressable
                key={mode}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected, disabled: saving }}
                aria-checked={selected}
                disabled={saving}
                onPress={() => view.save(mode)}
                style={[
                  styles.option,
                  { borderColor: selected ? c.accent : c.border, backgroundColor: selected ? c.raised : 'transparent' },
                  saving && !selected ? styles.dimmed : null,
                ]}
                testID={'price-' + mode}
              >
                <View style={[styles.dot, { borderColor: selected ? c.accent : c.muted }]}>
                  {selected ? <View style={[styles.dotInner, { backgroundColor: c.accent }]} /> : null}
                </View>
                <View style={styles.grow}>
                  <Text style={[styles.optionLabel, { color: selected ? c.accent : c.text }]}>{t(label)}</Text>
                  <Text style={[styles.small, { color: c.muted }]}>{t(hint)}</Text>
                </View>
                {saving && selected ? <ActivityIndicator size="small" color={c.accent} testID="price-saving" /> : null}
              </Pressable>
            );
          })}
        </View>
        {price.mode === 'followers_only' && price.priceUnlockFollows > 0 ? (
          <Text style={[styles.small, { color: c.text }]}>{tv('mSet.pvUnlock', { n: formatNum(price.priceUnlockFollows) })}</Text>
        ) : null}
        {flash === 'ok' ? <Text style={[styles.small, { color: c.accent }]}>{'✓ ' + t('mSet.saved')}</Text> : null}
        {flash === 'fail' ? <Text style={[styles.small, { color: c.danger }]}>{t('mSet.saveFailed')}</Text> : null}
        {priceErr === 'generic' ? <PullRetryLine text={t('mSet.staleHint')} onRetry={view.refresh} style={[styles.small, { color: c.danger }]} /> : null}
      </>
    );
  }
  return (
    <Card c={c} title={t('mSet.pvTitle')} desc={t('mSet.pvDesc')} testID="settings-price">
      {body}
    </Card>
  );
}

/**
 * The template can be read here but not changed. The error row appears when no template is held; a
 * held one stays visible with a stale hint after a generic failure.
 */
function TemplateCard({ c, view }: { c: C; view: SettingsView }) {
  const { tpl, tplErr } = view;
  // The button stays after an ordinary load failure, since opening the settings panel does not
  // depend on the loaded value. It goes away for "noStore". Pressing it sends an open command for
  // that panel and saves nothing here.
  return (
    <Card c={c} title={t('mSet.sfTitle')} desc={t('mSet.sfDesc')} testID="settings-template">
      {!tpl && tplErr ? errRowOf(c, tplErr, view) : null}
      {tpl ? (
        <>
          <Text style={[styles.body, { color: c.text }]}>
            {t('mSet.sfCurrent') + ' '}
            <Text style={styles.bold}>{t(templateLabel(tpl))}</Text>
          </Text>
          {tplErr === 'generic' ? <PullRetryLine text={t('mSet.staleHint')} onRetry={view.refresh} style={[styles.small, { color: c.danger }]} /> : null}
        </>
      ) : null}
      {tplErr !== 'noStore' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => sendToAi({ kind: 'open', key: 'panel:settings' })}
          style={({ pressed }) => [styles.webButton, { borderColor: c.accent }, pressed ? styles.pressed : null]}
          testID="settings-web"
        >
          <Text style={[styles.webText, { color: c.accent }]}>{t('mSet.sfChangeOnWeb') + ' ↗'}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

function SettingsScreen() {
  const c = palette();
  const view = useSettings();
  // One value or one error is enough to end the busy state. The errors have to count: if both
  // parts failed on a first load, testing the values alone would leave the spinner up and hide the
  // retry rows.
  const nothing = !view.price && !view.tpl && !view.priceErr && !view.tplErr;
  return (
    <ScrollView
      testID="merchant-settings"
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={() => void view.refresh()} tintColor={c.accent} colors={[c.accent]} />}
    >
      <Text style={[styles.small, { color: c.muted }]}>{t('mSet.desc')}</Text>
      {nothing ? (
        <ActivityIndicator color={c.muted} style={styles.busy} testID="settings-busy" />
      ) : (
        <>
          <PriceCard c={c} view={view} />
          <TemplateCard c={c} view={view} />
        </>
      )}
    </ScrollView>
  );
}

/** Who sees the store's prices (saved at once) and which design its page wears (changed on the web). */
export const MerchantSettings = withMerchantBlockGate(SettingsScreen);

/**
 * Sizes and spacing live here, while palette colours are added inline at render because they come
 * from `c`. The radio dot is 18 wide with a 2 border, leaving 14 inside; the centred 8 wide inner
 * dot therefore has 3 free on each side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  busy: { paddingVertical: 48 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardBody: { marginTop: 10, gap: 8 },
  small: { fontSize: 12, lineHeight: 17 },
  body: { fontSize: 14 },
  bold: { fontWeight: '700' },
  errRow: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  errText: { fontSize: 14, fontWeight: '600' },
  options: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  dimmed: { opacity: 0.5 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotInner: { width: 8, height: 8, borderRadius: 4 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  optionLabel: { fontSize: 14, fontWeight: '600' },
  webButton: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, marginTop: 4 },
  webText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
