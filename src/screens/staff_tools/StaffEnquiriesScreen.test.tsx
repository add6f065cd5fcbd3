/*
 * Renders the enquiries screen against a stubbed `Api.I.get` and checks what a row shows and which
 * links its buttons open. Each test feeds one enquiry, built from shared defaults plus the fields
 * it cares about, then presses "Call" or "Email" and reads the address handed to the mocked
 * `openUrl`. That mock lives for the whole file, so its calls are cleared after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { openUrl } from '../common/openUrl';
import { renderWithHosts } from '../../test/hosts';
import { StaffEnquiriesScreen } from './StaffEnquiriesScreen';

// Jest hoists this above the imports, so the screen gets the mock too and no dialler or mail app
// is asked for.
jest.mock('../common/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

/**
 * `more` is spread last and therefore wins over the defaults; null stands in for a field without a
 * value.
 */
const enquiry = (more: JsonObject = {}): JsonObject => ({
  id: 5,
  listing_id: 44,
  title: 'Villa & pool',
  owner: 'Andreas Christou',
  created_at: '2025-03-05T12:00:00',
  mailed: true,
  name: 'Maria Georgiou',
  email: 'maria@example.com',
  phone: '+357 99 000111',
  message: 'Is it still available?',
  ...more,
});

afterEach(() => {
  jest.restoreAllMocks();
  // Without this, a "last called with" check could be met by a press from an earlier test.
  jest.mocked(openUrl).mockClear();
});

describe('StaffEnquiriesScreen', () => {
  it('shows an enquiry with its sender and calls or mails them', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [enquiry()] });
    await renderWithHosts(<StaffEnquiriesScreen />);
    expect(await screen.findByText('#44 Villa & pool')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('staff/enquiries', { q: '', page: 1 });
    expect(screen.getByText('Maria Georgiou <maria@example.com> · +357 99 000111')).toBeTruthy();
    expect(screen.getByText('Is it still available?')).toBeTruthy();
    const line = screen.getByText('to Andreas Christou · 5 Mar 2025');
    expect(line).toHaveStyle({ color: '#757575' });

    await fireEvent.press(screen.getByText('Call'));
    // The blanks of the displayed number are gone from the link.
    expect(openUrl).toHaveBeenLastCalledWith('tel:+35799000111');
    await fireEvent.press(screen.getByText('Email'));
    // The subject is "Re: Villa & pool" percent-encoded; a bare "&" would end the subject and
    // begin another header.
    expect(openUrl).toHaveBeenLastCalledWith(
      'mailto:maria@example.com?subject=Re%3A%20Villa%20%26%20pool',
    );
  });

  // Just an explicit false warns. Null gives the plain grey line, as true does.
  it.each([
    ['false', { mailed: false }, true],
    ['absent', { mailed: null }, false],
    ['true', { mailed: true }, false],
  ])('with "mailed" %s warns of the lost e-mail: %s', async (_c, mailed, warned) => {
    jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [enquiry(mailed)] });
    await renderWithHosts(<StaffEnquiriesScreen />);
    const line = await screen.findByText(
      `to Andreas Christou · 5 Mar 2025${warned ? ' · email NOT delivered' : ''}`,
    );
    expect(line).toHaveStyle({ color: warned ? '#D32F2F' : '#757575' });
  });

  it("keeps what the enquirer typed as their address and number out of the links' headers", async () => {
    // Unencoded, the "?" would start the mail headers and "&" would add a body. They become %3F
    // and %26, so everything typed stays within the address; of the phone "99 1;2?" the digits
    // 9912 remain.
    jest.spyOn(Api.I, 'get').mockResolvedValue({
      items: [enquiry({ email: 'x@evil.example?bcc=all@staff.example&body=hi', phone: '99 1;2?' })],
    });
    await renderWithHosts(<StaffEnquiriesScreen />);
    await fireEvent.press(await screen.findByText('Email'));
    expect(openUrl).toHaveBeenLastCalledWith(
      'mailto:x@evil.example%3Fbcc%3Dall@staff.example%26body%3Dhi?subject=Re%3A%20Villa%20%26%20pool',
    );
    await fireEvent.press(screen.getByText('Call'));
    expect(openUrl).toHaveBeenLastCalledWith('tel:9912');
  });

  it('offers only "Email" for an enquiry without a phone', async () => {
    // A null phone removes both the button and the " · " part after the address.
    jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [enquiry({ phone: null })] });
    await renderWithHosts(<StaffEnquiriesScreen />);
    expect(await screen.findByText('Email')).toBeTruthy();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.getByText('Maria Georgiou <maria@example.com>')).toBeTruthy();
  });
});
