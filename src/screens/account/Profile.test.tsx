/*
 * Checks the logged-in side of the account screen: which parts appear for which user record, where
 * the rows lead, and how refresh, log-out and account deletion end. Most tests put a record into
 * the session with `showProfile` and then look for texts or press rows. Failures are injected low
 * down, at `Api.I.get` and `Api.I.post`, so that the real refresh, log-out and deletion code runs
 * above them. Session, spies and `meta` are shared state, and `afterEach` resets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError, ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { openUrl } from '../common/openUrl';
import { AccountScreen } from './AccountScreen';
import { avatarLetter } from './ProfileHeader';
import { member, renderWithHosts, setSession, staffUser, watchToasts } from '../../test/hosts';

// Presses on rows are judged by the calls this mock records, so nothing leaves the test.
jest.mock('../common/openUrl', () => ({
  ...jest.requireActual('../common/openUrl'),
  openUrl: jest.fn(async () => {}),
}));

/**
 * A string given to `getByText` must match the whole text, so these copies have to change together
 * with the wording on the screen.
 */
const EMAIL_WARNING =
  'Please confirm your email address — we sent you a link. You can list properties once it is confirmed.';
const PHONE_WARNING =
  'Verify your mobile number (takes a minute with Telegram) before listing a property.';
const DASHBOARD = 'Agent dashboard (CSV import, team, VIP)';

afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(openUrl).mockClear();
  // Reset here rather than in the test that sets it, so a failing expectation cannot leave its
  // links behind for later tests.
  Api.I.meta = null;
  await setSession(null);
});

/**
 * The session must exist before rendering, so that the profile is the first thing drawn. The
 * closing check makes a wrong start fail here and not at some later query.
 */
async function showProfile(user: JsonObject) {
  await setSession(user);
  await renderWithHosts(<AccountScreen />);
  expect(screen.getByText('My account')).toBeTruthy();
}

describe('the profile by role and flags', () => {
  it('a member with an unconfirmed e-mail and no mobile flag sees both warnings; only the mobile one opens', async () => {
    // The key is taken out instead of being set to false, to show that a missing flag counts as
    // not verified.
    const { phone_ok: omitted, ...rest } = member;
    await showProfile({ ...rest, email_verified: false });
    // The e-mail row has no press handler. It is pressed first, while the call list is still
    // empty, so an unwanted opening would show.
    await fireEvent.press(screen.getByText(EMAIL_WARNING));
    expect(openUrl).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText(PHONE_WARNING));
    expect(openUrl).toHaveBeenCalledWith(Api.I.origin + '/account/phone');
  });

  it('a staff user sees the reduced profile', async () => {
    // The unconfirmed e-mail and the counts would bring up a warning and the counters for a
    // member, so their absence is down to the staff role and not to missing data.
    await showProfile({ ...staffUser, email_verified: false, counts: { favourites: 1 } });
    expect(screen.getByText('Staff · moderator')).toBeTruthy();
    expect(screen.getByText('Full admin panel')).toBeTruthy();
    for (const absent of [
      EMAIL_WARNING,
      PHONE_WARNING,
      'Saved',
      'Delete my account',
      'Edit profile & password',
      DASHBOARD,
      'nikos@example.com',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  it('a member sees e-mail, role and agency, counters and their rows, and the version', async () => {
    // The role is changed but the line below still reads "Private owner": the header prints
    // `role_label`, which comes unchanged from the fixture, and adds the agency after it.
    await showProfile({
      ...member,
      role: 'agency_admin',
      agency: 'Seaside Homes',
      manages_agency: true,
    });
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    expect(screen.getByText('Private owner · Seaside Homes')).toBeTruthy();
    expect(screen.getByText('Agency listings')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(DASHBOARD)).toBeTruthy();
    expect(screen.queryByText(EMAIL_WARNING)).toBeNull();
    expect(screen.queryByText(PHONE_WARNING)).toBeNull();
    expect(screen.getByText('Domivo app 1.1.0')).toBeTruthy();
  });

  // Each row overrides a few keys of the member fixture and states what should be visible. The
  // private owner shows that the dashboard row does not depend on `manages_agency`.
  it.each([
    ['a buyer', { role: 'buyer', counts: null }, { dashboard: false, counters: false }],
    ['a private owner', { manages_agency: false }, { dashboard: true, counters: true }],
  ])('%s', async (_, changes, seen) => {
    await showProfile({ ...member, ...changes });
    // `queryByText` gives null for a missing text, so the comparison turns presence into a boolean
    // that the table can state.
    expect(screen.queryByText(DASHBOARD) !== null).toBe(seen.dashboard);
    expect(screen.queryByText('My listings') !== null).toBe(seen.counters);
    expect(screen.queryByText('Saved') !== null).toBe(seen.counters);
  });

  // The accented case shows that capitals are not limited to plain ASCII letters; empty and null
  // names share the fallback.
  it.each([
    ['maria', 'M'],
    ['élodie', 'É'],
    ['', '?'],
    [null, '?'],
  ])('the avatar of %p reads %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Every key but `kind` has the wrong type. The readers must treat such values as absent: "yes"
  // and 1 do not pass for true, so both warnings show, and a list holding "buyer" is not the buyer
  // role, so the dashboard row stays.
  it('a record with wrong-typed keys still draws, with the fallbacks', async () => {
    await showProfile({
      kind: 'member',
      name: 5,
      photo: 3,
      email: {},
      role: ['buyer'],
      agency: 7,
      counts: [1, 2],
      email_verified: 'yes',
      phone_ok: 1,
    });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText(EMAIL_WARNING)).toBeTruthy();
    expect(screen.getByText(PHONE_WARNING)).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText(DASHBOARD)).toBeTruthy();
  });

  it('the rows open the portal pages outside the app', async () => {
    // With only the privacy link supplied, the other three rows must fall back to paths on the
    // origin.
    Api.I.meta = { links: { privacy: 'https://portal.example/privacy' } };
    await showProfile(member);
    for (const title of [
      'Edit profile & password',
      'Saved searches & alerts',
      DASHBOARD,
      'Privacy policy',
    ]) {
      await fireEvent.press(screen.getByText(title));
    }
    // The order of presses is the expected order of calls; only the first argument of each call is
    // compared.
    expect(jest.mocked(openUrl).mock.calls.map(([url]) => url)).toEqual([
      Api.I.origin + '/account/profile',
      Api.I.origin + '/account/searches',
      Api.I.origin + '/dashboard',
      'https://portal.example/privacy',
    ]);
  });

  it('pull-to-refresh shows the refreshed record; a failed refresh shows nothing', async () => {
    // The handler is taken from the scroll view's props, since the pull gesture itself is not
    // simulated. It is looked up anew on each call, so the second pull uses the handler of the
    // latest render.
    const pull = () => screen.getByTestId('profile').props.refreshControl.props.onRefresh();
    const toasts = watchToasts();
    await showProfile(member);
    // Set after the profile is drawn, so that this single answer goes to the refresh.
    jest.spyOn(Api.I, 'get').mockResolvedValueOnce({ ...member, name: 'Maria Georgiou' });
    await act(async () => pull());
    expect(screen.getByText('Maria Georgiou')).toBeTruthy();

    jest.spyOn(Api.I, 'get').mockRejectedValueOnce(new ConnectionError());
    await act(async () => pull());
    // The name from the first refresh must survive the failed second one, without a toast.
    expect(screen.getByText('Maria Georgiou')).toBeTruthy();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('log-out', () => {
  it('asks first; cancelling keeps the session', async () => {
    const logout = jest.spyOn(Api.I, 'logout');
    await showProfile(member);
    await fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Log out of Domivo?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByText('My account')).toBeTruthy();
  });

  it('confirmed without a network, still ends the session', async () => {
    // Rejecting `post` and not `logout` leaves the real log-out running, which has to end the
    // session even though the server was not told.
    const post = jest.spyOn(Api.I, 'post').mockRejectedValue(new ConnectionError());
    const toasts = watchToasts();
    await showProfile(member);
    await fireEvent.press(screen.getByText('Log out'));
    // "Log out" now stands both on the row and in the question; asking for the button role picks
    // the confirming one.
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // The password field belongs to the login form, so its appearance marks the end of the session
    // on screen.
    await waitFor(() => expect(screen.getByLabelText('Password')).toBeTruthy());
    expect(post).toHaveBeenCalledWith('auth/logout', {});
    expect(Api.I.token).toBeNull();
    expect(screen.queryByText('maria@example.com')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  async function openDialog() {
    await showProfile(member);
    await fireEvent.press(screen.getByText('Delete my account'));
    expect(screen.getByText('Delete your account?')).toBeTruthy();
  }

  // The second value is a button text in the first row and a test id in the second, which is why
  // the press below chooses its query by it.
  it.each([
    ['"Cancel"', 'Cancel'],
    ['a tap outside', 'delete-account-backdrop'],
  ])('dismissed by %s sends nothing', async (_, how) => {
    const remove = jest.spyOn(Api.I, 'deleteAccount');
    await openDialog();
    // A password is typed first to show that dismissing the dialog drops it and does not submit
    // it.
    await fireEvent.changeText(screen.getByLabelText('Your password'), 'secret');
    await fireEvent.press(how === 'Cancel' ? screen.getByText(how) : screen.getByTestId(how));
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete your account?')).toBeNull();
    expect(screen.getByText('My account')).toBeTruthy();
  });

  it.each([
    ['shows the server message', { message: 'Your account has been deleted.' }, true],
    ['shows no empty line without a message', { ok: true }, false],
  ])('deletes with the typed password and %s on the login form', async (_, reply, said) => {
    // The mock sits below `deleteAccount`, so the real method sends the password, spaces included,
    // and ends the session.
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue(reply);
    const toasts = watchToasts();
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Your password'), ' my pass ');
    await fireEvent.press(screen.getByText('Delete forever'));
    await waitFor(() => expect(screen.getByLabelText('Password')).toBeTruthy());
    expect(post).toHaveBeenCalledWith('account/delete', { password: ' my pass ' });
    expect(Api.I.loggedIn).toBe(false);
    // A reply without a message must not produce an empty toast.
    if (said) expect(toasts).toHaveBeenCalledWith('Your account has been deleted.');
    else expect(toasts).not.toHaveBeenCalled();
  });

  // No password is typed in these cases, yet the request is still made: the error shown comes from
  // the mocked `post`. An empty answer therefore differs from a cancelled one.
  it.each([
    ['a wrong password', new ApiError('Wrong password.', 403), 'Wrong password.'],
    ['no network', new ConnectionError(), 'No internet connection.'],
  ])('on %s shows the error and keeps the session', async (_, failure, shown) => {
    jest.spyOn(Api.I, 'post').mockRejectedValue(failure);
    const toasts = watchToasts();
    await openDialog();
    await fireEvent.press(screen.getByText('Delete forever'));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(toasts).toHaveBeenCalledWith(shown, { error: true });
    expect(Api.I.loggedIn).toBe(true);
    expect(screen.getByText('My account')).toBeTruthy();
  });
});
