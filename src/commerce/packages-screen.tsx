/*
 * Shows the customer's boxes as a list of cards that open in place, with a full-screen viewer for
 * item pictures. `useParcelList` supplies the rows and load state through `SOURCE`, and each row
 * becomes a `PackageCard`. The screen itself keeps only which boxes are open and which picture is
 * on show; the cards change both through callbacks.
 */
import { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { tryPush } from '@/core/nav';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { ImageViewer } from './image-viewer';
import { PackageCard } from './packages-screen/package-card';
import { EmptyState, ParcelScreen, parcelStyles } from './parcel-parts';
import { listOf } from './parcel-rules';
import { parcelsApi } from './parcels';
import { asText, encodePart, type Rec } from './read';
import { useParcelList, type ParcelListSource } from './use-parcel-list';

/**
 * Kept outside the component, so the hook gets the same object on every render.
 */
const SOURCE: ParcelListSource = {
  cacheName: 'parcels_packages',
  fetch: () => parcelsApi.packages(),
  pick: (answer) => listOf(answer, 'packages'),
};

// The web flag keeps the command off this very screen: ship and hold are chosen on the site.
const openWebPackages = () => sendToAi({ kind: 'go', path: '/my/packages', web: true });
const openOrder = (orderId: string) => tryPush('/orders/' + encodePart(orderId));

/** The customer's boxes at the market: ship state, contents by order and, once shipped, the carrier. */
export function MyPackages() {
  const { list, failed, refreshing, refresh } = useParcelList(SOURCE);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [image, setImage] = useState<string | null>(null);
  const closeImage = useCallback(() => setImage(null), []);
  const toggle = useCallback((id: string) => {
    // Builds a new set, because React skips the update when it gets the same object back. `delete`
    // returns false for an id that was not in the set, so a closed box is added and an open one is
    // removed.
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  // Depends on `expanded`, so a toggle yields a new row function that sees the current set.
  const renderRow = useCallback(
    (pkg: Rec) => (
      <PackageCard
        pkg={pkg}
        expanded={expanded.has(asText(pkg.packageId))}
        onToggle={toggle}
        onOpenOrder={openOrder}
        onShowImage={setImage}
        onWeb={openWebPackages}
      />
    ),
    [expanded, toggle],
  );
  const header = <Text style={[parcelStyles.small, { color: palette().muted }]}>{t('parcels.pkg.subtitle')}</Text>;
  return (
    <>
      <ParcelScreen
        testID="packages-screen"
        rows={list ?? []}
        failed={failed}
        refreshing={refreshing}
        onRefresh={refresh}
        idField="packageId"
        header={header}
        renderRow={renderRow}
        empty={<EmptyState list={list} failed={failed} text={t('parcels.pkg.empty')} />}
        extraData={expanded}
      />
      <ImageViewer uri={image} onClose={closeImage} />
    </>
  );
}
