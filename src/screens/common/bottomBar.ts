import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { keepToastRoom } from './toast';

/** Whether the screen around the caller is the one on top (outside a navigator: always). */
function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setOnTop(navigation.isFocused());
    const offs = [
      navigation.addListener('focus', () => setOnTop(true)),
      navigation.addListener('blur', () => setOnTop(false)),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation]);
  return onTop;
}

/**
 * The `onLayout` of a screen's bottom bar: while its screen is on top, the message line floats
 * above the bar instead of covering its buttons.
 */
export function useBottomBar(): (e: LayoutChangeEvent) => void {
  const onTop = useOnTop();
  const [height, setHeight] = useState(0);
  useEffect(() => (onTop && height > 0 ? keepToastRoom(height) : undefined), [onTop, height]);
  return useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
}
