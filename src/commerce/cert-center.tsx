/*
 * Lets anyone check a document number or goods tag and shows the verdict as a badge with detail
 * rows. The typed number and code go to `runLookup`, which returns an outcome whose kind decides
 * what `ResultView` draws. Answers are treated as unchecked data: a positive badge needs a literal
 * `true`, and texts pass through converters before display. Example cards and the full-story link
 * do not navigate here but send a command to the AI tab.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import {
  antiCodeOf,
  fullStoryPath,
  isXjSerial,
  orderedDate,
  periodPart,
  runLookup,
  stallLine,
  tagGoodsName,
  tagImage,
  tierText,
  type CertOutcome,
} from './cert-rules';
import { asText, recOf, type Rec } from './read';

/**
 * Names and descriptions are text keys, translated on each render so that they follow the
 * language. `path` is also the list key and must stay unique.
 */
const EXAMPLES = [
  { name: 'certc.typeAuth', desc: 'certc.exAuthInc', path: '/demo#auth' },
  { name: 'certc.typeCert', desc: 'certc.exCertInc', path: '/demo#cert' },
  { name: 'certc.exXj', desc: 'certc.exXjInc', path: '/xj/260101-99-000001?anti=4093' },
] as const;

const MONO = { fontFamily: 'monospace' } as const;

/** Checks authorizations, certificates and goods tags; open to guests, nothing is kept. */
export function CertCenter() {
  // The value is not used; subscribing is what redraws the screen when the language changes, since
  // `t` is called during render.
  useStore(getLang, subscribeLang);
  const c = palette();
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CertOutcome | null>(null);
  // A ref, because `busy` changes only with the next render. Two submits in quick succession could
  // both still read `busy` as false, while the ref blocks the second at once.
  const running = useRef(false);
  // Decides only whether the code field is shown. When the number stops looking like a serial, the
  // typed code is kept, still goes to `runLookup`, and reappears with the field.
  const serialForm = isXjSerial(number);

  const lookUp = async () => {
    // The keyboard's submit key does not pass through the disabled button, so the empty and
    // running cases must be caught here as well.
    if (number.trim() === '' || running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the previous verdict at once, so it never stands on screen while another number is
    // being checked.
    setResult(null);
    // Relies on `runLookup` resolving even when the check fails, which is what the `checkFailed`
    // kind is for. A rejection would skip the lines below, leaving the guard set and the button
    // busy. The number and code are those of the moment of submitting; later typing does not alter
    // the running lookup.
    const outcome = await runLookup(number, code);
    running.current = false;
    setResult(outcome);
    setBusy(false);
  };

  const disabled = busy || number.trim() === '';

  // The fields stay editable during a lookup, and editing them does not clear the result, so a
  // verdict belongs to the last number submitted and not necessarily to the one shown.
  // `keyboardShouldPersistTaps` lets a first tap on a button work while the keyboard is open. The
  // code is filtered as it is typed, whereas the number is kept as entered.
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="cert-center">
      <Text style={[styles.brand, { color: c.muted }]}>{t('certc.brand')}</Text>
      <Text style={[styles.title, { color: c.accent }]}>{t('certc.title')}</Text>
      <Text style={[styles.sub, { color: c.muted }]}>{t('certc.sub')}</Text>

      <TextInput
        value={number}
        onChangeText={setNumber}
        placeholder={t('certc.ph')}
        accessibilityLabel={t('certc.ph')}
        placeholderTextColor={c.muted}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => void lookUp()}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
      />
      <Text style={[styles.hint, { color: c.muted }]}>{t('certc.phHint')}</Text>
      {serialForm ? (
        <TextInput
          value={code}
          onChangeText={(v) => setCode(antiCodeOf(v))}
          placeholder={t('certc.antiLabel')}
          accessibilityLabel={t('certc.antiLabel')}
          placeholderTextColor={c.muted}
          keyboardType="number-pad"
          returnKeyType="search"
          onSubmitEditing={() => void lookUp()}
          style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('certc.query')}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={() => void lookUp()}
        style={[styles.query, { backgroundColor: c.accent, opacity: disabled ? 0.5 : 1 }]}
      >
        {busy ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.queryText, { color: c.onGold }]}>{t('certc.query')}</Text>}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.push('/scan')} style={[styles.scan, { borderColor: c.border }]}>
        <Text style={{ color: c.text }}>{'📷 ' + t('certc.scan')}</Text>
      </Pressable>

      {result ? <ResultView c={c} result={result} code={code} /> : null}

      <Text style={[styles.exTitle, { color: c.text }]}>{t('certc.exTitle')}</Text>
      {EXAMPLES.map((ex) => (
        <Pressable
          key={ex.path}
          accessibilityRole="button"
          onPress={() => sendToAi({ kind: 'go', path: ex.path, web: true })}
          style={[styles.example, { backgroundColor: c.card, borderColor: c.border }]}
        >
          <Text style={[styles.exName, { color: c.text }]}>{t(ex.name)}</Text>
          <Text style={[styles.hint, { color: c.muted }]}>{t(ex.desc)}</Text>
          <Text style={[styles.exView, { color: c.accent }]}>{t('certc.exView') + ' →'}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The order of the checks matters. The two kinds without an answer return first, after which
 * `answer` may be read. Documents and the check without a code follow, and what remains is the
 * check with a code.
 */
function ResultView({ c, result, code }: { c: Palette; result: CertOutcome; code: string }) {
  if (result.kind === 'badFmt') return <Badge c={c} ok={false} text={t('certc.badFmt')} />;
  if (result.kind === 'checkFailed') return <Badge c={c} ok={false} text={t('certc.checkFailed')} />;
  const a = result.answer;
  if (result.kind === 'doc') return <DocResult c={c} a={a} />;
  if (result.kind === 'xjPlain') {
    // This check is judged by `found` alone. A missing field or the string 'true' counts as not
    // genuine.
    if (a.found !== true) return <Badge c={c} ok={false} text={t('certc.notGenuine')} />;
    return (
      <View style={styles.result}>
        <Badge c={c} ok text={t('certc.genuine')} />
        <Row c={c} label={t('certc.fGoods')} value={tagGoodsName(a)} />
        <Row c={c} label={t('certc.docNo')} value={asText(a.serial)} mono />
      </View>
    );
  }
  // Here `valid` decides. Only the reason `invalid_anti_code` blames the code; any other reason,
  // or none, reads as an unknown serial. For example, `valid: false` with `not_found` gives
  // `certc.xjNotFound`.
  if (a.valid !== true) return <Badge c={c} ok={false} text={t(a.reason === 'invalid_anti_code' ? 'certc.xjBadAnti' : 'certc.xjNotFound')} />;
  // An absent or null story drops the stall and order rows. A story without details keeps the
  // stall row, which then shows a dash, while the order row also needs `orderedAt`.
  const story: Rec | null = a.story !== undefined && a.story !== null ? recOf(a.story) : null;
  // An empty result, as for a plain-http address, leaves the picture out altogether.
  const image = tagImage(a.goodsImage);
  // Taken from the answer and not from the input field. If it is empty, the link to the full story
  // is left out, as it would have no serial to point to.
  const serial = asText(a.serial);
  // A missing `isFirstTime` reads as already scanned, so the first-check text appears only when
  // the server says so. The link uses the current content of the code field, which may have
  // changed since the lookup.
  return (
    <View style={styles.result}>
      <Badge c={c} ok text={t('certc.xjValid')} />
      <Text style={[styles.center, { color: c.text }]}>{t(a.isFirstTime === true ? 'certc.firstScan' : 'certc.scannedBefore')}</Text>
      {image ? <CachedImage source={{ uri: image }} resizeMode="contain" style={styles.picture} testID="cert-goods-image" /> : null}
      <Row c={c} label={t('certc.fGoods')} value={tagGoodsName(a)} />
      {story ? <Row c={c} label={t('certc.fStall')} value={stallLine(story)} /> : null}
      {story && story.orderedAt ? <Row c={c} label={t('certc.fOrdered')} value={orderedDate(story.orderedAt)} /> : null}
      <Row c={c} label={t('certc.docNo')} value={serial} mono />
      {serial ? (
        <Pressable accessibilityRole="link" onPress={() => sendToAi({ kind: 'go', path: fullStoryPath(serial, code) })}>
          <Text style={[styles.link, { color: c.accent }]}>{t('certc.fullStory') + ' →'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Needs `found` to be literally true; an answer with only `valid: false` therefore ends as not
 * found.
 */
function DocResult({ c, a }: { c: Palette; a: Rec }) {
  if (a.found !== true) return <Badge c={c} ok={false} text={t('certc.notfound')} />;
  // Every other type, including a missing one, is shown as a certificate.
  const auth = a.type === 'authorization';
  // `valid` is looked at first, so a status cannot spoil a valid document. Among invalid ones only
  // 'void' is named as voided; every other status, or none, shows as expired.
  const badge = a.valid === true ? 'certc.valid' : a.status === 'void' ? 'certc.voided' : 'certc.expired';
  // Invalid documents get the same rows as valid ones, so a voided authorization still names its
  // company. Fields the answer lacks become dashes.
  return (
    <View style={styles.result}>
      <Badge c={c} ok={a.valid === true} text={t(badge)} />
      <Text style={[styles.center, { color: c.text }]}>{t(auth ? 'certc.typeAuth' : 'certc.typeCert')}</Text>
      {auth ? (
        <>
          <Row c={c} label={t('certc.fCompany')} value={asText(a.company)} />
          <Row c={c} label={t('certc.fBrand')} value={asText(a.brand)} />
          <Row c={c} label={t('certc.fPeriod')} value={periodPart(a.periodStart) + ' ~ ' + periodPart(a.periodEnd)} />
        </>
      ) : (
        <>
          <Row c={c} label={t('certc.fName')} value={asText(a.nameMasked)} />
          <Row c={c} label={t('certc.fTier')} value={tierText(a.tier, t)} />
        </>
      )}
      <Row c={c} label={t('certc.docNo')} value={asText(a.docNo)} mono />
    </View>
  );
}

/**
 * The mark and the text form one string, so the verdict does not depend on colour alone and the
 * tests can read it in one piece.
 */
function Badge({ c, ok, text }: { c: Palette; ok: boolean; text: string }) {
  const color = ok ? c.accent : c.danger;
  return (
    <View style={[styles.badge, { borderColor: color }]} testID="cert-badge">
      <Text style={[styles.badgeText, { color }]}>{(ok ? '✓ ' : '✕ ') + text}</Text>
    </View>
  );
}

/**
 * Blank values, including those made only of spaces, show as a dash, so the label never stands
 * alone. The value is selectable so that a serial or document number can be copied.
 */
function Row({ c, label, value, mono = false }: { c: Palette; label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: c.muted }]}>{label}</Text>
      <Text selectable style={[styles.rowValue, { color: c.text }, mono ? MONO : null]}>
        {value.trim() || '—'}
      </Text>
    </View>
  );
}

/**
 * Holds no colours: they come from the palette read at render time and are merged in where each
 * style is used.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 48 },
  brand: { fontSize: 11, textAlign: 'center', letterSpacing: 1 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  sub: { fontSize: 13, textAlign: 'center', paddingBottom: 6 },
  input: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
  query: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  queryText: { fontSize: 15, fontWeight: '700' },
  scan: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  result: { gap: 8, paddingVertical: 6 },
  badge: { borderWidth: 1.5, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 10 },
  badgeText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  center: { fontSize: 14, textAlign: 'center' },
  picture: { width: '100%', height: 260 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { fontSize: 13 },
  rowValue: { fontSize: 13, flexShrink: 1, textAlign: 'right' },
  link: { fontSize: 14, fontWeight: '600', paddingTop: 4 },
  exTitle: { fontSize: 15, fontWeight: '700', paddingTop: 14 },
  example: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 4 },
  exName: { fontSize: 14, fontWeight: '600' },
  exView: { fontSize: 13 },
});
