import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ImageContentFit } from 'expo-image';
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useColors } from '../../appTheme';
import { Picture } from './picture';
import { pictureUri } from '../../api/webHost';

export type NetImageOptions = {
  /** cover fills the box and crops; contain shows the whole picture. */
  fit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** Set in recycled list cells so a reused view never flashes the previous row's picture. */
  recyclingKey?: string;
  alt?: string;
  onLoad?: (size: { width: number; height: number }) => void;
};

type Props = NetImageOptions & { uri: string | null };

/** A server picture, cached in memory and on disk, with placeholder, loading and broken faces. */
const NetImage = memo(function NetImage({
  uri,
  fit = 'cover',
  style,
  recyclingKey,
  alt,
  onLoad,
}: Props) {
  const styles = useStyles();
  const c = useColors();
  // Remembered per address, so a recycled view showing another picture starts clean.
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri) {
    return (
      <View style={[styles.box, styles.placeholder, style]} testID="net-image-placeholder">
        <MaterialCommunityIcons name="home-outline" size={56} color={c.iconGrey} />
      </View>
    );
  }
  if (failed === uri || pictureUri(uri) === null) {
    return (
      <View style={[styles.box, styles.loading, style]} testID="net-image-broken">
        <MaterialCommunityIcons name="image-broken-variant" size={40} color={c.iconGrey} />
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.loading, style]}>
      <Picture
        uri={uri}
        fit={fit}
        recyclingKey={recyclingKey}
        alt={alt}
        onError={() => setFailed(uri)}
        onLoad={onLoad}
      />
    </View>
  );
});

/** The shared picture view: `netImage(listing.thumb, { fit: 'contain' })`. */
export function netImage(
  address: string | null | undefined,
  opts: NetImageOptions = {},
): ReactElement {
  return <NetImage uri={address || null} {...opts} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    placeholder: { backgroundColor: c.bar + '14' },
    loading: { backgroundColor: c.placeholderGrey },
  }),
);
