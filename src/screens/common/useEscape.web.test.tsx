/*
 * Checks the web Escape hook by opening layers through small components and dispatching key events
 * on an event target installed as the document before each test. The hook calls `preventDefault`
 * just when it runs a layer's handler, so what `press` returns tells whether the key was taken.
 */
import { act, render } from '@testing-library/react-native';

import { useEscape } from './useEscape.web';

// The component hosts have no DOM: a bare event target stands in for the document.
const g = globalThis as { document?: unknown };
let doc: EventTarget;
beforeEach(() => {
  doc = new EventTarget();
  g.document = doc;
});
afterEach(() => {
  delete g.document;
});

async function press(key: string) {
  // Without `cancelable`, `preventDefault` would have no effect and a handled key would look
  // unhandled.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  await act(async () => {
    doc.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

function Layer({ open, onEscape }: { open: boolean; onEscape: () => void }) {
  useEscape(open, onEscape);
  return null;
}

describe('Escape on the web', () => {
  it('closes only the newest open layer, then the one under it', async () => {
    const sheet = jest.fn();
    const question = jest.fn();
    const view = await render(
      <>
        <Layer open onEscape={sheet} />
        <Layer open onEscape={question} />
      </>,
    );
    expect(await press('Escape')).toBe(true);
    expect([sheet.mock.calls.length, question.mock.calls.length]).toEqual([0, 1]);

    // The sheet's `open` does not change, so its effect stays put; closing the question removes
    // just its own entry.
    await view.rerender(
      <>
        <Layer open onEscape={sheet} />
        <Layer open={false} onEscape={question} />
      </>,
    );
    await press('Escape');
    expect([sheet.mock.calls.length, question.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves other keys alone, and every key once nothing is open', async () => {
    const close = jest.fn();
    const view = await render(<Layer open onEscape={close} />);
    expect(await press('Enter')).toBe(false);
    await view.unmount();
    // Unmounting took the last layer away, and the key listener with it.
    expect(await press('Escape')).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
