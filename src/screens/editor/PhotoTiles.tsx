/*
 * Draws the editor's photo grid and turns taps into calls on the picks object, keeping no state of
 * its own. Stored photos come from the loaded listing, while removal marks, new picks, the count
 * and the limit come from picks. A tap changes picks, and the tiles follow from its next values.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PhotoFile } from '../../api/Api';
import { netImage } from '../common/netImage';
import { themedStyles, useColors } from '../../appTheme';
import type { StoredPhoto } from './editorForm';
import type { PhotoPicks } from './usePhotoPicks';

/**
 * The picture fills this box, and the add tiles share its size so that the wrapped row stays even.
 */
const TILE_W = 96;
const TILE_H = 76;

/**
 * One photo tile: the picture dimmed when marked for removal, and a small round button over its
 * corner (a cross, or an undo arrow when marked). Only that button reacts to a tap.
 */
function PhotoTile({
  picture,
  marked,
  onPress,
  label,
}: {
  picture: ReactElement;
  marked: boolean;
  onPress: () => void;
  /**
   * Read out by screen readers, since the round button shows just an icon.
   */
  label: string;
}) {
  const styles = useStyles();
  const c = useColors();
  // The dimming sits on the picture's own wrapper and not on the tile, because opacity also
  // applies to children and would fade the undo button. The hitSlop widens the touch area of the
  // 24-wide button by 8 on each side, as far as the tile's bounds allow.
  return (
    <View style={styles.tile} testID="photo-tile">
      <View style={[styles.picture, marked && styles.marked]}>{picture}</View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        style={[styles.corner, marked ? styles.cornerMarked : styles.cornerPlain]}
      >
        <MaterialCommunityIcons name={marked ? 'undo' : 'close'} size={16} color={c.white} />
      </Pressable>
    </View>
  );
}

/** An add tile: the icon above the label, the whole tile one tap target. */
function AddPhotoTile({
  icon,
  label,
  onPress,
}: {
  /**
   * Limited to the two icons in use, so a mistyped name fails at compile time.
   */
  icon: 'image-multiple-outline' | 'camera-outline';
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, styles.add]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={c.brandNavy} />
      <Text variant="labelSmall" style={styles.addText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The photo section's tiles: the stored photos (each marked for removal or kept), then the
 * picked ones, then the two add tiles while there is room.
 */
export function PhotoTiles({
  stored,
  picks,
}: {
  stored: readonly StoredPhoto[];
  picks: PhotoPicks;
}) {
  const styles = useStyles();
  // The key prefixes keep stored ids and picked uris from colliding within the row. Picked photos
  // are keyed by uri, so two entries with the same uri would share a key.
  return (
    <View style={styles.row}>
      {stored.map((photo, i) => {
        // A marked photo stays in the stored list, so its tile keeps its place and number and can
        // be brought back. The first photo's button goes from "Remove photo 1" to "Keep photo 1".
        // A dropped pick leaves the list instead, and the later picks are renumbered.
        const marked = picks.removed.includes(photo.id);
        return (
          <PhotoTile
            key={`s${photo.id}`}
            picture={<StoredPicture photo={photo} position={i + 1} />}
            marked={marked}
            onPress={() => picks.toggleRemoved(photo.id)}
            label={marked ? `Keep photo ${i + 1}` : `Remove photo ${i + 1}`}
          />
        );
      })}
      {picks.added.map((photo, i) => (
        <PhotoTile
          key={`n${photo.uri}`}
          picture={<NewPicture photo={photo} position={i + 1} />}
          marked={false}
          onPress={() => picks.dropAdded(photo)}
          label={`Remove new photo ${i + 1}`}
        />
      ))}
      {picks.count < picks.limit ? (
        <>
          <AddPhotoTile
            icon="image-multiple-outline"
            label="Gallery"
            onPress={() => void picks.pick('gallery')}
          />
          <AddPhotoTile
            icon="camera-outline"
            label="Camera"
            onPress={() => void picks.pick('camera')}
          />
        </>
      ) : null}
    </View>
  );
}

/** A stored photo's picture: its thumbnail, or the tinted house when it has none. */
function StoredPicture({ photo, position }: { photo: StoredPhoto; position: number }) {
  // Both hooks run ahead of the early return, so their order is the same with or without a
  // thumbnail.
  const styles = useStyles();
  const c = useColors();
  // Catches an empty string as well as null, so no image is requested without an address.
  if (!photo.thumb) {
    return (
      <View style={[styles.fill, styles.noThumb]}>
        <MaterialCommunityIcons name="home-outline" size={32} color={c.faintText} />
      </View>
    );
  }
  return netImage(photo.thumb, { style: styles.fill, alt: `Photo ${position}` });
}

/** A picked photo's picture, straight from the local file. */
function NewPicture({ photo, position }: { photo: PhotoFile; position: number }) {
  // The picture is already a file on the device, so cachePolicy "none" avoids keeping a second
  // copy in the image cache.
  const styles = useStyles();
  return (
    <Image
      source={{ uri: photo.uri }}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="none"
      accessibilityLabel={`New photo ${position}`}
    />
  );
}

/**
 * The two digits appended to a theme colour are its alpha: '66' is 102 of 255, or 40 percent. This
 * works only while those colours are six-digit hex strings. The overflow setting on the picture
 * clips the image to the rounded corners, and the radius of 12 makes the 24-wide button a circle.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: { width: TILE_W, height: TILE_H },
    picture: { flex: 1, borderRadius: 6, overflow: 'hidden' },
    marked: { opacity: 0.3 },
    fill: { width: '100%', height: '100%' },
    noThumb: { backgroundColor: c.bar + '14', alignItems: 'center', justifyContent: 'center' },
    corner: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cornerPlain: { backgroundColor: c.photoCaption },
    cornerMarked: { backgroundColor: c.statusGreen },
    add: {
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.brandNavy + '66',
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
    },
    addText: { color: c.brandNavy },
  }),
);
