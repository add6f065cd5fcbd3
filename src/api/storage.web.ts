import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryStore, type SessionStore } from './sessionStore';

// expo-secure-store has no web implementation; the browser's localStorage is the only
// persistent place a page has for the token.
function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled by the browser's privacy settings
  }
}

const fallback = memoryStore();

export const deviceStore: SessionStore = {
  getItem: async (key) => {
    if (key !== 'token') return AsyncStorage.getItem(key);
    const local = webStorage();
    return local ? local.getItem(key) : fallback.getItem(key);
  },
  setItem: async (key, value) => {
    if (key !== 'token') return AsyncStorage.setItem(key, value);
    const local = webStorage();
    return local ? local.setItem(key, value) : fallback.setItem(key, value);
  },
  removeItem: async (key) => {
    if (key !== 'token') return AsyncStorage.removeItem(key);
    const local = webStorage();
    return local ? local.removeItem(key) : fallback.removeItem(key);
  },
};
