import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import { confirm } from '../common/confirm';
import { toast } from '../common/toast';
import { useAlive } from '../common/useAlive';
import { brandNavy } from '../../theme';
import { Counters } from './Counters';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LinkRows, linkRows } from './LinkRows';
import { ProfileHeader } from './ProfileHeader';
import { Warnings } from './Warnings';

/** The logged-in face of the account tab (`_Profile`); everything comes from `Api.I.user`. */
export const _Profile = function Profile() {
  const alive = useAlive();
  const [refreshing, setRefreshing] = useState(false);
  const [question, setQuestion] = useState<{ answer: (p: string | null) => void } | null>(null);
  const user = Api.I.user;
  const staff = Api.I.isStaff;

  const refresh = async () => {
    setRefreshing(true);
    try {
      await Api.I.refreshMe();
    } catch {
      // A failed refresh keeps what is shown, silently.
    }
    if (alive.current) setRefreshing(false);
  };

  const askPassword = () =>
    new Promise<string | null>((resolve) =>
      setQuestion({
        answer: (password) => {
          setQuestion(null);
          resolve(password);
        },
      }),
    );

  const _deleteAccount = async () => {
    const password = await askPassword();
    if (password === null || !alive.current) return;
    try {
      const message = await Api.I.deleteAccount(password);
      // The deletion ended the session, which already swapped this profile for the login form;
      // the account tab that shows the message stays. A reply without one shows no empty line.
      if (message) toast(message);
    } catch (e) {
      if (alive.current) toast(errorMessage(e), { error: true });
    }
  };

  const logOut = async () => {
    if (await confirm('Log out of Domivo?', { ok: 'Log out' })) await Api.I.logout();
  };

  const rows = linkRows(user, staff, {
    deleteAccount: () => void _deleteAccount(),
    logOut: () => void logOut(),
  });

  return (
    <>
      <ScrollView
        testID="profile"
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[brandNavy]}
            tintColor={brandNavy}
          />
        }
      >
        <View style={styles.column}>
          <ProfileHeader user={user} staff={staff} />
          {!staff && <Warnings user={user} />}
          {!staff && <Counters user={user} />}
          <LinkRows rows={rows} />
          <Text style={styles.foot}>Domivo app 1.1.0</Text>
        </View>
      </ScrollView>
      {question && <DeleteAccountDialog onAnswer={question.answer} />}
    </>
  );
};

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600, gap: 16 },
  foot: { textAlign: 'center', color: '#9E9E9E', marginTop: 8 },
});
