import * as toastModule from '../common/toast';
import { shareText } from './share.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
const g = globalThis as unknown as { navigator?: Nav };
const saved = g.navigator;

function browser(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
  jest.restoreAllMocks();
});

describe('shareText on the web', () => {
  it("uses the browser's share sheet when there is one", async () => {
    const nav = {
      share: jest.fn().mockResolvedValue(undefined),
      clipboard: { writeText: jest.fn() },
    };
    browser(nav);
    await shareText('Flat — €1\nhttps://x');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Flat — €1\nhttps://x' });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('copies the text without a share sheet, and says so', async () => {
    const said = jest.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const nav = { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } };
    browser(nav);
    await shareText('Flat');
    expect(nav.clipboard.writeText).toHaveBeenCalledWith('Flat');
    expect(said).toHaveBeenCalledWith('Link copied to the clipboard.');
  });

  it('stops when the user cancels the sheet, and never throws', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const nav = {
      share: jest.fn().mockRejectedValue(abort),
      clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) },
    };
    browser(nav);
    await expect(shareText('Flat')).resolves.toBeUndefined();
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
    browser({});
    await expect(shareText('Flat')).resolves.toBeUndefined();
  });
});
