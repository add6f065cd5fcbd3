import { TitledScreen } from '../common/TitledScreen';

export function FavouritesScreen() {
  return <TitledScreen title="Saved" />;
}
