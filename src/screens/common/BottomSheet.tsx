import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../../appTheme';
import { decorative } from './a11y';
import { useEscape } from './useEscape';

type Props = {
  visible: boolean;
  /** Back key, Escape, a tap on the backdrop or a drag down on the handle. */
  onDismiss: () => void;
  children: ReactNode;
  /** Drawn just above the sheet, outside its clipped corners (a sheet's own message line). */
  above?: ReactNode;
  /** Names the sheet; its backdrop and handle get this with "-backdrop" and "-handle". */
  testID?: string;
};

const useNativeDriver = Platform.OS !== 'web';
const OFFSCREEN = 600;
const DRAG_TO_CLOSE = 90;

/**
 * A modal sheet from the bottom edge that grows with its content up to the full height and
 * scrolls beyond it. The keyboard pushes it up, so the focused field stays in view.
 */
export function BottomSheet({ visible, onDismiss, children, above, testID }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const [shift] = useState(() => new Animated.Value(OFFSCREEN));
  const [fade] = useState(() => new Animated.Value(0));

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    const anim = Animated.parallel([
      Animated.timing(shift, { toValue: visible ? 0 : OFFSCREEN, duration: 220, useNativeDriver }),
      Animated.timing(fade, { toValue: visible ? 1 : 0, duration: 220, useNativeDriver }),
    ]);
    anim.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => anim.stop();
  }, [visible, mounted, shift, fade]);

  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);

  useEscape(visible, onDismiss);

  const drag = useMemo(
    () =>
      PanResponder.create({
        // The handle does nothing else, so it takes a touch (or a pressed mouse) at once.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => shift.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_TO_CLOSE || g.vy > 1) onDismiss();
          else Animated.spring(shift, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(shift, { toValue: 0, useNativeDriver }).start(),
      }),
    [shift, onDismiss],
  );

  if (!mounted) return null;
  return (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: fade }]}>
          {/* Screen readers close the sheet with back or Escape; the backdrop is for a tap. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            {...decorative}
            testID={testID && `${testID}-backdrop`}
          />
        </Animated.View>
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.stage, { paddingTop: insets.top }]}
          pointerEvents="box-none"
        >
          <View style={styles.column} pointerEvents="box-none" accessibilityViewIsModal>
            <View style={styles.above} pointerEvents="box-none">
              {above}
            </View>
            <Animated.View style={[styles.sheet, { transform: [{ translateY: shift }] }]}>
              <View
                style={styles.handleArea}
                {...drag.panHandlers}
                testID={testID && `${testID}-handle`}
              >
                <View style={styles.handle} />
              </View>
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={{ paddingBottom: insets.bottom }}
              >
                {children}
              </ScrollView>
            </Animated.View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Portal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { backgroundColor: c.scrim },
    stage: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
    sheet: {
      maxHeight: '100%',
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
      backgroundColor: c.paper,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      overflow: 'hidden',
    },
    column: { maxHeight: '100%', width: '100%' },
    above: { height: 0, width: '100%', maxWidth: 640, alignSelf: 'center' },
    handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
    handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: c.handleGrey },
  }),
);
