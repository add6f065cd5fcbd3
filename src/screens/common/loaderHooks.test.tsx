import { act, render, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { useRecordLoader } from './loader';

// A render React throws away before committing it (here: a screen whose render suspends once,
// as an interrupted low-priority pass is thrown away too) must not have asked for anything.
describe('a screen loader', () => {
  it('asks once for a screen rendered again before it is committed', async () => {
    let ready = (): void => {};
    const wait = new Promise<void>((resolve) => (ready = resolve));
    const fetch = jest.fn(async ({ id }: { id: number }) => ({ title: `No. ${id}` }));
    function Screen() {
      const [, { data }] = useRecordLoader(fetch, { id: 7 });
      use(wait);
      return <Text>{data?.title ?? 'loading'}</Text>;
    }
    await render(
      <Suspense fallback={<Text>fallback</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    await act(async () => ready());
    expect(await screen.findByText('No. 7')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
