import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { int, text, type JsonObject } from '../../api/json';
import { useOpenListing } from '../common/opener';
import { brandNavy } from '../../theme';

/**
 * "#id title" in bold as a link to the listing's page, for rows that name a listing by
 * "listing_id" and "title". Closing the page does not reload the list.
 */
export function ListingLink({ row }: { row: JsonObject }) {
  const openListing = useOpenListing();
  const id = int(row, 'listing_id');
  const title = text(row, 'title');
  return (
    <Text
      variant="titleSmall"
      style={styles.link}
      accessibilityRole="link"
      onPress={id === null ? undefined : () => void openListing(id, title)}
    >
      #{text(row, 'listing_id')} {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700', color: brandNavy },
});
