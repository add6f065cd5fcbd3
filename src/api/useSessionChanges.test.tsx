/*
 * Renders a small component through `useSessionChanges` and checks that clearing the session shows
 * both a higher counter and the logged-out state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from './Api';
import { memoryStore } from './sessionStore';
import { useSessionChanges } from './useSessionChanges';

function Probe({ api }: { api: Api }) {
  const changes = useSessionChanges(api);
  return <Text>{`changes ${changes}, ${api.loggedIn ? 'in' : 'out'}`}</Text>;
}

it('re-renders on every session change', async () => {
  const api = new Api({ origin: 'https://example.ie', storage: memoryStore() });
  api.token = 't';
  api.user = { kind: 'member' };
  // The token and user are assigned directly before rendering, and the counter still reads 0
  // afterwards.
  await render(<Probe api={api} />);
  expect(screen.getByText('changes 0, in')).toBeTruthy();
  await act(() => api.clearSession());
  expect(screen.getByText('changes 1, out')).toBeTruthy();
});
