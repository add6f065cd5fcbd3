// Test support: the web page the start runs in. The app renders through React Native's test
// host; the page around it (the served markup, its address and history, its events) is a real
// DOM (jsdom), put in place of the browser's globals for the test and taken away after it.
import { JSDOM } from 'jsdom';
import { Linking } from 'react-native';

// What the start reads of the browser.
const GLOBALS = [
  'document',
  'location',
  'history',
  'Element',
  'HTMLElement',
  'HTMLButtonElement',
  'HTMLInputElement',
  'Event',
  'MouseEvent',
  'PopStateEvent',
  'SubmitEvent',
  'NodeFilter',
] as const;
const EVENTS = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;

export type Page = {
  win: JSDOM['window'];
  doc: Document;
  /** Puts the test's globals back as they were. */
  close: () => void;
};

/**
 * Opens `html` at `url` as the page the start runs in: its document, address, history and
 * window events become the globals the start uses. React Native's linking, which the app's
 * navigation uses under test, reads that address and hears its changes (the browser's Back and
 * Forward) as the web's linking does.
 */
export function openPage(html: string, url: string): Page {
  const dom = new JSDOM(html, { url, pretendToBeVisual: true });
  const win = dom.window;
  const host = globalThis as unknown as Record<string, unknown>;
  const before = new Map<string, PropertyDescriptor | undefined>();
  const put = (name: string, value: unknown) => {
    before.set(name, Object.getOwnPropertyDescriptor(host, name));
    Object.defineProperty(host, name, { value, configurable: true, writable: true });
  };
  for (const name of GLOBALS) put(name, win[name]);
  for (const name of EVENTS) put(name, win[name].bind(win));
  const initialUrl = jest
    .spyOn(Linking, 'getInitialURL')
    .mockImplementation(async () => win.location.href);
  const listen = jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
    const follow = () => handler({ url: win.location.href });
    win.addEventListener('popstate', follow);
    return { remove: () => win.removeEventListener('popstate', follow) } as never;
  });
  return {
    win,
    doc: win.document,
    close: () => {
      initialUrl.mockRestore();
      listen.mockRestore();
      for (const [name, descriptor] of before) {
        if (descriptor) Object.defineProperty(host, name, descriptor);
        else delete host[name];
      }
      win.close();
    },
  };
}
