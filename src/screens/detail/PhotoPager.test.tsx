import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, Platform } from 'react-native';

import { renderWithHosts } from '../../test/hosts';
import { PhotoPager } from './PhotoPager';

const images = [1, 2, 3, 4].map((n) => ({ full: `https://img.example/${n}.jpg` }));
const width = Dimensions.get('window').width;
const web = Platform.OS === 'web';

async function renderPager() {
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  await renderWithHosts(<PhotoPager images={images} height={300} onOpen={() => {}} />);
  return scrolls;
}

const pager = () => screen.getByTestId('photo-pager');
const scrollTo = (x: number) =>
  fireEvent.scroll(pager(), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width, height: 300 },
      contentSize: { width: width * images.length, height: 300 },
    },
  });

afterEach(() => jest.restoreAllMocks());

describe('PhotoPager', () => {
  it('on the web holds a fling at the photo next to the one the touch began on', async () => {
    const scrolls = await renderPager();
    await fireEvent(pager(), 'touchStart');
    await scrollTo(width * 2.6);
    // Android's pager moves one photo per fling by itself.
    expect(scrolls.mock.calls).toEqual(web ? [[{ offset: width, animated: false }]] : []);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent(web ? '2 / 4' : '4 / 4');
  });

  it('lets the next touch move on from where the last one ended', async () => {
    const scrolls = await renderPager();
    await fireEvent(pager(), 'touchStart');
    await scrollTo(width);
    await fireEvent(pager(), 'touchStart');
    await scrollTo(width * 2);
    expect(scrolls).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3 / 4');
  });

  if (web) {
    it('moves as far as the arrows ask after a touch', async () => {
      const scrolls = await renderPager();
      await fireEvent(pager(), 'touchStart');
      await scrollTo(width);
      await fireEvent.press(screen.getByLabelText('Next photo'));
      expect(scrolls).toHaveBeenLastCalledWith({ offset: width * 2, animated: true });
      await scrollTo(width * 2);
      expect(scrolls).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('photo-counter')).toHaveTextContent('3 / 4');
    });
  }
});
