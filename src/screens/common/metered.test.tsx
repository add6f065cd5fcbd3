import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { onMeteredNetwork } from './metered';

const fetchState = jest.mocked(NetInfo.fetch);
afterEach(() => fetchState.mockReset());

// What the phone says of its network, and whether the counts then wait.
const cases: [string, () => void, boolean][] = [
  ['mobile data', () => fetchState.mockResolvedValue(state({ isConnectionExpensive: true })), true],
  ['Wi-Fi', () => fetchState.mockResolvedValue(state({ isConnectionExpensive: false })), false],
  ['no details', () => fetchState.mockResolvedValue(state(null)), false],
  ['no answer', () => fetchState.mockRejectedValue(new Error('no module')), false],
];

function state(details: object | null) {
  return { details } as unknown as Awaited<ReturnType<typeof NetInfo.fetch>>;
}

describe('a metered network', () => {
  it.each(cases)('on %s', async (_, given, metered) => {
    given();
    // A browser cannot tell: it never counts as metered.
    expect(await onMeteredNetwork()).toBe(Platform.OS === 'web' ? false : metered);
  });
});
