/*
 * Draws a scrolling column of website links for the member held by the shared client. That record
 * goes through toolsFor on the first render, and the agency line and row groups it returns are
 * laid out as cards. Each row is spread into a WebLinkTile, so the fields of a row are exactly the
 * props the tile gets. No request is made here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { Api } from '../../api/Api';
import { cardLift } from '../common/cardLift';
import { WebLinkTile } from '../web/WebLinkTile';
import { themedStyles, useColors } from '../../appTheme';
import { toolsFor } from './tools';

/** The portal's web pages for advertisers, opened logged in; the rows follow the member's role. */
export function ToolsTab() {
  // Styles come from the themed sheet at the end, built from the current colours.
  const styles = useStyles();
  // The palette itself is needed too, because List.Icon takes its colour as a prop.
  const c = useColors();
  // Read once: the panel shows the user record of the moment the screen was built.
  const [{ agency, groups }] = useState(() => toolsFor(Api.I.account));
  // Groups are keyed by heading, so two groups must not share one.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="tools">
      {agency !== null && (
        <View style={styles.card}>
          <List.Item
            title={agency.name}
            description={agency.role}
            left={(props) => (
              <List.Icon {...props} icon="office-building-outline" color={c.brandGold} />
            )}
          />
        </View>
      )}
      {groups.map((g) => (
        <View key={g.heading} style={styles.group}>
          <Text style={styles.heading} accessibilityRole="header">
            {g.heading}
          </Text>
          <View style={styles.card}>
            {g.rows.map((r) => (
              <WebLinkTile key={r.target} {...r} />
            ))}
          </View>
        </View>
      ))}
      <Text style={styles.note}>
        These open the Domivo website inside the app, already logged in. Uploads (logo, CSV,
        documents) work there too.
      </Text>
    </ScrollView>
  );
}

/**
 * cardLift is spread last in `card`, so a key it returns would win over those above it.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    column: { padding: 12, gap: 16 },
    group: { gap: 8 },
    heading: { color: c.inkNavy, fontSize: 16, fontWeight: '700' },
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      overflow: 'hidden',
      ...cardLift(c),
    },
    note: { color: c.mutedText, fontSize: 12, lineHeight: 17 },
  }),
);
