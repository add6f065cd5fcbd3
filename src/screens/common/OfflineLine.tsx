import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { NoticeLine } from './NoticeLine';
import { shortTime } from '../../api/format';

type Props = {
  /** When what is shown came from the server (ms since 1970). */
  at: number;
  /** What is shown: "results", "listing". */
  what?: string;
  /** Asks the server again; also run when the line comes back into view (its tab chosen again). */
  onRetry: () => void;
};

/**
 * The line over what the app held from an earlier visit, shown while the server cannot be
 * reached. Drawn without the toolkit: the browse list shows it on the first screen.
 */
export function OfflineLine({ at, what = 'results', onRetry }: Props) {
  // A hidden tab lays its views out at size 0; the next real layout is the user coming back.
  const hidden = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    if (!(e.nativeEvent.layout.height > 0)) {
      hidden.current = true;
    } else if (hidden.current) {
      hidden.current = false;
      onRetry();
    }
  };
  return (
    <NoticeLine
      icon="cloud-off-outline"
      text={`Offline · ${what} from ${shortTime(at)}`}
      action="Try again"
      onAction={onRetry}
      onLayout={onLayout}
      testID="offline-line"
    />
  );
}
