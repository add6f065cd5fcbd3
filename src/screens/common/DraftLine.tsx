import { NoticeLine } from './NoticeLine';
import { shortTime } from '../../api/format';

/**
 * The line over a form that was opened with what the member had typed before and not sent
 * (`useDraft`), with the way to let it go and start from the form's own values.
 */
export function DraftLine({ at, onDiscard }: { at: number; onDiscard: () => void }) {
  return (
    <NoticeLine
      icon="file-restore-outline"
      text={`Draft from ${shortTime(at)} restored`}
      action="Discard"
      onAction={onDiscard}
      testID="draft-line"
    />
  );
}
