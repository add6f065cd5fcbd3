import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, List } from 'react-native-paper';

import { Api } from '../../api/Api';
import { isolate } from '../../api/bidi';
import { fmtPerM2, fmtPrice, spokenPerM2 } from '../../api/format';
import type { ShownListing } from '../../api/listing';
import { pictureUri } from '../../api/webHost';
import { Badge } from '../common/Badge';
import { cutFace } from '../common/cardFace';
import { READABLE_WIDTH } from '../common/columns';
import { CutBadge } from '../common/CutBadge';
import { badges, hasPrevPrice, placeLine } from '../common/facts';
import { openUrl } from '../common/openUrl';

import { themedStyles, useColors } from '../../appTheme';
import {
  advertiserSubtitle,
  floorPlanUrl,
  keyFacts,
  mapLink,
  openOnLink,
  statusBanner,
} from './detailParts';
import { CostEstimate } from './CostEstimate';
import { NoteSection } from './NoteSection';

/** One body section: a bold heading, the content 8 below it, 20 of space after. */
function DetailSection({ heading, children }: { heading: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {children}
    </View>
  );
}

type Props = {
  listing: ShownListing;
  /** Whether the member has it saved, as the page's heart last drew it. */
  saved: boolean;
  onEdit: () => void;
};

/**
 * Everything below the photos, top to bottom; a section with nothing in it is not drawn (a page
 * made from a card has only the facts the card carries).
 */
export function DetailBody({ listing, saved, onEdit }: Props) {
  const styles = useStyles();
  const c = useColors();
  const banner = statusBanner(listing);
  const map = mapLink(listing);
  const page = listing.kind === 'page' ? listing : null;
  const description = page?.description ?? '';
  const features = page?.features ?? [];
  const plans = page?.floorplans ?? [];
  const contact = page?.contact ?? null;
  const hasPrev = hasPrevPrice(listing);
  const openOn = openOnLink(listing, Api.I.origin);
  const perM2 = fmtPerM2(listing);

  return (
    <View style={styles.body}>
      {banner !== null && (
        <View style={styles.banner} testID="status-banner">
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      )}

      <View style={styles.badges}>
        {badges(listing, 'detail').map((b) => (
          <Badge key={b.label} label={b.label} color={b.color} />
        ))}
      </View>

      <Text style={styles.price}>{fmtPrice(listing)}</Text>
      {perM2 !== null && (
        <Text style={styles.perM2} accessibilityLabel={spokenPerM2(listing) ?? undefined}>
          {perM2}
        </Text>
      )}
      {hasPrev && (
        <View style={styles.reducedRow}>
          <Text
            style={styles.reduced}
          >{`Reduced from ${fmtPrice(listing, listing.pricePrev)}`}</Text>
          <CutBadge cut={cutFace(listing)} />
        </View>
      )}
      <CostEstimate listing={listing} />
      <Text style={styles.title}>{isolate(listing.title)}</Text>

      <Pressable
        style={styles.place}
        onPress={map ? () => void openUrl(map.url) : undefined}
        disabled={!map}
        accessibilityRole={map ? 'link' : undefined}
        testID="place-row"
      >
        <MaterialCommunityIcons name="map-marker" size={18} color={c.brandNavy} />
        <Text style={styles.placeText}>{placeLine(listing)}</Text>
        {map && <Text style={styles.mapLink}>{map.label}</Text>}
      </Pressable>

      <NoteSection id={listing.id} saved={saved} />

      {page?.canEdit === true && (
        <Button mode="outlined" icon="pencil" onPress={onEdit} style={styles.edit}>
          Edit this listing
        </Button>
      )}
      <View style={styles.headEnd} />

      <DetailSection heading="Key facts">
        <View style={styles.card}>
          {keyFacts(listing).map(([label, value], i) => (
            <View key={label} style={[styles.fact, i > 0 && styles.factRule]}>
              <Text style={styles.factLabel}>{label}</Text>
              <Text style={styles.factValue}>{value}</Text>
            </View>
          ))}
        </View>
      </DetailSection>

      {description !== '' && (
        <DetailSection heading="Description">
          <Text style={styles.description}>{description}</Text>
        </DetailSection>
      )}

      {features.length > 0 && (
        <DetailSection heading="Features">
          <View style={styles.features}>
            {features.map((f, i) => (
              <Chip
                key={i}
                compact
                style={styles.feature}
                icon={({ size }) => (
                  <MaterialCommunityIcons name="check" size={size} color={c.brandGold} />
                )}
              >
                {f}
              </Chip>
            ))}
          </View>
        </DetailSection>
      )}

      {plans.length > 0 && (
        <DetailSection heading="Floor plans">
          <View style={styles.card}>
            {plans.map((p, i) => (
              <List.Item
                key={i}
                title={p.label}
                left={(props) => <List.Icon {...props} icon="floor-plan" color={c.brandNavy} />}
                right={(props) => <List.Icon {...props} icon="open-in-new" />}
                onPress={() => void openUrl(floorPlanUrl(p, listing, Api.I.origin))}
              />
            ))}
          </View>
        </DetailSection>
      )}

      {contact !== null && (
        <DetailSection heading="Advertiser">
          <View style={styles.card}>
            <List.Item
              title={() => (
                <View style={styles.nameRow}>
                  <Text style={styles.name}>{contact.name}</Text>
                  {contact.verified && (
                    <MaterialCommunityIcons
                      name="check-decagram"
                      size={16}
                      color={c.verifiedBlue}
                      accessibilityLabel="Verified"
                    />
                  )}
                </View>
              )}
              description={advertiserSubtitle(contact) ?? undefined}
              left={() => <Avatar photo={contact.photo} />}
              style={styles.advertiser}
            />
          </View>
        </DetailSection>
      )}

      <Button
        mode="text"
        icon="open-in-new"
        onPress={() => void openUrl(openOn.url)}
        style={styles.openOn}
        textColor={c.brandNavy}
      >
        {openOn.label}
      </Button>

      <View style={styles.end} />
    </View>
  );
}

/** The advertiser's round picture; one that fails to load leaves the paper backing. */
function Avatar({ photo }: { photo: string | null }) {
  const styles = useStyles();
  const c = useColors();
  const uri = pictureUri(photo);
  return (
    <View style={styles.avatar}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          // The advertiser's name stands beside it.
          accessibilityLabel=""
        />
      ) : (
        <MaterialCommunityIcons name="domain" size={24} color={c.brandNavy} />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // A readable column on a tablet or a desktop window, under photos that take the width.
    body: { padding: 16, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
    banner: { backgroundColor: c.bannerAmber, borderRadius: 8, padding: 12, marginBottom: 12 },
    bannerText: { color: c.bannerText, fontSize: 14, lineHeight: 20 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
    price: { fontSize: 26, fontWeight: '700', color: c.brandNavy },
    perM2: { color: c.mutedText, fontSize: 15, marginTop: 2 },
    reducedRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 8,
      marginTop: 2,
    },
    reduced: { fontWeight: '600', color: c.reducedGreen },
    title: { fontSize: 19, fontWeight: '700', color: c.inkText, marginTop: 8, lineHeight: 25 },
    place: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    placeText: { color: c.darkText, fontSize: 14 },
    mapLink: { color: c.brandNavy, fontSize: 14, textDecorationLine: 'underline' },
    edit: { alignSelf: 'flex-start', marginTop: 14 },
    headEnd: { height: 20 },
    section: { marginBottom: 20 },
    heading: { fontSize: 17, fontWeight: '700', color: c.inkNavy, marginBottom: 8 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.divider,
    },
    fact: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 14,
      paddingVertical: 11,
      gap: 12,
    },
    factRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider },
    factLabel: { color: c.mutedText, fontSize: 14 },
    factValue: {
      color: c.inkText,
      fontSize: 14,
      fontWeight: '600',
      flexShrink: 1,
      textAlign: 'right',
    },
    description: { fontSize: 15, lineHeight: 15 * 1.45, color: c.bodyText },
    features: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    feature: { backgroundColor: c.surface },
    advertiser: { paddingLeft: 14 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    name: { fontWeight: '700', fontSize: 16, color: c.inkText },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      overflow: 'hidden',
      backgroundColor: c.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },
    openOn: { alignSelf: 'flex-start' },
    end: { height: 80 },
  }),
);
