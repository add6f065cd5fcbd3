import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { str, type JsonObject } from '../../api/json';
import type { RootScreenProps } from '../common/nav';
import { netImage } from '../common/netImage';
import { black } from '../../theme';

type Size = { width: number; height: number };

/** One photo, sized to its own proportions once known so zoom and drag stop at its edges. */
function GalleryPage({ image, area, alt }: { image: JsonObject; area: Size; alt: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  const size = ratio ? fitContainer(ratio, area) : area;
  return netImage(str(image, 'full'), {
    fit: 'contain',
    style: [styles.page, size],
    alt,
    onLoad: ({ width, height }) => {
      if (width > 0 && height > 0) setRatio(width / height);
    },
  });
}

/** The full-screen photo pager: swipe between photos, pinch to zoom, drag the zoomed photo. */
function GalleryPager({ images, initialIndex }: { images: JsonObject[]; initialIndex: number }) {
  const { width, height } = useWindowDimensions();
  const [area, setArea] = useState<Size>({ width, height });
  return (
    <View
      style={styles.fill}
      onLayout={(e) =>
        setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
      testID="gallery"
    >
      {images.length > 0 && (
        <Gallery
          data={images}
          initialIndex={initialIndex}
          keyExtractor={(_, i) => String(i)}
          renderItem={(image, i) => (
            <GalleryPage image={image} area={area} alt={`Photo ${i + 1} of ${images.length}`} />
          )}
          maxScale={5}
        />
      )}
    </View>
  );
}

/** The gallery page by the name the other screens know it under. */
export const _Gallery = GalleryPager;

export function GalleryScreen({ route }: RootScreenProps<'Gallery'>) {
  // The app's root has no gesture root; the gallery is the only screen with pan and pinch.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GalleryPager images={route.params.images} initialIndex={route.params.initialIndex} />
    </GestureHandlerRootView>
  );
}

export default GalleryScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: black },
  page: { backgroundColor: 'transparent' },
});
