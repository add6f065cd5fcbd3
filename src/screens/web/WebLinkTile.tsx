import { List } from 'react-native-paper';

import type { IconName } from '../common/EmptyView';
import { useAlive } from '../common/useAlive';
import { openWebPage } from './openWebPage';

/** A list row that opens a portal page, logged in, in the in-app browser view. */
export function WebLinkTile({
  icon,
  title,
  subtitle,
  target,
}: {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  target: string;
}) {
  const alive = useAlive();
  return (
    <List.Item
      title={title}
      description={subtitle ?? undefined}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="open-in-new" />}
      onPress={() => void openWebPage(alive, target)}
      accessibilityRole="link"
    />
  );
}
