import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../common/nav';

export function GalleryScreen(_props: NativeStackScreenProps<RootStackParamList, 'Gallery'>) {
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
