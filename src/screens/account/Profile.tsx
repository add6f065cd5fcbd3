/*
 * Draws the profile in a scroll view that can be pulled to refresh, and runs its two account
 * actions, deletion and log-out. Both are handed to linkRows together with the account and the
 * staff flag, and LinkRows draws the rows that come back. Deletion first waits for a password from
 * a dialog, then sends it inside a task from useTask. The account is read from Api.I at each
 * render, so the loader serves the pull gesture and its spinner; the record it returns is not what
 * is drawn.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { APP_VERSION } from '../../api/config';
import { useTask } from '../common/action';
import { confirm } from '../common/confirm';
import { useRecordLoader } from '../common/loader';
import { toast } from '../common/toast';
import { themedStyles, useColors } from '../../appTheme';
import { Counters } from './Counters';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LinkRows, linkRows } from './LinkRows';
import { ProfileHeader } from './ProfileHeader';
import { Warnings } from './Warnings';

// A failed refresh keeps what is shown, silently: the loader's error is never drawn.
const refreshMe = () => Api.I.refreshMe();

/** The logged-in face of the account tab; everything comes from `Api.I.account`. */
export function ProfileView() {
  const styles = useStyles();
  const c = useColors();
  const [me, { refreshing }] = useRecordLoader(refreshMe, {}, { auto: false });
  const { run, alive } = useTask();
  // The answer function is wrapped in an object because React would call a bare function passed to
  // setQuestion as a state updater. Null means no dialog is open.
  const [question, setQuestion] = useState<{ answer: (p: string | null) => void } | null>(null);
  const user = Api.I.account;
  const staff = Api.I.isStaff;

  // Makes the dialog awaitable: the promise stays pending while the question is in state, and the
  // answer both takes the dialog down and settles the promise.
  const askPassword = () =>
    new Promise<string | null>((resolve) =>
      setQuestion({
        answer: (password) => {
          setQuestion(null);
          resolve(password);
        },
      }),
    );

  const deleteAccount = async () => {
    const password = await askPassword();
    // Null ends the deletion before anything is sent. The answer can come long after the tap, so
    // alive is read here, after the wait.
    if (password === null || !alive.current) return;
    await run(async () => {
      const message = await Api.I.deleteAccount(password);
      // The deletion ended the session, which already swapped this profile for the login form;
      // the account tab that shows the message stays. A reply without one shows no empty line.
      if (message) toast(message);
    });
  };

  const logOut = async () => {
    if (await confirm('Log out of Domivo?', { ok: 'Log out' })) await Api.I.logout();
  };

  const rows = linkRows(user, staff, {
    deleteAccount: () => void deleteAccount(),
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
            onRefresh={() => me.refresh()}
            colors={[c.brandNavy]}
            tintColor={c.brandNavy}
          />
        }
      >
        <View style={styles.column}>
          <ProfileHeader user={user} staff={staff} />
          {!staff && <Warnings user={user} />}
          {!staff && <Counters user={user} />}
          <LinkRows rows={rows} />
          <Text style={styles.foot}>{`Domivo app ${APP_VERSION}`}</Text>
        </View>
      </ScrollView>
      {question && <DeleteAccountDialog onAnswer={question.answer} />}
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flexGrow: 1, padding: 16, alignItems: 'center' },
    column: { width: '100%', maxWidth: 600, gap: 16 },
    foot: { textAlign: 'center', color: c.paperGreyText, marginTop: 8 },
  }),
);
