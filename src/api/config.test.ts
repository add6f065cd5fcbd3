/*
 * Checks which origin is chosen: the configured one, else the web page's, else the demo server's.
 */
import { resolveOrigin } from './config';

describe('the portal origin', () => {
  // The text 'null' is what browsers report for an opaque origin; it fails the http(s) test.
  it.each<[string | undefined, string | undefined, string]>([
    ['https://www.domivo.eu', undefined, 'https://www.domivo.eu'],
    ['https://www.domivo.eu/', 'http://localhost:8081', 'https://www.domivo.eu'],
    ['  https://staging.domivo.eu//  ', undefined, 'https://staging.domivo.eu'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, 'https://demo.example', 'https://demo.example'],
    [undefined, 'null', 'http://127.0.0.1:8080'],
    [undefined, undefined, 'http://127.0.0.1:8080'],
  ])('configured %j, page %j: %s', (configured, page, expected) => {
    expect(resolveOrigin(configured, page)).toBe(expected);
  });
});
