import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../common/nav';
import { TitledScreen } from '../common/TitledScreen';

export function DetailScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  return <TitledScreen title={route.params.title ?? ''} />;
}
