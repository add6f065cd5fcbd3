import { Linking } from 'react-native';

import { safeUrl } from './safeUrl';

// The app's variant, by its file name: this project resolves the web variant first.
const { openUrl } = jest.requireActual<typeof import('./openUrl')>('./openUrl.ts');

describe('safeUrl', () => {
  it.each([
    'https://domivo.eu/listing/42',
    'http://127.0.0.1:8080/x?y=1#z',
    'HTTPS://Domivo.eu',
    'tel:+357 99 123456',
    'mailto:agent@example.com?subject=Hello',
    '  https://domivo.eu/  ',
  ])('hands on %j', (address) => {
    expect(safeUrl(address)).toBe(address.trim());
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'domivo://settings',
    'java\nscript:alert(1)',
    'https://evil.example/\u0000',
    'https:foo',
    'https:///path',
    'tel:',
    '/relative/path',
    'www.domivo.eu',
    'https://user:secret@domivo.eu/listing/42',
    'https://domivo.eu@evil.example/listing/42',
    'https://evil.example\\@domivo.eu/',
    'https://domivo.eu\\.evil.example/',
    'https://domivo .eu/',
    `https://domivo.eu/${'a'.repeat(5000)}`,
    '',
    null,
    undefined,
  ])('drops %j', (address) => {
    expect(safeUrl(address)).toBeNull();
  });
});

describe('openUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens safe addresses and never the others', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openUrl('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    await openUrl('tel:+35799123456');
    expect(open).toHaveBeenCalledWith('tel:+35799123456');
  });

  it('swallows a platform that cannot open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await expect(openUrl('mailto:a@b.c')).resolves.toBeUndefined();
  });
});
