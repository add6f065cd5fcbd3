import { FlashList } from '@shopify/flash-list';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../appTheme';
import { BrowseBar } from '../screens/browse/BrowseBar';
import { BrowseScreen } from '../screens/browse/BrowseScreen';
import { ConfirmHost } from '../screens/common/confirm';
import { DialogHost } from '../screens/common/dialog';
import { FilledButton } from '../screens/common/FilledButton';
import { IconAction } from '../screens/common/IconAction';
import { ListBody } from '../screens/common/ListBody';
import { ListingCard } from '../screens/common/ListingCard';
import { ModalBackground } from '../screens/common/ModalBackground';
import { ToastHost } from '../screens/common/ToastHost';
import { AppProviders } from '../app/AppProviders';
import { RootStack } from '../app/RootStack';
import { Shell } from '../app/Shell';
import { startMetrics } from '../app/startMetrics';

// Modules are evaluated where they are first used, and the app's first render uses all of these
// at once: evaluated there, they would make one long task of that render that nothing can split.
// Each step below evaluates one of them, with what it needs at once (the toolkit's pieces it is
// built on, the styles it makes), in the order the render needs them; a named import is only
// evaluated where it is used, so every step names one.
const steps: (() => unknown)[] = [
  () => startMetrics,
  () => SafeAreaProvider,
  () => theme,
  () => ModalBackground,
  () => IconAction,
  () => FilledButton,
  () => ToastHost,
  () => ConfirmHost,
  () => DialogHost,
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => AppProviders,
  () => RootStack,
  () => Shell,
  () => FlashList,
  () => ListBody,
  () => ListingCard,
  () => BrowseBar,
  () => BrowseScreen,
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Evaluates the modules of the app's first render ahead of it, each in a task of its own; stops
 * as soon as `hurry` says someone waits for the app (a tap held), who is better served by the
 * app at once than by a start that answers in between.
 */
export async function warmUp(hurry: () => boolean = () => false): Promise<void> {
  for (const step of steps) {
    if (hurry()) return;
    await nextTask();
    step();
  }
}
