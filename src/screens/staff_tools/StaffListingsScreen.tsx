import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../common/nav';
import { StaffListScreen } from './StaffList';

/** Placeholder until the list lands: the route is registered so the dashboard can open it. */
export function StaffListingsScreen(
  _props: NativeStackScreenProps<RootStackParamList, 'StaffListings'>,
) {
  return <StaffListScreen>{null}</StaffListScreen>;
}
