import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { Api } from '../../api/Api';
import { readListingPage, type Photo } from '../../api/listing';
import { ErrorView } from '../common/ErrorView';
import { LoadingView } from '../common/LoadingView';
import { useRecordLoader } from '../common/loader';
import type { RootScreenProps } from '../common/nav';
import { netImage } from '../common/netImage';
import { themedStyles, useColors } from '../../appTheme';

type Size = { width: number; height: number };

/** One photo, sized to its own proportions once known so zoom and drag stop at its edges. */
function GalleryPage({ image, area, alt }: { image: Photo; area: Size; alt: string }) {
  const styles = useStyles();
  const [ratio, setRatio] = useState<number | null>(null);
  const size = ratio ? fitContainer(ratio, area) : area;
  return netImage(image.full, {
    fit: 'contain',
    style: [styles.page, size],
    alt,
    onLoad: ({ width, height }) => {
      if (width > 0 && height > 0) setRatio(width / height);
    },
  });
}

/** The full-screen photo pager: swipe between photos, pinch to zoom, drag the zoomed photo. */
function GalleryPager({ images, initialIndex }: { images: Photo[]; initialIndex: number }) {
  const styles = useStyles();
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

const fetchImages = ({ id }: { id: number }) =>
  Api.I.get(`listing/${id}`).then((reply) => readListingPage(reply).images);

/** Opened from its address alone (a reload, a link): the listing's photos are loaded first. */
function LoadedGallery({ id }: { id: number }) {
  const styles = useStyles();
  const c = useColors();
  const [loader, { data, error }] = useRecordLoader(fetchImages, { id });
  if (data) return <GalleryPager images={data} initialIndex={0} />;
  if (error !== null)
    return (
      <View style={styles.errorArea}>
        <ErrorView message={error} onRetry={() => void loader.reload()} />
      </View>
    );
  return <LoadingView color={c.white} />;
}

export function GalleryScreen({ route, navigation }: RootScreenProps<'Gallery'>) {
  const styles = useStyles();
  const c = useColors();
  const { id, images, initialIndex = 0 } = route.params;
  // The app's root has no gesture root; the gallery is the only screen with pan and pinch.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={c.white} onPress={() => navigation.goBack()} />
      </Appbar.Header>
      {images ? (
        <GalleryPager images={images} initialIndex={initialIndex} />
      ) : (
        <LoadedGallery id={id} />
      )}
    </GestureHandlerRootView>
  );
}

export default GalleryScreen;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.black },
    bar: { backgroundColor: c.black },
    errorArea: { flex: 1, backgroundColor: c.paper },
    page: { backgroundColor: 'transparent' },
  }),
);
