import { TitledScreen } from '../common/TitledScreen';

export function StaffScreen() {
  return <TitledScreen title="Management" />;
}
