import { webHost } from './webHost';

describe('webHost', () => {
  it.each([
    ['https://domivo.eu/listing/42', 'domivo.eu'],
    ['HTTP://Portal.Example:8080?x=1', 'portal.example:8080'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
    ['https://[::1]:8443/x', '[::1]:8443'],
    ['https://domivo.eu.', 'domivo.eu.'],
    ['  https://domivo.eu/#top  ', 'domivo.eu'],
  ])('reads the host of %j', (address, host) => {
    expect(webHost(address)).toBe(host);
  });

  // Each of these reads as one host and opens another, or is read differently by different
  // parsers, or is no web address at all.
  it.each([
    'https://domivo.eu@evil.example/reset',
    'https://user:secret@domivo.eu/',
    'https://evil.example\\@domivo.eu/',
    'https://domivo.eu\\.evil.example/',
    'https://domivo .eu/',
    'https://domivo%2eeu/',
    'https://dom_ivo.eu/',
    'https://-domivo.eu/',
    'https://domivo..eu/',
    'https://domivo.eu:port/',
    'https://domivo.eu:123456/',
    'https://[evil.example]/',
    'https:///path',
    'https:domivo.eu',
    '//domivo.eu/',
    'javascript://domivo.eu/%0aalert(1)',
    'ftp://domivo.eu/',
    '',
  ])('refuses %j', (address) => {
    expect(webHost(address)).toBeNull();
  });
});
