/*
 * Follows a target from the request for a one-time address, through the check of the reply, to the
 * page view or an error toast. The same tests serve the native and the web build: `web` tells
 * which `browserView` was resolved, and `pageView` fakes that platform's opener behind one common
 * result. `pageView` has to be called before `openWebPage`, which prepares its view before its
 * first await.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { Api } from '../../api/Api';
import { ApiError, ConnectionError } from '../../api/errors';
import { renderWithHosts, watchToasts } from '../../test/hosts';
import { openWebPage } from './openWebPage';
import { WebLinkTile } from './WebLinkTile';

// Jest lifts this call above the imports, so `browserView` receives the fake as well.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const PAGE = 'https://portal.example/auth/one-time?t=abc';
// Which page view this project's build uses (the web one opens windows).
const web = require.resolve('./browserView').endsWith('.web.ts');
/**
 * Stands for a calling screen that is still there, so error toasts are let through.
 */
const shown = { current: true };

/**
 * The platform's page view as each build uses it: the in-app browser on Android, a new window
 * (opened blank during the tap, then sent to the address) on the web. Returns the addresses shown.
 */
function pageView({ refuse = false } = {}): { shownPages: () => string[]; closed: () => number } {
  const pages: string[] = [];
  let closed = 0;
  if (web) {
    // The test host has no window.open of its own; the web build's browser does.
    window.open = jest.fn(() => {
      // A browser's `window.open` returns null for a blocked popup.
      if (refuse) return null;
      // Holds just the members the web view touches. `closed` stays false so that `show` reuses
      // this window, and a page is recorded only by `replace`, so the blank opening does not count
      // as a shown page.
      const win = {
        closed: false,
        opener: window,
        location: { replace: (url: string) => pages.push(url) },
        close: () => {
          closed += 1;
        },
      };
      return win as unknown as Window;
    });
  } else {
    jest.mocked(openBrowserAsync).mockImplementation(async (url) => {
      // The native view learns of a refusal through a rejection, which its `show` turns into
      // false.
      if (refuse) throw new Error('No browser');
      pages.push(url);
      return { type: 'opened' } as never;
    });
  }
  return { shownPages: () => pages, closed: () => closed };
}

afterEach(() => {
  jest.restoreAllMocks();
  // This mock comes from the module factory and is not a spy, so it is cleared by name; its
  // implementation would otherwise keep pushing into an earlier test's list.
  jest.mocked(openBrowserAsync).mockReset();
});

describe('openWebPage', () => {
  it('asks for a one-time address and shows it in the page view', async () => {
    const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ url: PAGE });
    const view = pageView();
    const toasts = watchToasts();
    await openWebPage(shown, '/dashboard/team');
    expect(post).toHaveBeenCalledWith('auth/web-link', { target: '/dashboard/team' });
    expect(view.shownPages()).toEqual([PAGE]);
    expect(toasts).not.toHaveBeenCalled();
  });

  // The first two outcomes reject the request. The other three are replies whose `url` is no web
  // address, so `openWebPage` throws by itself and the user sees the general error text.
  it.each([
    ['a refusal', new ApiError('Your session has expired.', 401), 'Your session has expired.'],
    ['no network', new ConnectionError(), 'No internet connection.'],
    ['a reply without a url', { message: 'ok' }, 'Something went wrong. Please try again.'],
    [
      'a url that is not a web page',
      { url: 'javascript:alert(1)' },
      'Something went wrong. Please try again.',
    ],
    ['a url that is not text', { url: 42 }, 'Something went wrong. Please try again.'],
  ])('on %s shows the error and opens nothing', async (_, outcome, text) => {
    const post = jest.spyOn(Api.I, 'post');
    if (outcome instanceof Error) post.mockRejectedValue(outcome);
    else post.mockResolvedValue(outcome);
    const view = pageView();
    const toasts = watchToasts();
    await openWebPage(shown, '');
    expect(toasts).toHaveBeenCalledWith(text, { error: true });
    expect(view.shownPages()).toEqual([]);
    // The web's blank window, opened during the tap, does not stay behind.
    if (web) expect(view.closed()).toBe(1);
  });

  // The request succeeds here, so the toast is the one for a failed `show`. On the web the blank
  // window is refused, `show` tries once more with the address, and that is refused too.
  it('says so when the platform cannot show the page (a blocked popup on the web)', async () => {
    jest.spyOn(Api.I, 'post').mockResolvedValue({ url: PAGE });
    pageView({ refuse: true });
    const toasts = watchToasts();
    await openWebPage(shown, 'users');
    expect(toasts).toHaveBeenCalledWith('Could not open the page.', { error: true });
  });

  it('stays quiet once the calling screen has gone', async () => {
    jest.spyOn(Api.I, 'post').mockRejectedValue(new ConnectionError());
    pageView();
    const toasts = watchToasts();
    await openWebPage({ current: false }, 'users');
    expect(toasts).not.toHaveBeenCalled();
  });
});

it('WebLinkTile opens its target on each tap', async () => {
  const post = jest.spyOn(Api.I, 'post').mockResolvedValue({ url: PAGE });
  const view = pageView();
  await renderWithHosts(
    <WebLinkTile
      icon="account-group"
      title="Team"
      subtitle="Agents of your agency"
      target="/dashboard/team"
    />,
  );
  expect(screen.getByText('Agents of your agency')).toBeTruthy();
  await fireEvent.press(screen.getByText('Team'));
  await fireEvent.press(screen.getByText('Team'));
  // The tile does not wait for `openWebPage`, so the pages may arrive after the presses have
  // returned. Two posts are expected because each tap needs its own one-time address.
  await waitFor(() => expect(view.shownPages()).toEqual([PAGE, PAGE]));
  expect(post).toHaveBeenCalledTimes(2);
});
