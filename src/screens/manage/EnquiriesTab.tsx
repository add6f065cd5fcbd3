/*
 * Lists the enquiries the server returns, one card each, with a reply by e-mail and, where there
 * is a number, a call. The paged loader owns the data and the loading state; the list shows that
 * state and asks the loader to reload or refresh. The cards keep no state: what they show is
 * worked out from the enquiry on each render.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { Api } from '../../api/Api';
import { readEnquiries, type Enquiry } from '../../api/member';
import { cardLift } from '../common/cardLift';
import { EmptyView } from '../common/EmptyView';
import { dialAddress, replyAddress } from '../common/contactLinks';
import { ListBody } from '../common/ListBody';
import { usePagedLoader } from '../common/loader';
import { openUrl } from '../common/openUrl';
import { themedStyles } from '../../appTheme';
import { phoneOf, sentAt } from './enquiry';

/**
 * Defined outside the component so the loader is given the same function on each render. It takes
 * no parameters, which is why the tab passes an empty object.
 */
const fetchEnquiries = () => Api.I.get('my/enquiries').then(readEnquiries);

function EnquiryCard({ enquiry }: { enquiry: Enquiry }) {
  const styles = useStyles();
  const when = sentAt(enquiry);
  // When phoneOf gives null the call chip is left out, while the e-mail chip stays.
  const phone = phoneOf(enquiry);
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {enquiry.name}
        </Text>
        {when !== null && <Text style={styles.when}>{when}</Text>}
      </View>
      <Text style={styles.title}>{`Re: ${enquiry.title}`}</Text>
      <Text style={styles.message}>{enquiry.message}</Text>
      <View style={styles.chips}>
        <Chip icon="reply" compact onPress={() => void openUrl(replyAddress(enquiry))}>
          Email
        </Chip>
        {phone !== null && (
          <Chip icon="phone" compact onPress={() => void openUrl(dialAddress(phone))}>
            {phone}
          </Chip>
        )}
      </View>
    </View>
  );
}

function renderEnquiry({ item }: ListRenderItemInfo<Enquiry>) {
  return (
    <View style={layout.cell}>
      <EnquiryCard enquiry={item} />
    </View>
  );
}

/**
 * The index keeps keys distinct even when ids are missing or repeated: a third enquiry without an
 * id gets "2:". In return, a new enquiry at the top changes the keys of those below it.
 */
const enquiryKey = (item: Enquiry, index: number) => `${index}:${item.id ?? ''}`;

/** The enquiries received about the member's listings, newest first as the server sends them. */
export function EnquiriesTab() {
  const styles = useStyles();
  const [loader, state] = usePagedLoader(fetchEnquiries, {});
  return (
    <ListBody
      state={state}
      onRetry={() => loader.reload()}
      onRefresh={() => loader.refresh()}
      renderItem={renderEnquiry}
      keyExtractor={enquiryKey}
      empty={
        <EmptyView
          icon="email-outline"
          text="No enquiries yet. Enquiries are also emailed to the listing owner."
        />
      }
      contentContainerStyle={styles.list}
      testID="enquiries"
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    list: { padding: 12 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      padding: 14,
      gap: 6,
      ...cardLift(c),
    },
    head: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    name: { flex: 1, color: c.inkText, fontSize: 15, fontWeight: '700' },
    when: { color: c.mutedText, fontSize: 12 },
    title: { color: c.brandNavy, fontSize: 14, fontWeight: '600' },
    message: { color: c.inkText, fontSize: 14, lineHeight: 20 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  }),
);

// The cells' spacing, read where no hook can be (the rows' renderer is defined once).
const layout = StyleSheet.create({ cell: { paddingBottom: 10 } });
