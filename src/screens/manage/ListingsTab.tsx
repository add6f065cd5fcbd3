import type { MaterialTopTabNavigationProp } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Menu } from 'react-native-paper';

import { Api } from '../../api/Api';
import { readOwnListings, type OwnListing } from '../../api/member';
import { messageRequired } from '../../api/replies';
import { runAction } from '../common/action';
import { ChipsRow, ChoiceChips } from '../common/chips';
import { confirm } from '../common/confirm';
import { EmptyView } from '../common/EmptyView';
import { ListBody } from '../common/ListBody';
import { usePagedLoader } from '../common/loader';
import { pushForResult, type RootNavigation } from '../common/nav';
import { useOpenListing } from '../common/opener';
import { openUrl } from '../common/openUrl';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import { themedStyles, useColors } from '../../appTheme';
import { ownListingKey, renderOwnListing, type RowHandlers } from './OwnListingRow';
import type { ManageTabsParamList } from './ManageScreen';
import {
  CONFIRM_EMAIL,
  editGate,
  menuEntries,
  STATUS_CHIPS,
  VERIFY_PHONE,
  type MenuEntry,
  type MenuKey,
} from './ownListing';

// The list is not paged: one reply holds every listing of the chosen status.
const fetchMine = (params: { status: string }) =>
  Api.I.get('my/listings', params).then(readOwnListings);

type MenuState = { row: OwnListing; x: number; y: number; open: boolean; seq: number };

const EMPTY_TEXT = 'No listings here yet.\nTap “Add property” to list one.';

/** The member's listings by status, with the status actions and the way into the editor. */
export function ListingsTab() {
  const styles = useStyles();
  const c = useColors();
  const navigation = useNavigation<RootNavigation>();
  const openListing = useOpenListing();
  const tabs = useNavigation<MaterialTopTabNavigationProp<ManageTabsParamList, 'Listings'>>();
  const [loader, state] = usePagedLoader(fetchMine, { status: '' });
  // Actions on different rows may overlap; each gets its own answer, and the last reload wins.
  const alive = useAlive();
  const status = loader.params.status;
  // One menu for the whole list, opened where the row's three dots were tapped. Each opening is
  // a new menu: the toolkit's menu reopened during its closing animation would stay shut.
  const [menu, setMenu] = useState<MenuState | null>(null);

  const handlers = useMemo<
    RowHandlers & {
      edit: (id?: number) => void;
      choose: (row: OwnListing, entry: MenuEntry) => void;
    }
  >(() => {
    /** The editor opens only for a confirmed e-mail address and a verified mobile. */
    const edit = async (id?: number) => {
      const gate = editGate(Api.I.account);
      if (gate === 'confirm-email') {
        toast(CONFIRM_EMAIL, { error: true });
        return;
      }
      if (gate === 'verify-phone') {
        if (await confirm(VERIFY_PHONE, { ok: 'Verify' })) {
          void openUrl(Api.I.link('phone', '/account/phone'));
        }
        return;
      }
      const saved = await pushForResult(navigation, 'Editor', { id: id ?? 0 });
      if (saved === true) loader.reload();
    };

    const act = async (row: OwnListing, key: MenuKey, question: string | null) => {
      if (question !== null && !(await confirm(question))) return;
      const outcome = await runAction(
        alive,
        () => Api.I.post('my/action', { id: row.id, act: key }),
        messageRequired,
      );
      // A refusal is an answer too: the listing may have changed meanwhile, so the list reloads.
      if (outcome !== 'failed') loader.reload();
    };

    return {
      edit,
      onOpen: async (row) => {
        await openListing(row.id, row.shortTitle);
        loader.reload();
      },
      onMenu: (row, at) => setMenu((m) => ({ row, ...at, open: true, seq: (m?.seq ?? 0) + 1 })),
      choose: (row: OwnListing, entry: MenuEntry) => {
        setMenu((m) => m && { ...m, open: false });
        if (entry.key === 'edit') void edit(row.id);
        else void act(row, entry.key, entry.question);
      },
    };
  }, [navigation, openListing, loader, alive]);

  return (
    <View style={styles.fill}>
      <View
        style={styles.chipsBar}
        // While a finger is on the chips, a sideways drag scrolls them rather than the pages.
        onTouchStart={() => tabs.setOptions({ swipeEnabled: false })}
        onTouchEnd={() => tabs.setOptions({ swipeEnabled: true })}
        onTouchCancel={() => tabs.setOptions({ swipeEnabled: true })}
      >
        <ChipsRow testID="status-chips">
          <ChoiceChips
            options={STATUS_CHIPS}
            value={status}
            // The chosen chip too: a tap on it loads the list again, spinner first.
            onChoose={(chosen) => loader.set({ status: chosen }, { clear: true })}
          />
        </ChipsRow>
      </View>
      <View style={styles.fill}>
        <ListBody
          state={state}
          onRetry={() => loader.reload()}
          onRefresh={() => loader.refresh()}
          renderItem={renderOwnListing}
          keyExtractor={ownListingKey}
          extraData={handlers}
          empty={<EmptyView icon="home-outline" text={EMPTY_TEXT} />}
          contentContainerStyle={styles.list}
          testID="own-listings"
        />
      </View>
      {menu !== null && (
        <Menu
          key={menu.seq}
          visible={menu.open}
          onDismiss={() => setMenu({ ...menu, open: false })}
          anchor={{ x: menu.x, y: menu.y }}
        >
          {menuEntries(menu.row).map((entry) => (
            <Menu.Item
              key={entry.key}
              title={entry.label}
              titleStyle={entry.danger ? styles.danger : undefined}
              onPress={() => handlers.choose(menu.row, entry)}
            />
          ))}
        </Menu>
      )}
      <FAB
        icon="plus"
        label="Add property"
        onPress={() => void handlers.edit()}
        style={styles.fab}
        color={c.white}
        testID="add-property"
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    chipsBar: { paddingVertical: 10 },
    // Room at the foot so the add button never covers the last card.
    list: { paddingHorizontal: 12, paddingBottom: 96 },
    danger: { color: c.errorRed },
    fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: c.brandGold },
  }),
);
