import { useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Photo } from '../../api/listing';
import { netImage } from '../common/netImage';
import { useKeptScroll } from '../common/keepScroll';
import { themedStyles, useColors } from '../../appTheme';
import { markListingPage } from './paintMark';

type Props = {
  images: Photo[];
  height: number;
  /** A tap on a photo: the gallery opens at it. */
  onOpen: (index: number) => void;
};

/** The listing's photos, one per page, with the "3 / 12" counter. */
export function PhotoPager({ images, height, onOpen }: Props) {
  const styles = useStyles();
  const c = useColors();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const { attach, record, onLayout: keepOnLayout, scrollTo } = useKeptScroll('x');
  // The photo a touch began on, on the web. The browser's snapping lets a fast fling run past
  // the next photo (each page a "scroll-snap-stop" did not hold it in the app); one touch moves
  // one photo at most, as on Android, so the scroll is held at the neighbour.
  const touchedAt = useRef<number | null>(null);

  if (images.length === 0) return netImage(null, { style: { height } });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!record(e) || width <= 0) return;
    let offset = e.nativeEvent.contentOffset.x;
    if (touchedAt.current !== null) {
      const from = touchedAt.current;
      const held = Math.min((from + 1) * width, Math.max((from - 1) * width, offset));
      if (held !== offset) scrollTo(held);
      offset = held;
    }
    const at = Math.round(offset / width);
    const next = Math.min(images.length - 1, Math.max(0, at));
    if (next !== index) setIndex(next);
  };

  const go = (to: number) => {
    // What is left of a held fling must not carry the pager on past the photo asked for.
    if (touchedAt.current !== null) touchedAt.current = to;
    scrollTo(to * width, true);
  };

  const renderPhoto = ({ item, index: i }: ListRenderItemInfo<Photo>) => (
    <Pressable
      style={{ width, height }}
      onPress={() => onOpen(i)}
      // Opens the gallery at this photo; the web has no role for a picture that is a button.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={`Photo ${i + 1} of ${images.length}`}
    >
      {netImage(item.full, {
        style: StyleSheet.absoluteFill,
        recyclingKey: String(i),
        alt: '',
      })}
    </Pressable>
  );

  return (
    <View
      style={{ height }}
      onLayout={(e) => {
        if (e.nativeEvent.layout.width > 0) setWidth(e.nativeEvent.layout.width);
      }}
    >
      <FlatList
        ref={attach}
        onLayout={keepOnLayout}
        data={images}
        renderItem={renderPhoto}
        keyExtractor={(_, i) => String(i)}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onTouchStart={
          Platform.OS === 'web'
            ? () => {
                touchedAt.current = index;
              }
            : undefined
        }
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={1}
        windowSize={3}
        extraData={width}
        testID="photo-pager"
      />
      {Platform.OS === 'web' && images.length > 1 && (
        // Mice do not swipe: desktop browsers get arrows.
        <>
          {index > 0 && (
            <IconButton
              icon="chevron-left"
              iconColor={c.white}
              containerColor={c.photoButton}
              onPress={() => go(index - 1)}
              accessibilityLabel="Previous photo"
              style={[styles.arrow, styles.left]}
            />
          )}
          {index < images.length - 1 && (
            <IconButton
              icon="chevron-right"
              iconColor={c.white}
              containerColor={c.photoButton}
              onPress={() => go(index + 1)}
              accessibilityLabel="Next photo"
              style={[styles.arrow, styles.right]}
            />
          )}
        </>
      )}
      <PhotoCounter text={`${index + 1} / ${images.length}`} page />
    </View>
  );
}

/** The "3 / 12" over a photo's corner; `page` for the listing page's own, which its paint is
 *  timed by. */
export function PhotoCounter({ text, page = false }: { text: string; page?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.counter} pointerEvents="none">
      <Text
        style={styles.counterText}
        testID={page ? 'photo-counter' : undefined}
        ref={page ? markListingPage : undefined}
      >
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    counter: {
      position: 'absolute',
      right: 12,
      bottom: 12,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: c.photoCaption,
    },
    counterText: { color: c.white, fontSize: 13, fontWeight: '600' },
    arrow: { position: 'absolute', top: '50%', marginTop: -20 },
    left: { left: 8 },
    right: { right: 8 },
  }),
);
