import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListingCard as Card } from '../../api/listing';
import { themedStyles, useColors } from '../../appTheme';
import { drawnName } from './a11y';
import { Badge } from './Badge';
import { cardFace, type CardFace } from './cardFace';
import { cardLift } from './cardLift';
import { CutBadge } from './CutBadge';
import { netImage } from './netImage';
import { useOpenListing } from './opener';

type Props = {
  listing: Card;
  /** Run each time the detail page opened from this card closes. */
  onReturn: () => void;
  /** Drawn over the picture's top right corner (the heart). */
  overlay: ReactNode;
  /** The first line of the member's private note on it, drawn under its lines (Saved). */
  note?: string | null;
};

const useRipple = themedStyles((c) => ({ color: c.rippleDark, foreground: true }));

/**
 * A listing in a list: picture with labels, price, title, place and facts, as `cardFace` says
 * (the web's first screen draws its cards from the same); opens the listing.
 */
export const ListingCard = memo(function ListingCard({
  listing,
  onReturn,
  overlay,
  note = null,
}: Props) {
  const styles = useStyles();
  const c = useColors();
  const ripple = useRipple();
  const openListing = useOpenListing();
  const face = cardFace(listing);

  const shownNote = note !== null && note !== '' ? note : null;
  const open = async () => {
    await openListing(face.id, face.title, listing);
    onReturn();
  };

  // The card is one control whose name reads its texts in the order they are drawn (price,
  // title, place, facts); the labels over the picture and the heart are its neighbours, not
  // inside it.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={open}
        android_ripple={ripple}
        accessibilityRole="button"
        accessibilityLabel={drawnName(
          shownNote === null ? face.name : `${face.name}, your note: ${shownNote}`,
        )}
        testID={`listing-card-${face.id}`}
      >
        {netImage(face.picture, {
          style: styles.picture,
          recyclingKey: String(face.id),
          alt: '',
        })}
        <View style={styles.body}>
          <CardLines face={face} inName />
          {shownNote !== null && (
            <View style={styles.noteRow}>
              <MaterialCommunityIcons name="note-text-outline" size={14} color={c.mutedText} />
              <Text style={styles.note} numberOfLines={1} testID="card-note">
                {shownNote}
              </Text>
            </View>
          )}
        </View>
      </Pressable>
      <View style={styles.pictureLayer} pointerEvents="box-none">
        <View style={styles.badges} pointerEvents="none">
          {face.badges.map((b) => (
            <Badge key={b.label} label={b.label} color={b.color} />
          ))}
        </View>
        {face.photos > 1 && (
          <View style={styles.photoCount} pointerEvents="none" testID="photo-count">
            <MaterialCommunityIcons name="camera" size={13} color={c.white} />
            <Text style={styles.photoCountText}>{face.photos}</Text>
          </View>
        )}
        <View style={styles.overlay}>{overlay}</View>
      </View>
    </View>
  );
});

/** The card's lines under its picture (a listing's top drawn from its card shows them too);
 *  `inName`: inside the card, whose name says them already. */
export function CardLines({
  face,
  inName = false,
  titleRef,
}: {
  face: CardFace;
  inName?: boolean;
  /** Handed the title's element: a listing's top marks it for the browser's paint records. */
  titleRef?: (node: unknown) => void;
}) {
  const styles = useStyles();
  const c = useColors();
  return (
    <>
      <CardPrices face={face} inName={inName} />
      <Text style={styles.title} numberOfLines={2} ref={titleRef}>
        {face.shownTitle}
      </Text>
      <View style={styles.placeRow}>
        <MaterialCommunityIcons name="map-marker-outline" size={14} color={c.mutedText} />
        <Text style={styles.place} numberOfLines={1}>
          {face.place}
        </Text>
      </View>
      {face.typeLine !== null && (
        <Text style={styles.facts} numberOfLines={1}>
          {face.typeLine}
        </Text>
      )}
      {face.agency !== null && (
        <Text style={styles.agency} numberOfLines={1}>
          {face.agency}
        </Text>
      )}
    </>
  );
}

/** The price, the old price struck through, the cut and the price per m². */
function CardPrices({ face, inName }: { face: CardFace; inName: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.priceRow}>
      <Text style={styles.price}>{face.price}</Text>
      {face.prevPrice !== null && <Text style={styles.prevPrice}>{face.prevPrice}</Text>}
      <CutBadge cut={face.cut} inName={inName} />
      {face.perM2 !== null && <Text style={styles.perM2}>{face.perM2}</Text>}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      overflow: 'hidden',
      ...cardLift(c),
    },
    picture: { width: '100%', aspectRatio: 1.6 },
    pictureLayer: { position: 'absolute', top: 0, left: 0, right: 0, aspectRatio: 1.6 },
    badges: {
      position: 'absolute',
      top: 8,
      left: 8,
      right: 56,
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 6,
    },
    photoCount: {
      position: 'absolute',
      right: 8,
      bottom: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 7,
      paddingVertical: 3,
      borderRadius: 10,
      backgroundColor: c.photoCaption,
    },
    photoCountText: { color: c.white, fontSize: 12, fontWeight: '600' },
    overlay: { position: 'absolute', top: 4, right: 4 },
    body: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12, gap: 4 },
    priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
    price: { color: c.brandNavy, fontSize: 19, fontWeight: '700' },
    prevPrice: { color: c.mutedText, fontSize: 13, textDecorationLine: 'line-through' },
    perM2: { color: c.softText, fontSize: 13 },
    title: { color: c.inkText, fontSize: 15, fontWeight: '600', lineHeight: 20 },
    placeRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    place: { flex: 1, color: c.softText, fontSize: 13 },
    facts: { color: c.darkText, fontSize: 13 },
    noteRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
    note: { flex: 1, color: c.darkText, fontSize: 13, fontStyle: 'italic' },
    agency: { color: c.goldText, fontSize: 12, fontWeight: '600', marginTop: 2 },
  }),
);
