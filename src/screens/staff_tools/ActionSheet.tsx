import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { BottomSheet } from '../common/BottomSheet';
import type { IconName } from '../common/EmptyView';
import { themedStyles, useColors } from '../../appTheme';

/** What is asked before an action goes to the server. */
export type Ask =
  | { kind: 'confirm'; question: string; ok: string }
  | { kind: 'reason'; title: string; okLabel: string; required: boolean }
  | { kind: 'vip'; level: number };

/** One server action a sheet offers: the key sent as "act". */
export type SheetAction = {
  key: string;
  label: string;
  icon: IconName;
  /** Destructive: drawn in red. */
  red?: boolean;
  ask?: Ask;
};

/** A row above the divider: opens something rather than changing the record. */
export type SheetLink = {
  key: string;
  label: string;
  icon: IconName;
  /** A second line under the label. */
  detail?: string;
  /** Opens outside the app (a portal page). */
  external?: boolean;
};

type Props = {
  visible: boolean;
  heading: ReactNode;
  links: readonly SheetLink[];
  actions: readonly SheetAction[];
  onChoose: (key: string) => void;
  onDismiss: () => void;
  testID?: string;
};

/** The action sheet of a staff list row: its heading, the ways out, a divider, the actions. */
export function ActionSheet({
  visible,
  heading,
  links,
  actions,
  onChoose,
  onDismiss,
  testID,
}: Props) {
  const c = useColors();
  const styles = useStyles();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <View style={styles.heading}>{heading}</View>
      {links.map((l) => (
        <List.Item
          key={l.key}
          title={l.label}
          description={l.detail}
          left={(p) => <List.Icon {...p} icon={l.icon} />}
          right={l.external ? (p) => <List.Icon {...p} icon="open-in-new" /> : undefined}
          onPress={() => onChoose(l.key)}
          accessibilityRole={l.external ? 'link' : 'button'}
        />
      ))}
      <Divider />
      {actions.map((a) => (
        <List.Item
          key={a.key}
          title={a.label}
          titleStyle={a.red ? styles.red : undefined}
          left={(p) => <List.Icon {...p} icon={a.icon} color={a.red ? c.errorRed : p.color} />}
          onPress={() => onChoose(a.key)}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          testID="sheet-action"
        />
      ))}
      <View style={styles.foot} />
    </BottomSheet>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    heading: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 2 },
    red: { color: c.errorRed },
    foot: { height: 8 },
  }),
);
