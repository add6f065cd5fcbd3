import { StyleSheet } from 'react-native';

import { themedStyles } from '../../appTheme';

/** What the staff lists' rows share. */
export const useRowStyles = themedStyles((c) =>
  StyleSheet.create({
    /** A row that opens its action sheet: one pressable line on the surface, lifted a little. */
    sheetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      backgroundColor: c.surface,
      overflow: 'hidden',
      elevation: 1,
      boxShadow: c.cardShadow,
    },
    /** A row with its buttons on it (reports, enquiries). */
    card: { backgroundColor: c.surface },
    content: { gap: 4, paddingBottom: 12 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      paddingHorizontal: 8,
      paddingBottom: 4,
    },
    grey: { color: c.mutedText },
  }),
);
