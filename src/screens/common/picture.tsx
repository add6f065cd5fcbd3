import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet } from 'react-native';

export type PictureProps = {
  uri: string;
  fit: ImageContentFit;
  recyclingKey?: string;
  alt?: string;
  onLoad?: (size: { width: number; height: number }) => void;
  onError: () => void;
};

/** The picture itself, filling its box: cached in memory and on disk, decoded at the view's size. */
export function Picture({ uri, fit, recyclingKey, alt, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey ?? uri}
      allowDownscaling
      transition={120}
      accessibilityLabel={alt}
      onError={onError}
      onLoad={
        onLoad ? (e) => onLoad({ width: e.source.width, height: e.source.height }) : undefined
      }
    />
  );
}
