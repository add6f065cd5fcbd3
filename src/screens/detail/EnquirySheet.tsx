import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { Modal, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import { num, str, text, type JsonObject } from '../../api/json';
import { Field } from '../account/Field';
import { FilledButton } from '../common/FilledButton';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import type { Alive } from '../web/openWebPage';

const useNativeDriver = Platform.OS !== 'web';
const DRAG_TO_CLOSE = 90;

/** The sheet follows a downward drag on its handle and closes past a short distance or a flick. */
function useDragToClose(onClose: () => void) {
  const [shift] = useState(() => new Animated.Value(0));
  const handlers = useMemo(() => {
    const settle = () => Animated.spring(shift, { toValue: 0, useNativeDriver }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => shift.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_TO_CLOSE || g.vy > 1) onClose();
        else settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }, [shift, onClose]);
  return { shift, handlers };
}

/** The message the form starts with, naming the listing by its short title and id. */
export function enquiryMessage(listing: JsonObject): string {
  const title = str(listing, 'short_title') ?? str(listing, 'title');
  const id = text(listing, 'id');
  const about = title ? `“${title}” (#${id})` : `listing #${id}`;
  return `Hello, I am interested in ${about}. Is it still available?`;
}

/**
 * The enquiry form, a bottom sheet over the listing whose foot follows the keyboard. `onClose`
 * gets true after a successful send and false when the user dismisses it; `screen` tells whether
 * the listing screen under it is still shown, for the confirmation.
 */
export function EnquirySheet({
  listing,
  screen,
  onClose,
}: {
  listing: JsonObject;
  screen: Alive;
  onClose: (sent: boolean) => void;
}) {
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const user = Api.I.user;
  const email = str(user, 'email');
  const [name, setName] = useState(() => text(user, 'name'));
  const [phone, setPhone] = useState(() => text(user, 'phone'));
  const [message, setMessage] = useState(() => enquiryMessage(listing));
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const drag = useDragToClose(useCallback(() => onClose(false), [onClose]));

  const send = async () => {
    if (sending) return;
    setSending(true);
    setFailure(null);
    try {
      const reply = await Api.I.post('enquiry', {
        id: num(listing, 'id'),
        name,
        phone,
        message,
      });
      // The button stays disabled: the sheet is on its way out.
      if (alive.current) onClose(true);
      const confirmation = str(reply, 'message');
      if (screen.current && confirmation) toast(confirmation);
    } catch (e) {
      // A refusal that ended the session (a 401) takes the sheet with it a moment later, and its
      // own snack-bar would go too.
      if (alive.current && Api.I.loggedIn) {
        setFailure(errorMessage(e));
        setSending(false);
      } else if (screen.current) {
        // The sheet went while sending (dismissed, or taken by a session that ended): the
        // listing screen says what happened instead.
        toast(errorMessage(e), { error: true });
      }
    }
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(false)}
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { transform: [{ translateY: drag.shift }] }]}
        testID="enquiry"
      >
        {/* A zero-height anchor: the message floats just above the sheet, over the dimmed page. */}
        <View style={styles.snackAnchor} pointerEvents="box-none">
          <Snackbar visible={failure !== null} onDismiss={() => setFailure(null)}>
            {failure ?? ''}
          </Snackbar>
        </View>
        <View style={styles.handleArea} {...drag.handlers} testID="enquiry-handle">
          <View style={styles.handle} />
        </View>
        {/* Pads the sheet's foot by what the keyboard covers, so the form rides above it. */}
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        >
          <Text style={styles.title}>Send an enquiry</Text>
          {email !== null && email !== '' && (
            <Text style={styles.sub}>{`The advertiser will reply to ${email}`}</Text>
          )}
          <Field
            label="Your name"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            textContentType="name"
          />
          <Field
            label="Phone (optional)"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <Field
            label="Message"
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={5}
            style={styles.message}
          />
          <FilledButton onPress={() => void send()} disabled={sending}>
            {sending ? 'Sending…' : 'Send'}
          </FilledButton>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet runs to the screen's foot; its own padding keeps clear of the system bar.
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  snackAnchor: { height: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: '#79747E66' },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  title: { fontSize: 20, fontWeight: '700' },
  sub: { color: '#757575', marginBottom: 4 },
  message: { maxHeight: 140 },
});
