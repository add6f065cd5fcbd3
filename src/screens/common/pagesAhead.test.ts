import { ApiError, ConnectionError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { visitorKeptListings } from '../../test/keptListings';
import { Api } from '../../api/Api';
import { listingPage } from './keptReplies';
import { PagesAhead } from './pagesAhead';

const keptNow = visitorKeptListings;

const page = (path: string) => ({ id: Number(path.split('/')[1]), title: path });

describe('a listing page asked for at the tap', () => {
  afterEach(() => {
    Api.I.token = null;
  });

  // What happens between the tap (asking for listing 7 at t=0) and the screen opening: the
  // screen takes the page asked for, or asks itself.
  it.each<[string, number, number, (() => void) | null, number]>([
    ['the same listing soon after: the page asked for', 7, 2_000, null, 1],
    ['another listing: asked for afresh', 8, 2_000, null, 2],
    ['the same listing too late: asked for afresh', 7, 10_000, null, 2],
    ['after logging in: asked for afresh', 7, 2_000, () => (Api.I.token = 'member'), 2],
  ])('%s', async (_, opened, after, meanwhile, requests) => {
    const get = jest.fn(async (path: string) => page(path));
    let clock = 0;
    const store = keptNow();
    const ahead = new PagesAhead({ store, get, now: () => clock });
    ahead.ask(7);
    await Api.I.whenTokenRead();
    meanwhile?.();
    clock = after;
    const got = await (ahead.take(opened) ?? listingPage(opened, store, get));
    expect(got.listing).toEqual(page(`listing/${opened}`));
    expect(get).toHaveBeenCalledTimes(requests);
  });

  it('is asked for once for taps on the same listing, and again after a failure', async () => {
    const get = jest
      .fn<Promise<JsonObject>, [string]>()
      .mockRejectedValueOnce(new ConnectionError())
      .mockImplementation(async (path) => page(path));
    const ahead = new PagesAhead({ store: keptNow(), get, now: () => 0 });
    ahead.ask(7);
    ahead.ask(7);
    await Api.I.whenTokenRead();
    await new Promise((r) => setTimeout(r, 0));
    expect(get).toHaveBeenCalledTimes(1);
    // The page failed and nobody took it: the next tap asks afresh.
    ahead.ask(7);
    await expect(ahead.take(7)).resolves.toEqual({ listing: page('listing/7'), keptAt: null });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('is taken once, its failure with it', async () => {
    const get = jest
      .fn<Promise<JsonObject>, [string]>()
      .mockRejectedValueOnce(new ApiError('This listing does not exist any more.', 404));
    const ahead = new PagesAhead({ store: keptNow(), get, now: () => 0 });
    ahead.ask(7);
    await expect(ahead.take(7)).rejects.toThrow('does not exist any more');
    expect(ahead.take(7)).toBeNull();
  });
});
