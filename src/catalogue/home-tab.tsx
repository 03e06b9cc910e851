import { StyleSheet, Text, View } from 'react-native';
import { getIsStaff, subscribeStaff } from '@/core/token';
import { useStore } from '@/core/store';
import { palette } from '@/shell/palette';
import { firstScreenLaidOut } from '@/shell/splash-gate';
import { switchTab } from '@/shell/tab-switch';
import { getLang, subscribeLang, t } from '@/text/i18n';

/**
 * The home tab. Staff have no home: they see an empty view and are sent to the desk. The
 * customer home's content comes with the catalogue screens; until then it shows its title.
 */
export function Home() {
  useStore(getLang, subscribeLang);
  const staff = useStore(getIsStaff, subscribeStaff);
  const c = palette();
  if (staff) {
    // At layout the tab bar has registered, so the switch goes through it rather than the router.
    const onLayout = () => {
      switchTab('desk');
      firstScreenLaidOut('home');
    };
    return <View style={[styles.root, { backgroundColor: c.bg }]} onLayout={onLayout} />;
  }
  return (
    <View style={[styles.root, styles.center, { backgroundColor: c.bg }]} onLayout={() => firstScreenLaidOut('home')} testID="home-tab">
      <Text style={[styles.title, { color: c.text }]}>{t('home.title')}</Text>
      <Text style={[styles.note, { color: c.muted }]}>{t('common.notYet')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontSize: 20, fontWeight: '600' },
  note: { fontSize: 14 },
});
