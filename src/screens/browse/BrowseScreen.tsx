import { TitledScreen } from '../common/TitledScreen';

export function BrowseScreen() {
  return <TitledScreen title="Properties" />;
}
