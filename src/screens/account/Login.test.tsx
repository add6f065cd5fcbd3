/*
 * Drives the account screen while nobody is logged in: what a submit does with blank, accepted,
 * refused and still pending input, and how the member/staff switch reshapes the form. The tests
 * render the whole `AccountScreen`, find the fields by label and submit by button or keyboard,
 * while a spy on `Api.I.login` decides the outcome. `Api.I` is one object shared by all tests, so
 * `afterEach` restores the spies and ends the session before the next test renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError, ConnectionError } from '../../api/errors';
import { openUrl } from '../common/openUrl';
import { AccountScreen } from './AccountScreen';
import { member, renderWithHosts, setSession, staffUser, watchToasts } from '../../test/hosts';

// The real module is spread in first so that its other exports keep working. Jest hoists this call
// above the imports, so the form under test gets the fake `openUrl` as well.
jest.mock('../common/openUrl', () => ({
  ...jest.requireActual('../common/openUrl'),
  openUrl: jest.fn(async () => {}),
}));

afterEach(async () => {
  jest.restoreAllMocks();
  // This mock lives as long as the module, so its recorded calls are cleared by hand; the portal
  // test compares the complete call list.
  jest.mocked(openUrl).mockClear();
  await setSession(null);
});

/** Stands in for a successful `Api.login`: the session starts with `user`. */
function loginAs(user: typeof member) {
  // The user has to be in place before the promise resolves, because the form reads `Api.I.user`
  // for its greeting straight after the await. The cast is there to reach `bump`, which is not
  // called through the class's own type.
  return jest.spyOn(Api.I, 'login').mockImplementation(async () => {
    Api.I.token = 'new-token';
    Api.I.user = user;
    (Api.I as unknown as { bump: () => void }).bump();
  });
}

/**
 * The pattern takes either label, so the helper works on both sides of the member/staff switch.
 */
async function fill(name: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText(/^(Email|Username)$/), name);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('logging in', () => {
  // The name is judged after trimming, so three spaces count as empty. Each row leaves the other
  // field filled, so only the blank one can be what stops the log-in.
  it.each([
    ['an empty name', '', 'secret'],
    ['a name of spaces', '   ', 'secret'],
    ['an empty password', 'maria@example.com', ''],
  ])('does nothing with %s, from the button or the keyboard', async (_, name, password) => {
    const login = jest.spyOn(Api.I, 'login');
    const toasts = watchToasts();
    await renderWithHosts(<AccountScreen />);
    await fill(name, password);
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The keyboard's submit does not pass through the button, so it needs its own check.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  // The outer spaces and the capitals are deliberate: they show that the form hands the name on
  // untouched and trims it only to test for blankness.
  it.each([
    ['member', false, '  Maria@Example.com ', member],
    ['staff', true, ' nikos ', staffUser],
  ])(
    'logs a %s in with the name as typed, greets them and shows the profile',
    async (_, staff, name, user) => {
      const login = loginAs(user);
      const toasts = watchToasts();
      await renderWithHosts(<AccountScreen />);
      // The switch comes before typing here; the third argument of `login` must then be true.
      if (staff) await fireEvent.press(screen.getByText('Domivo staff'));
      await fill(name, ' pass word ');
      await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect(login).toHaveBeenCalledWith(name, ' pass word ', staff);
      // The submit handler discards its promise, so awaiting the event does not mean that the
      // log-in has finished.
      await waitFor(() => expect(screen.getByText(`Welcome, ${user.name}`)).toBeTruthy());
      expect(toasts).toHaveBeenCalledWith(`Welcome, ${user.name}`);
      expect(screen.getByText('My account')).toBeTruthy();
      // The form is gone, and its password with it.
      expect(screen.queryByLabelText('Password')).toBeNull();
    },
  );

  // An `ApiError` shows its own message and a `ConnectionError` a fixed sentence. Other errors get
  // the general sentence, so the text "time-out" stays off the screen.
  it.each([
    ['a refusal', new ApiError('Wrong email or password.', 401), 'Wrong email or password.'],
    ['no network', new ConnectionError(), 'No internet connection.'],
    ['a time-out', new Error('time-out'), 'Something went wrong. Please try again.'],
  ])('shows %s as an error and keeps the fields', async (_, failure, shown) => {
    jest.spyOn(Api.I, 'login').mockRejectedValue(failure);
    const toasts = watchToasts();
    await renderWithHosts(<AccountScreen />);
    await fill('maria@example.com', 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(toasts).toHaveBeenCalledWith(shown, { error: true });
    expect(screen.getByLabelText('Email').props.value).toBe('maria@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('reads "Logging in…" and takes no second press while a log-in runs', async () => {
    let finish: (() => void) | undefined;
    // The promise stays open until `finish` is called, which holds the form in its busy state for
    // the checks below.
    const login = jest
      .spyOn(Api.I, 'login')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWithHosts(<AccountScreen />);
    await fill('maria@example.com', 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByText('Logging in…')).toBeTruthy();
    await fireEvent.press(screen.getByText('Logging in…'));
    // The password field stays active during a log-in, so here it is the task's own lock, not the
    // disabled button, that must refuse the second run.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    // Settling inside `act` lets the resulting state updates finish before the test ends.
    await act(async () => finish?.());
  });
});

describe('the member / staff switch', () => {
  it('changes the name field and the parts below, keeping what was typed', async () => {
    await renderWithHosts(<AccountScreen />);
    await fill('someone', 'secret');
    expect(screen.getByText('Create an account')).toBeTruthy();

    await fireEvent.press(screen.getByText('Domivo staff'));
    // The text typed under "Email" turns up under "Username" because both labels belong to one
    // field with one state.
    expect(screen.getByLabelText('Username').props.value).toBe('someone');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    expect(
      screen.getByText(
        'Staff management works from the office network or VPN only, like the website admin.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Create an account')).toBeNull();
    expect(screen.queryByText('Forgot your password?')).toBeNull();

    await fireEvent.press(screen.getByText('Member / Agent'));
    expect(screen.getByLabelText('Email').props.value).toBe('someone');
    expect(screen.getByText('New to Domivo?')).toBeTruthy();
  });

  it('sends members to the portal for a new account or a forgotten password', async () => {
    // Only the register link is supplied, so one press shows the server's link being used and the
    // other the fallback path on the origin.
    Api.I.meta = { links: { register: 'https://portal.example/join' } };
    await renderWithHosts(<AccountScreen />);
    await fireEvent.press(screen.getByText('Create an account'));
    await fireEvent.press(screen.getByText('Forgot your password?'));
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      ['https://portal.example/join'],
      [Api.I.origin + '/account/forgot'],
    ]);
    // The `afterEach` above leaves `meta` alone, so it is put back here.
    Api.I.meta = null;
  });
});
