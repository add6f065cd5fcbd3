import { TitledScreen } from '../common/TitledScreen';

export function AccountScreen() {
  return <TitledScreen title="Account" />;
}
