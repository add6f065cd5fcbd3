import { StyleSheet, View } from 'react-native';

import { FilledButton } from '../common/FilledButton';
import { themedStyles } from '../../appTheme';

type Props = {
  label: string;
  busy: boolean;
  /** How much of the upload has been sent, 0 to 1. */
  progress: number;
  onPress: () => void;
};

/**
 * The publish button. While the upload runs it reads "Uploading…" and fills from the left as the
 * body goes out, so a slow connection shows that something is happening.
 */
export function UploadButton({ label, busy, progress, onPress }: Props) {
  const styles = useStyles();
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View>
      <FilledButton onPress={onPress} disabled={busy}>
        {busy ? 'Uploading…' : label}
      </FilledButton>
      {busy && (
        <View
          pointerEvents="none"
          style={styles.track}
          role="progressbar"
          aria-label="Upload progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID="upload-progress"
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    track: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: 20,
      overflow: 'hidden',
    },
    fill: { height: '100%', backgroundColor: c.brandGold + '8C' },
  }),
);
