import { render, screen } from '@testing-library/react-native';

import { GalleryScreen } from './GalleryScreen';

describe('GalleryScreen', () => {
  it('pages through the full-size photos from the one tapped, with placeholders for gaps', async () => {
    const images = [
      { full: 'https://img.example/1.jpg' },
      { full: null },
      { full: 'https://img.example/3.jpg' },
    ];
    await render(
      <GalleryScreen
        route={{ key: 'g', name: 'Gallery', params: { images, initialIndex: 2 } }}
        navigation={{} as never}
      />,
    );
    expect(screen.getByLabelText('Photo 3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 of 3')).toBeTruthy();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });
});
