import { openUrl } from './openUrl.web';

type Link = {
  href: string;
  target: string;
  rel: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
};

describe('openUrl on the web', () => {
  const links: Link[] = [];
  const open = jest.fn();
  const g = globalThis as Record<string, unknown>;
  const location = { href: 'http://127.0.0.1:8080/listing/7' };

  beforeEach(() => {
    links.length = 0;
    open.mockReset();
    g.window = { open, location };
    g.document = {
      createElement: () => ({ style: {}, click: jest.fn(), remove: jest.fn() }),
      body: { appendChild: (l: Link) => links.push(l) },
    };
  });
  afterEach(() => {
    delete g.window;
    delete g.document;
  });

  it.each(['tel:+357 99 123456', 'mailto:agent@example.com?subject=About%20%2342'])(
    'hands %s to the browser as a link aimed at a new tab, leaving the app tab alone',
    async (address) => {
      await openUrl(address);
      expect(links.map((l) => [l.href, l.target, l.rel])).toEqual([
        [address, '_blank', 'noopener'],
      ]);
      expect(links[0].click).toHaveBeenCalledTimes(1);
      expect(links[0].remove).toHaveBeenCalledTimes(1);
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe('http://127.0.0.1:8080/listing/7');
    },
  );

  it('opens web addresses in a new tab and drops unsafe ones', async () => {
    await openUrl('javascript:alert(1)');
    await openUrl('https://www.google.com/maps/search/?api=1&query=34.7,33.0');
    expect(open.mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=34.7,33.0', '_blank', 'noopener'],
    ]);
    expect(links).toEqual([]);
  });
});
