import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { int, text, type JsonObject } from '../../api/json';
import { pushForResult, type RootNavigation } from '../common/nav';
import { brandNavy } from '../../theme';

/**
 * "#id title" in bold as a link to the listing's page, for rows that name a listing by
 * "listing_id" and "title". Closing the page does not reload the list.
 */
export function ListingLink({ row }: { row: JsonObject }) {
  const navigation = useNavigation<RootNavigation>();
  const id = int(row, 'listing_id');
  const title = text(row, 'title');
  return (
    <Text
      variant="titleSmall"
      style={styles.link}
      accessibilityRole="link"
      onPress={
        id === null ? undefined : () => void pushForResult(navigation, 'Detail', { id, title })
      }
    >
      #{text(row, 'listing_id')} {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700', color: brandNavy },
});
