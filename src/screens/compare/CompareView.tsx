/*
 * Loads the listings for the given ids and draws them as a table that scrolls both ways. The ids
 * go to `fetchAll` through the loader; until there is data the screen is a spinner, or an error
 * with a retry. The loaded listings then go to `Table`, where `compareRows` turns them into rows
 * of text and best flags. Heads and cells are matched by index alone and share one column width,
 * so listings, names, cells and flags must keep the same order.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type Role,
} from 'react-native';

import { readShownListing, type ShownListing } from '../../api/listing';
import { decorative, drawnName } from '../common/a11y';
import { ErrorView } from '../common/ErrorView';
import { listingPage } from '../common/keptReplies';
import { useRecordLoader } from '../common/loader';
import { netImage } from '../common/netImage';
import { OfflineLine } from '../common/OfflineLine';
import { themedStyles, useColors } from '../../appTheme';
import { columnName, compareRows, spokenRow, type CompareRow } from './compareRows';

// Each listing is fetched once for the screen (and held for reading offline); a retry asks again.
const fetchAll = ({ ids }: { ids: string }) =>
  Promise.all(
    ids
      .split(',')
      .filter((id) => id !== '')
      .map(async (id) => {
        // One listing that cannot be had rejects the whole Promise.all, so a load never gives a
        // table with a column missing.
        const { listing, keptAt, fromCard } = await listingPage(Number(id));
        return { listing: readShownListing(listing, fromCard === true), keptAt };
      }),
  );

/** Narrower columns than this (in letters of the user's size) scroll sideways instead. */
const MIN_COLUMN = 104;

// The web reads the table as one; Android reads each row as one element with its own words.
const web = Platform.OS === 'web';
/**
 * Spread onto the table's parts. On Android it adds nothing, because there the row itself carries
 * the spoken words and its parts need no role.
 */
const roleProps = (role: Role, label?: string) => (web ? { role, 'aria-label': label } : {});

/**
 * The order of `ids` is the order of the columns. `onOpen` gets the name shown at the head of the
 * column, which may be a fallback when the listing has no short title.
 */
type Props = {
  ids: readonly number[];
  onOpen: (id: number, title: string) => void;
};

/** Two to four listings side by side: a column each, a row per fact, the best value marked. */
export function CompareView({ ids, onOpen }: Props) {
  const styles = useStyles();
  const c = useColors();
  // The ids travel as one string such as "1,2", so a new array with the same ids still gives an
  // equal value; CompareScreen builds a new array on each render.
  const [loader, { data, error }] = useRecordLoader(fetchAll, { ids: ids.join(',') });
  const { width, fontScale } = useWindowDimensions();

  // Data is looked at before the error, so while there is data the table stays up even if an error
  // is set beside it.
  if (data === null) {
    return error !== null ? (
      <ErrorView message={error} onRetry={() => void loader.reload()} />
    ) : (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={c.brandNavy} />
      </View>
    );
  }
  const listings = data.map((p) => p.listing);
  // The times of the listings that came from the device; null marks one that did not. The offline
  // line shows the smallest, so with copies from 10:05 and 09:40 it says 09:40 and never makes a
  // listing look fresher than it is.
  const held = data.map((p) => p.keptAt).filter((at): at is number => at !== null);
  // The 24 is the side padding, 12 on each edge. At a width of 400 and normal text size, two
  // listings get 188 each; four would get 94, so they take the minimum of 104 and the table
  // scrolls sideways. The inner Math.max avoids dividing by zero when there are no listings.
  const column = Math.max((width - 24) / Math.max(1, listings.length), MIN_COLUMN * fontScale);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      {held.length > 0 && (
        <OfflineLine at={Math.min(...held)} what="listings" onRetry={() => void loader.reload()} />
      )}
      <ScrollView horizontal contentContainerStyle={styles.side}>
        <Table listings={listings} column={column} onOpen={onOpen} />
      </ScrollView>
    </ScrollView>
  );
}

function Table({
  listings,
  column,
  onOpen,
}: {
  listings: ShownListing[];
  column: number;
  onOpen: Props['onOpen'];
}) {
  const styles = useStyles();
  const rows = useMemo(() => compareRows(listings), [listings]);
  // One name per column, used both at its head and in each row's spoken words, so the two agree.
  const names = listings.map(columnName);
  return (
    <View {...roleProps('table', 'Saved listings side by side')} testID="compare-table">
      <View style={styles.cells} {...roleProps('row')}>
        {listings.map((l, i) => (
          <ColumnHead key={i} listing={l} name={names[i]} width={column} onOpen={onOpen} />
        ))}
      </View>
      {rows.map((row) => (
        <Row key={row.label} row={row} names={names} column={column} />
      ))}
    </View>
  );
}

function ColumnHead({
  listing,
  name,
  width,
  onOpen,
}: {
  listing: ShownListing;
  name: string;
  width: number;
  onOpen: Props['onOpen'];
}) {
  const styles = useStyles();
  const c = useColors();
  const id = listing.id;
  // The first image if there is one, else the thumbnail, which is read only from a listing made
  // from a card. A page without images gives null.
  const photo = listing.images[0]?.full ?? (listing.kind === 'card' ? listing.thumb : null);
  return (
    <View style={[styles.head, { width }]} {...roleProps('columnheader')}>
      <Pressable
        onPress={() => onOpen(id, name)}
        accessibilityRole="button"
        // Read as drawn: the name, then "Open".
        accessibilityLabel={drawnName(`${name}, open`)}
        style={styles.headTouch}
        testID={`compare-open-${id}`}
      >
        <View style={styles.photo}>
          {netImage(photo, { style: StyleSheet.absoluteFill, alt: '' })}
        </View>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.openRow}>
          <Text style={styles.open}>Open</Text>
          <MaterialCommunityIcons
            name="chevron-right"
            size={16}
            color={c.brandNavy}
            {...decorative}
          />
        </View>
      </Pressable>
    </View>
  );
}

function Row({ row, names, column }: { row: CompareRow; names: string[]; column: number }) {
  const styles = useStyles();
  const c = useColors();
  // On Android an accessible view is read as a single element and its children are not reached one
  // by one, so the label has to say everything the cells show, the best mark included.
  const a11y = web
    ? { role: 'row' as const }
    : { accessible: true, accessibilityLabel: spokenRow(row, names) };
  // The label stands on a line above the cells and takes no column of its own. Each cell is 4
  // narrower than its column because its margins add 2 on each side: 184 + 2 + 2 fills a column of
  // 188, which keeps the cells under their heads.
  return (
    <View style={styles.row} {...a11y} testID={`compare-row-${row.label}`}>
      <Text style={styles.label} {...roleProps('rowheader')}>
        {row.label}
      </Text>
      <View style={styles.cells}>
        {row.cells.map((cell, i) => (
          <View
            key={i}
            style={[styles.cell, { width: column - 4 }, row.best[i] && styles.bestCell]}
            {...roleProps('cell')}
          >
            <Text style={[styles.value, row.best[i] && styles.bestValue]}>{cell}</Text>
            {row.best[i] && (
              <View style={styles.bestMark}>
                <MaterialCommunityIcons
                  name="check-circle"
                  size={14}
                  color={c.reducedGreen}
                  {...decorative}
                />
                <Text style={styles.bestText}>Best</Text>
              </View>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Some sizes here are tied to sums above: the padding of 12 in `side` is the 24 taken from the
 * window width, and the margin of 2 in `cell` is the 4 taken from the column. Change them
 * together. The two digits added to the green are its alpha, about 10 %, which needs the theme
 * colour to be a six-digit hex.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.paper },
    content: { paddingBottom: 24 },
    side: { paddingHorizontal: 12, paddingTop: 12 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    cells: { flexDirection: 'row' },
    head: { paddingHorizontal: 4 },
    headTouch: {
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: c.surface,
      paddingBottom: 8,
    },
    photo: { width: '100%', aspectRatio: 1.3 },
    name: {
      color: c.inkText,
      fontSize: 14,
      fontWeight: '600',
      paddingHorizontal: 8,
      paddingTop: 6,
    },
    openRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 2 },
    open: { color: c.brandNavy, fontSize: 13, fontWeight: '600' },
    row: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
      paddingTop: 10,
    },
    label: { color: c.mutedText, fontSize: 12, fontWeight: '600', paddingHorizontal: 4 },
    cell: { paddingHorizontal: 6, paddingVertical: 6, marginHorizontal: 2, borderRadius: 6 },
    bestCell: { backgroundColor: c.reducedGreen + '1A' },
    value: { color: c.inkText, fontSize: 14 },
    bestValue: { fontWeight: '700', color: c.reducedGreen },
    bestMark: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 2 },
    bestText: { color: c.reducedGreen, fontSize: 12, fontWeight: '600' },
  }),
);
