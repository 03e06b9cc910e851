/**
 * The AI tab: a native AI home (mascot, greeting, ask box, entry cards) in front of the web view
 * of the platform's chat page, which keeps loading behind the home.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AiConsentModal } from '@/account/ai-consent-modal';
import { WEB_BASE } from '@/core/config';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { encodePart } from '@/core/read';
import { SafetySheet } from '@/messaging/safety-sheet';
import { backHandler } from '@/platform/back-handler';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { WebView, type WebViewHandle } from '@/platform/web-view';
import { sendToAi } from '@/shell/command-bus';
import { featureModesVersion, hiddenByConfig, subscribeFeatureModes } from '@/shell/feature-modes';
import { aiPopupLinkHere } from '@/shell/page-markers';
import { palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { AiHomePopup, type PopupLinkResult } from './ai-home-popup';
import { AiHome } from './ai-tab/ai-home';
import { AiTabEngine } from './ai-tab/engine';
import { chatPageAddress } from './ai-tab/web-rules';
import { consentFlagScript } from './bridge';
import { CallHumanSheet } from './call-human-sheet';

/**
 * Handed to shownFromRev, whose answer becomes the popup's `enabled` prop; `popupActive` is a
 * separate condition on top of it.
 */
const POPUP_REV = 301;

/**
 * Tells the popup where a link went: null when aiPopupLinkHere finds nothing to open, 'browser'
 * for the system, 'app' for a path sent over the command bus. The answer returns before openURL
 * settles, so 'browser' means the opening has begun, not that it worked.
 */
function popupLink(url: string): PopupLinkResult {
  const link = aiPopupLinkHere(url, WEB_BASE);
  if (!link) return null;
  if (link.kind === 'browser') {
    // Opening can fail in two ways, a falsy result or a rejection, and both end in the same alert.
    // Handling the rejection here also keeps it from going unhandled, as the caller never sees
    // this promise.
    linking.openURL(link.url).then(
      (opened) => {
        if (!opened) dialog.alert(t('collectOut.openFailed'));
      },
      () => dialog.alert(t('collectOut.openFailed')),
    );
    return 'browser';
  }
  sendToAi({ kind: 'go', path: link.path });
  return 'app';
}

/**
 * The id is encoded because it becomes part of a path; a raw slash or question mark in it would
 * change the route.
 */
function openAnnouncement(id: string) {
  tryPush('/announcement/' + encodePart(id));
}

/**
 * Renders the engine's snapshot and passes taps and web view events back to it; the rules for what
 * happens next live in the engine. Handlers such as `showAiHome` and `onLoad` are arrow properties
 * and can be passed bare, while `onBack` and `onTabPress` are plain methods and need the arrow
 * around them to keep `this`.
 */
export function Ai() {
  const lang = useStore(getLang, subscribeLang);
  // The value is dropped on purpose: the subscription re-renders the screen so that
  // `hiddenByConfig` below is asked again when the modes change.
  useStore(featureModesVersion, subscribeFeatureModes);
  const navigation = useNavigation();
  const c = palette();
  // The initialiser function gives one engine per mounted screen; a bare `new` here would build
  // and discard another on each render.
  const [engine] = useState(() => new AiTabEngine());
  // `set` replaces the snapshot with a fresh copy once its reactions have settled, so treat `s` as
  // read-only: writing to it would neither reach the engine nor notify anyone.
  const s = useStore(engine.get, engine.subscribe);
  const web = useRef<WebViewHandle>(null);

  useEffect(() => {
    // The engine gets a getter, not the handle, because the ref is empty until the web view
    // renders and points to a new view after each `webKey` change.
    engine.mount(() => web.current);
    return () => engine.unmount();
  }, [engine]);

  // The callback must keep its identity between renders, since a new one makes useFocusEffect
  // clean up and run again, which would switch the engine's focus off and on.
  useFocusEffect(
    useCallback(() => {
      engine.setFocused(true);
      // Registered just for the time of focus, so another screen's back press does not reach this
      // engine. `onBack` returns true from the chat and false from the home.
      const offBack = backHandler.add(() => engine.onBack());
      return () => {
        offBack();
        engine.setFocused(false);
      };
    }, [engine]),
  );

  useEffect(() => {
    // The cast allows for a navigation object without `addListener`; the effect then returns
    // undefined, which React accepts as having no cleanup.
    const nav = navigation as unknown as { addListener?: (name: string, fn: () => void) => () => void };
    return nav.addListener?.('tabPress', () => engine.onTabPress());
  }, [navigation, engine]);

  // A layout effect changes the header before the new view is painted. `lang` is a dependency
  // although the body never names it, because `t` looks up the language by itself and the labels
  // would otherwise stay in the old one.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft:
        s.view === 'chat'
          ? () => (
              <Pressable accessibilityRole="button" onPress={engine.showAiHome} hitSlop={8} style={styles.headerButton} testID="ai-home-button">
                <Text style={[styles.headerText, { color: c.accent }]}>{'‹ ' + t('ai.home')}</Text>
              </Pressable>
            )
          : undefined,
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('aiTopic.new')}
          accessibilityState={{ disabled: s.topicBusy }}
          disabled={s.topicBusy}
          onPress={engine.newTopicManual}
          hitSlop={8}
          style={[styles.headerButton, s.topicBusy ? styles.busy : null]}
          testID="ai-new-topic"
        >
          <Text style={[styles.headerText, { color: c.accent }]}>{'＋ ' + t('aiTopic.new')}</Text>
        </Pressable>
      ),
    });
  }, [navigation, engine, s.view, s.topicBusy, c, lang]);

  const chat = s.view === 'chat';
  // The chat page counts as ready at its bridge signal, not at the end of loading: with `loading`
  // false and `bridgeReady` false the spinner stays. Other pages go by `loading` alone, and a
  // failed load removes the spinner in favour of the retry panel.
  const spinner = !s.loadFailed && (s.onChatPage ? !s.bridgeReady : s.loading);
  // The popup may show just over a focused, unobstructed home; an open call sheet or safety target
  // holds it back, so two overlays don't compete.
  const popupActive =
    s.focused && s.view === 'home' && !s.asked && s.callHumanSheet === null && s.safetyTarget === null && !hiddenByConfig('aiHomePopup');
  // The sheet's target is masked to null while the tab is out of focus, but this keeps the
  // engine's own value for `onBlocked`.
  const safetyFor = s.safetyTarget;

  // The web layer stays mounted under the home, transparent and closed to touches, so switching
  // views does not reload the page. The web view itself waits for both `bootText` and
  // `webEnabled`, and a new `webKey` replaces it with a fresh one. The popup's audience stays null
  // until the role is known, whereas AiHome treats an unknown role as not a shopowner.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="ai-tab">
      <View style={[StyleSheet.absoluteFill, chat ? null : styles.behind]} pointerEvents={chat ? 'auto' : 'none'} testID="ai-web-layer">
        {s.bootText !== null && s.webEnabled ? (
          <WebView
            key={s.webKey}
            ref={web}
            source={chatPageAddress(lang)}
            beforeLoad={s.bootText + consentFlagScript(s.consent)}
            onMessage={engine.onMessage}
            onShouldStart={engine.onShouldStart}
            onState={engine.onState}
            onLoadStart={engine.onLoadStart}
            onLoad={engine.onLoad}
            onLoadEnd={engine.onLoadEnd}
            onLoadError={engine.onLoadError}
            onHttpError={engine.onHttpError}
            onProcessLost={engine.onProcessLost}
            background={c.bg}
            style={styles.fill}
            label={t('ai.title')}
            testID="ai-web-view"
          />
        ) : null}
        {chat && spinner ? (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator color={c.accent} testID="ai-web-loading" />
          </View>
        ) : null}
        {chat && s.loadFailed ? (
          <View style={[styles.overlay, styles.error, { backgroundColor: c.bg }]} testID="ai-load-failed">
            <Text style={[styles.errorText, { color: c.muted }]}>{t('ai.loadFailed')}</Text>
            <Pressable accessibilityRole="button" onPress={engine.retry} style={[styles.retry, { borderColor: c.accent }]}>
              <Text style={[styles.headerText, { color: c.accent }]}>{t('ai.retry')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {chat ? null : (
        <AiHome
          lang={lang}
          shopowner={s.shopowner === true}
          askText={s.askText}
          onAskText={engine.setAskText}
          onAsk={() => engine.ask(s.askText)}
          onEntry={engine.tapEntry}
          c={c}
        />
      )}
      {s.notice !== null ? (
        <View style={styles.noticeWrap} pointerEvents="none">
          <View style={styles.notice} testID="ai-notice">
            <Text style={styles.noticeText}>{s.notice}</Text>
          </View>
        </View>
      ) : null}
      <SafetySheet
        target={s.focused ? safetyFor : null}
        onClose={engine.closeSafety}
        onBlocked={(userId) => engine.onBlocked(safetyFor, userId)}
      />
      <CallHumanSheet
        visible={s.callHumanSheet !== null && s.focused}
        shopowner={s.callHumanSheet?.shopowner ?? false}
        initialText={s.callHumanSheet?.text ?? ''}
        onCancel={engine.cancelCallHuman}
        onSubmit={engine.submitCallHuman}
      />
      <AiHomePopup
        enabled={shownFromRev(POPUP_REV)}
        audience={s.shopowner === null ? null : s.shopowner ? 'merchant' : 'customer'}
        active={popupActive}
        onLink={popupLink}
        onOpenAnnouncement={openAnnouncement}
      />
      <AiConsentModal visible={engine.consentVisible()} onAgree={engine.agreeConsent} onDecline={engine.declineConsent} />
    </View>
  );
}

/**
 * `behind` hides by opacity so that the web view keeps its full size in the layout. The failure
 * panel adds a background to `overlay` at its use, as it has to cover the page; the spinner lets
 * the page show through.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  behind: { opacity: 0 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 24, gap: 14 },
  errorText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 7 },
  headerButton: { paddingHorizontal: 12 },
  headerText: { fontSize: 15, fontWeight: '600' },
  busy: { opacity: 0.45 },
  noticeWrap: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  notice: { backgroundColor: 'rgba(20,20,24,0.92)', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9, maxWidth: '86%' },
  noticeText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
