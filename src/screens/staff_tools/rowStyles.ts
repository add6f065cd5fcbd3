import { StyleSheet } from 'react-native';

import { mutedText, white } from '../../theme';

/** What the staff lists' rows share. */
export const rowStyles = StyleSheet.create({
  /** A row that opens its action sheet: one pressable white line, lifted a little. */
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: white,
    overflow: 'hidden',
    elevation: 1,
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.12)',
  },
  /** A row with its buttons on it (reports, enquiries). */
  card: { backgroundColor: white },
  content: { gap: 4, paddingBottom: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  grey: { color: mutedText },
});
