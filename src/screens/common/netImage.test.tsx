import { fireEvent, render, screen } from '@testing-library/react-native';

import { netImage } from './netImage';

describe('netImage', () => {
  it.each([null, undefined, ''])('shows the house placeholder for the address %p', async (a) => {
    await render(netImage(a));
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });

  it.each([
    'file:///data/user/0/app/files/token.png',
    'content://media/external/images/1',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'javascript:alert(1)',
    'https://user:secret@img.example/1.jpg',
    '/media/pool/house-001-full.jpg',
  ])('loads nothing from the address %p and shows the broken box', async (a) => {
    await render(netImage(a, { alt: 'Front' }));
    expect(screen.getByTestId('net-image-broken')).toBeTruthy();
    expect(screen.queryByLabelText('Front')).toBeNull();
  });

  it('loads through the memory and disk cache, and shows the broken box on failure', async () => {
    await render(netImage('https://img.example/1.jpg', { fit: 'contain', alt: 'Front' }));
    const img = screen.getByLabelText('Front');
    await fireEvent(img, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('net-image-broken')).toBeTruthy();
  });
});
