import { TitledScreen } from '../common/TitledScreen';

export function ManageScreen() {
  return <TitledScreen title="My listings" />;
}
