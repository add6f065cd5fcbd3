/*
 * Keeps one form for two kinds of log-in, with the `staff` flag choosing the name field's label,
 * icon, keyboard and autofill hints as well as the text below the button. The keyboard's submit
 * key and the button both go through `logIn`, which checks the fields and then calls the API
 * inside the shared task. Success is not reported to a parent: the session change is what replaces
 * the form.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { useTask } from '../common/action';
import { Field, FieldIcon, type FieldHandle } from '../common/Field';
import { FilledButton } from '../common/FilledButton';
import { openUrl } from '../common/openUrl';
import { SegmentedChoice, type SegmentOption } from '../common/SegmentedChoice';
import { toast } from '../common/toast';
import { decorative } from '../common/a11y';
import { themedStyles } from '../../appTheme';

/**
 * Requiring an image gives a numeric asset id in React Native's bundler, hence the cast; `Image`
 * takes that number as its source.
 */
const logo = require('../../../assets/logo.png') as number;

/**
 * Kept outside the component so that the array is the same object at every render. Its two values
 * are mapped to and from the `staff` boolean where the control is drawn.
 */
const KINDS: readonly SegmentOption<'member' | 'staff'>[] = [
  { value: 'member', label: 'Member / Agent', icon: 'account' },
  { value: 'staff', label: 'Domivo staff', icon: 'shield-account' },
];

/** The login form: members by e-mail address, staff by user name. */
export function LoginForm() {
  const styles = useStyles();
  // One log-in at a time: the keyboard's submit can fire again before "Logging in…" is drawn.
  const { busy, run } = useTask();
  // Switching kind changes this flag alone, so a name or password already typed stays in its
  // field.
  const [staff, setStaff] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Lets the name field's "next" key move focus here. That field uses submitBehavior "submit",
  // which keeps it focused until then, so the keyboard does not close and reopen between the two.
  const passwordField = useRef<FieldHandle>(null);

  const logIn = async () => {
    // The button is disabled only while busy, so this is the check that stops an incomplete form,
    // and it does so silently. A name of spaces alone counts as empty, but a password of spaces is
    // let through, because spaces may be part of it.
    if (name.trim() === '' || password === '') return;
    // The greeting comes after the awaited log-in because the account name is read from the
    // session it sets up. If the log-in throws, the toast is skipped and the error passes to
    // `run`.
    await run(async () => {
      // The client trims the name; the password goes exactly as typed.
      await Api.I.login(name, password, staff);
      // The log-in itself swaps this form for the profile, so the greeting cannot wait for the
      // form to be still shown: the account tab that shows it stays.
      toast(`Welcome, ${Api.I.account?.name ?? ''}`);
    });
  };

  // With taps persisting as "handled", a press on a button while the keyboard is open reaches the
  // button at once, instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Domivo" />
        <SegmentedChoice
          value={staff ? 'staff' : 'member'}
          onChange={(kind) => setStaff(kind === 'staff')}
          options={KINDS}
        />
        <Field
          label={staff ? 'Username' : 'Email'}
          value={name}
          onChangeText={setName}
          left={
            <FieldIcon
              icon={staff ? 'badge-account-horizontal-outline' : 'email-outline'}
              {...decorative}
            />
          }
          keyboardType={staff ? 'default' : 'email-address'}
          autoComplete={staff ? 'username' : 'email'}
          textContentType={staff ? 'username' : 'emailAddress'}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <Field
          ref={passwordField}
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          left={<FieldIcon icon="lock-outline" {...decorative} />}
          right={
            <FieldIcon
              icon={obscure ? 'eye' : 'eye-off'}
              onPress={() => setObscure((o) => !o)}
              accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            />
          }
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void logIn()}
        />
        <FilledButton onPress={() => void logIn()} disabled={busy}>
          {busy ? 'Logging in…' : 'Log in'}
        </FilledButton>
        {staff ? (
          <Text style={styles.note}>
            Staff management works from the office network or VPN only, like the website admin.
          </Text>
        ) : (
          <>
            <Button
              mode="text"
              onPress={() => void openUrl(Api.I.link('forgot', '/account/forgot'))}
            >
              Forgot your password?
            </Button>
            <Divider style={styles.divider} />
            <Text variant="titleMedium" style={styles.heading}>
              New to Domivo?
            </Text>
            <Text style={styles.note}>
              Create a free account to save properties, contact advertisers, or list your own
              property. Estate agencies get team accounts and statistics.
            </Text>
            <Button
              mode="outlined"
              onPress={() => void openUrl(Api.I.link('register', '/account/register'))}
            >
              Create an account
            </Button>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The column fills the width inside the page's padding up to 480: a 412-wide phone gives 412 - 48
 * = 364, while an 800-wide window gives 480, centred by the page's alignItems.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flexGrow: 1, padding: 24, alignItems: 'center' },
    column: { width: '100%', maxWidth: 480, gap: 16 },
    // The logo is one navy shape: drawn in the scheme's navy, light on the dark paper.
    logo: { height: 90, width: 90, alignSelf: 'center', tintColor: c.brandNavy },
    note: { textAlign: 'center', color: c.paperGreyText },
    heading: { textAlign: 'center', fontWeight: '700' },
    divider: { marginVertical: 4 },
  }),
);
