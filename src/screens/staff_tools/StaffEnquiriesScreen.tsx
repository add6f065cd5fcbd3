/*
 * Lists the enquiries page by page with a search over them. A committed search goes into the paged
 * loader's parameters, the loader calls fetchEnquiries, and the list body draws the resulting rows
 * through renderEnquiry. The row's buttons and its listing link lead out of the list and change
 * nothing in it.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { readStaffEnquiries, type StaffEnquiry } from '../../api/staff';
import { dialAddress, replyAddress } from '../common/contactLinks';
import { usePagedLoader } from '../common/loader';
import { openUrl } from '../common/openUrl';
import { SearchBox } from '../common/SearchBox';
import { themedStyles } from '../../appTheme';
import { staffDate } from './staffFormat';
import { ListingLink } from './ListingLink';
import { StaffListBody } from './StaffListBody';
import { useRowStyles } from './rowStyles';

/**
 * Merges the search with the page number into one query and turns the raw reply into typed rows.
 * It lives outside the component, so the loader is given the same function on each render.
 */
const fetchEnquiries = (params: { q: string }, page: number) =>
  Api.I.get('staff/enquiries', { ...params, page }).then(readStaffEnquiries);

/**
 * Without a phone number both the "· phone" part of the sender line and the Call button are left
 * out, while the Email button stays. An undelivered enquiry turns the "to" line red and adds words
 * to it, so the colour isn't the only sign.
 */
const EnquiryRow = memo(function EnquiryRow({ row }: { row: StaffEnquiry }) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const { phone, email } = row;
  const unsent = row.undelivered;
  return (
    <Card mode="elevated" style={rowStyles.card}>
      <Card.Content style={rowStyles.content}>
        <ListingLink row={row} />
        <Text variant="bodySmall" style={unsent ? styles.red : rowStyles.grey}>
          to {row.owner} · {staffDate(row.createdAt)}
          {unsent ? ' · email NOT delivered' : ''}
        </Text>
        <Text style={styles.sender}>{`${row.name} <${email}>${phone ? ` · ${phone}` : ''}`}</Text>
        <Text variant="bodyMedium">{row.message}</Text>
      </Card.Content>
      <View style={rowStyles.buttons}>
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

/**
 * Kept at module level so the list receives the same function on each render of the screen.
 */
function renderEnquiry({ item }: ListRenderItemInfo<StaffEnquiry>) {
  return <EnquiryRow row={item} />;
}

/** Every enquiry sent through the portal; those whose e-mail to the owner failed stand out. */
export function StaffEnquiriesScreen() {
  const styles = useStyles();
  // The box shows loader.params.q as its committed text, so the search in force is held in the
  // loader and not in a second state here.
  const [loader, state] = usePagedLoader(fetchEnquiries, { q: '' });
  return (
    <View style={styles.screen}>
      <SearchBox
        hint="Name, email, message or property"
        committed={loader.params.q}
        onCommit={(q) => loader.set({ q })}
        style={styles.search}
        testID="staff-search"
      />
      <StaffListBody
        loader={loader}
        state={state}
        renderItem={renderEnquiry}
        emptyText="No enquiries."
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    search: { marginHorizontal: 12, marginTop: 12 },
    red: { color: c.errorRed },
    sender: { fontWeight: '600' },
  }),
);
