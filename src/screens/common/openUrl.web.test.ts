import { openUrl } from './openUrl.web';

type Frame = { src: string; style: Record<string, string>; remove: jest.Mock };

describe('openUrl on the web', () => {
  const frames: Frame[] = [];
  const open = jest.fn();
  const g = globalThis as Record<string, unknown>;

  beforeEach(() => {
    jest.useFakeTimers();
    frames.length = 0;
    open.mockReset();
    const location = { href: 'http://127.0.0.1:8080/listing/7' };
    g.window = { open, location };
    g.document = {
      createElement: () => ({ style: {}, setAttribute: () => {}, remove: jest.fn() }),
      body: { appendChild: (f: Frame) => frames.push(f) },
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    delete g.window;
    delete g.document;
  });

  it.each(['tel:+357 99 123456', 'mailto:agent@example.com?subject=About%20%2342'])(
    'hands %s to the browser in a hidden frame, leaving the tab alone',
    async (address) => {
      await openUrl(address);
      expect(frames.map((f) => [f.src, f.style.display])).toEqual([[address, 'none']]);
      expect(open).not.toHaveBeenCalled();
      expect((g.window as { location: { href: string } }).location.href).toBe(
        'http://127.0.0.1:8080/listing/7',
      );
      jest.runAllTimers();
      expect(frames[0].remove).toHaveBeenCalled();
    },
  );

  it('opens web addresses in a new tab and drops unsafe ones', async () => {
    await openUrl('javascript:alert(1)');
    await openUrl('https://www.google.com/maps/search/?api=1&query=34.7,33.0');
    expect(open.mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=34.7,33.0', '_blank', 'noopener'],
    ]);
    expect(frames).toEqual([]);
  });
});
