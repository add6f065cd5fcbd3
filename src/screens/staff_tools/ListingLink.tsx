import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ListingRef } from '../../api/staff';
import { useOpenListing } from '../common/opener';
import { themedStyles } from '../../appTheme';

/**
 * "#id title" in bold as a link to the listing's page, for rows that name a listing by
 * "listing_id" and "title". Closing the page does not reload the list.
 */
export function ListingLink({ row }: { row: ListingRef }) {
  const styles = useStyles();
  const openListing = useOpenListing();
  const id = row.listingId;
  const title = row.title;
  return (
    <Text
      variant="titleSmall"
      style={styles.link}
      accessibilityRole="link"
      onPress={id === null ? undefined : () => void openListing(id, title)}
    >
      #{id ?? ''} {title}
    </Text>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    link: { fontWeight: '700', color: c.brandNavy },
  }),
);
