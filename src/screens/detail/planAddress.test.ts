import { planAddress } from './planAddress';

describe('planAddress', () => {
  it.each([
    ['the portal', 'https://domivo.eu/media/plans/42.png'],
    ['another host', 'https://cdn.plans.example/42/ground.png'],
    ['plain http with a port', 'http://127.0.0.1:8080/media/p/1.webp'],
    ['a host in capitals', 'HTTPS://Plans.Example/a.pdf'],
    ['a bracketed IPv6 address', 'http://[::1]:8080/plan.png'],
  ])('opens a plan on %s as it is', (_, url) => {
    expect(planAddress(url)).toBe(url);
  });

  it('trims the blanks around an address', () => {
    expect(planAddress('  https://cdn.example/p.png ')).toBe('https://cdn.example/p.png');
  });

  // Each of these reads as one place and opens another, runs code, or reaches the device.
  it.each([
    ['a user name', 'https://domivo.eu@evil.example/plan.png'],
    ['a user name and password', 'https://user:secret@cdn.example/plan.png'],
    ['a backslash in the host', 'https://domivo.eu\\@evil.example/plan.png'],
    ['a backslash in the path', 'https://cdn.example/plans\\..\\secret'],
    ['a percent-encoded host', 'https://%65vil.example/plan.png'],
    ['a host in other letters', 'https://еxample.com/plan.png'],
    ['a host written as one number', 'http://2130706433/plan.png'],
    ['a host written in hex', 'http://0x7f.0.0.1/plan.png'],
    ['a short IPv4 form', 'http://127.1/plan.png'],
    ['an IPv4 part above 255', 'http://256.1.1.1/plan.png'],
    ['javascript:', 'javascript:alert(1)//https://cdn.example/'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/eu.domivo/secret'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a tel: address', 'tel:+35799123456'],
    ['a scheme-relative address', '//evil.example/plan.png'],
    ['no host', 'https:///plan.png'],
    ['a tab inside', 'https://cdn.exa\tmple/plan.png'],
    ['a space in the host', 'https://cdn example/plan.png'],
    ['5,000 characters', `https://cdn.example/${'x'.repeat(5000)}`],
    ['nothing', ''],
    ['no address at all', null],
  ])('refuses %s', (_, url) => {
    expect(planAddress(url)).toBeNull();
  });
});
