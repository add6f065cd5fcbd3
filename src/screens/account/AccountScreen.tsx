import { StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import { useSessionChanges } from '../../api/useSessionChanges';
import { AppBar } from '../common/AppBar';
import { themedStyles } from '../../appTheme';
import { LoginForm } from './Login';
import { ProfileView } from './Profile';

/**
 * The account tab: the login form while logged out, the profile while logged in, chosen anew at
 * every session change. Each face is a separate component, so a log-in drops the typed password
 * and the profile of one session never carries state into the next.
 */
export function AccountScreen() {
  const styles = useStyles();
  useSessionChanges();
  const loggedIn = Api.I.loggedIn;
  return (
    <View style={styles.fill}>
      <AppBar title={loggedIn ? 'My account' : 'Log in'} />
      {loggedIn ? <ProfileView /> : <LoginForm />}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: c.paper } }),
);
