import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './sessionStore';

// The bearer token goes to the platform's secure store (Android Keystore backed); the user
// record is not a secret and goes to AsyncStorage as JSON text.
export const deviceStore: SessionStore = {
  getItem: (key) => (key === 'token' ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    key === 'token' ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) =>
    key === 'token' ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
};
