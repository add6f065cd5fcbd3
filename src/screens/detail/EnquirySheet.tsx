import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import type { ShownListing } from '../../api/listing';
import { readMessage } from '../../api/replies';
import { BottomSheet } from '../common/BottomSheet';
import { DraftLine } from '../common/DraftLine';
import { Field } from '../common/Field';
import { FilledButton } from '../common/FilledButton';
import { toast } from '../common/toast';
import { useAlive, type Alive } from '../common/useAlive';
import { themedStyles } from '../../appTheme';
import { useEnquiryDraft, type EnquiryTexts } from './enquiryDraft';

/** The message the form starts with, naming the listing by its short title and id. */
export function enquiryMessage(listing: Pick<ShownListing, 'id' | 'shortTitle' | 'title'>): string {
  const title = listing.shortTitle || listing.title;
  const id = listing.id;
  const about = title ? `“${title}” (#${id})` : `listing #${id}`;
  return `Hello, I am interested in ${about}. Is it still available?`;
}

/**
 * The enquiry form, a bottom sheet over the listing that the keyboard pushes up. `onClose`
 * gets true after a successful send and false when the user dismisses it; `screen` tells whether
 * the listing screen under it is still shown, for the confirmation.
 */
export function EnquirySheet({
  listing,
  screen,
  onClose,
}: {
  listing: ShownListing;
  screen: Alive;
  onClose: (sent: boolean) => void;
}) {
  const styles = useStyles();
  const alive = useAlive();
  const account = Api.I.account;
  const email = account?.email ?? '';
  const [start] = useState<EnquiryTexts>(() => ({
    name: account?.name ?? '',
    phone: account?.phone ?? '',
    message: enquiryMessage(listing),
  }));
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [message, setMessage] = useState(start.message);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const dismiss = useCallback(() => onClose(false), [onClose]);
  // What is typed outlives the sheet until it is sent or discarded.
  const texts = useMemo(() => ({ name, phone, message }), [name, phone, message]);
  const show = useCallback((shown: EnquiryTexts) => {
    setName(shown.name);
    setPhone(shown.phone);
    setMessage(shown.message);
  }, []);
  const draft = useEnquiryDraft(listing.id, start, texts, show);

  const send = async () => {
    if (sending) return;
    setSending(true);
    setFailure(null);
    try {
      const reply = await Api.I.post('enquiry', {
        id: listing.id,
        name,
        phone,
        message,
      });
      draft.sent();
      // The button stays disabled: the sheet is on its way out.
      if (alive.current) onClose(true);
      const confirmation = readMessage(reply);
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
    <BottomSheet
      visible
      onDismiss={dismiss}
      testID="enquiry"
      above={
        <Snackbar visible={failure !== null} onDismiss={() => setFailure(null)}>
          {failure ?? ''}
        </Snackbar>
      }
    >
      <View style={styles.content}>
        <Text style={styles.title}>Send an enquiry</Text>
        {email !== '' && <Text style={styles.sub}>{`The advertiser will reply to ${email}`}</Text>}
        {draft.restoredAt !== null && <DraftLine at={draft.restoredAt} onDiscard={draft.discard} />}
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
      </View>
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
    title: { fontSize: 20, fontWeight: '700' },
    sub: { color: c.paperGreyText, marginBottom: 4 },
    message: { maxHeight: 140 },
  }),
);
