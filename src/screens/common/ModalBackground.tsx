import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLayerOpen } from './useEscape';

/**
 * The app under its sheets and dialogs. On the web it is made inert while one is open, so the
 * keyboard and screen readers stay in the open layer (Android's modal views do this already).
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const layerOpen = useLayerOpen();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is its DOM element.
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = layerOpen;
  }, [layerOpen]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
