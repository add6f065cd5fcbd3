import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { str, text } from '../../api/json';
import { dialAddress, replyAddress } from '../common/contactLinks';
import { openUrl } from '../common/openUrl';
import { errorRed, mutedText, white } from '../../theme';
import { _d } from './format';
import { ListingLink } from './ListingLink';
import { body, type RowProps } from './PagedBody';
import { usePagedState } from './paged';
import { searchBox, StaffListScreen } from './StaffList';

const EnquiryRow = memo(function EnquiryRow({ row }: RowProps) {
  const unsent = row.mailed === false;
  const phone = str(row, 'phone');
  const email = text(row, 'email');
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <ListingLink row={row} />
        <Text variant="bodySmall" style={unsent ? styles.red : styles.grey}>
          to {text(row, 'owner')} · {_d(row.created_at)}
          {unsent ? ' · email NOT delivered' : ''}
        </Text>
        <Text style={styles.sender}>
          {`${text(row, 'name')} <${email}>${phone ? ` · ${phone}` : ''}`}
        </Text>
        <Text variant="bodyMedium">{text(row, 'message')}</Text>
      </Card.Content>
      <View style={styles.buttons}>
        {phone ? (
          <Button mode="text" icon="phone" onPress={() => void openUrl(dialAddress(phone))}>
            Call
          </Button>
        ) : null}
        <Button icon="email-outline" onPress={() => void openUrl(replyAddress(row))}>
          Email
        </Button>
      </View>
    </Card>
  );
});

/** Every enquiry sent through the portal; those whose e-mail to the owner failed stand out. */
export function StaffEnquiriesScreen() {
  const list = usePagedState('staff/enquiries', {});
  return (
    <StaffListScreen>
      {searchBox(list, 'Name, email, message or property')}
      {body(list, EnquiryRow, 'No enquiries.')}
    </StaffListScreen>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white },
  content: { gap: 4, paddingBottom: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  red: { color: errorRed },
  grey: { color: mutedText },
  sender: { fontWeight: '600' },
});
