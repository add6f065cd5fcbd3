/*
 * Renders the gallery with a hand-made route and a navigation object, and checks both ways in.
 * Given the images in its params it shows them without a request; given an id alone it loads the
 * listing through `Api.I.get`, which the tests replace with a reply or a refusal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { RootStackParamList } from '../common/nav';
import { GalleryScreen } from './GalleryScreen';

/**
 * The middle photo has no full-size address, so it must show a placeholder and still count towards
 * "of 3".
 */
const images = [
  { full: 'https://img.example/1.jpg' },
  { full: null },
  { full: 'https://img.example/3.jpg' },
];

async function gallery(params: RootStackParamList['Gallery'], goBack = jest.fn()) {
  // Navigation offers `goBack` and nothing else, hence the cast.
  await render(
    <GalleryScreen
      route={{ key: 'g', name: 'Gallery', params }}
      navigation={{ goBack } as never}
    />,
  );
  return goBack;
}

afterEach(() => jest.restoreAllMocks());

describe('GalleryScreen', () => {
  it('pages through the full-size photos from the one tapped, with placeholders for gaps', async () => {
    const get = jest.spyOn(Api.I, 'get');
    await gallery({ id: 5, images, initialIndex: 2 });
    // `initialIndex` counts from 0 and the label from 1, so index 2 reads "Photo 3 of 3".
    expect(screen.getByLabelText('Photo 3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 of 3')).toBeTruthy();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('has its own back button', async () => {
    const goBack = await gallery({ id: 5, images, initialIndex: 0 });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('opened by its address alone, loads the listing and shows its photos', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue({ id: 5, images });
    await gallery({ id: 5 });
    expect(await screen.findByLabelText('Photo 1 of 3')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('listing/5');
  });

  it('opened by its address for a listing that is gone, offers to try again', async () => {
    jest.spyOn(Api.I, 'get').mockRejectedValue(new ApiError('Listing not found.', 404));
    await gallery({ id: 999 });
    expect(await screen.findByText('Listing not found.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
