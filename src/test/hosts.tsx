// Test support for the screens: the app's message and dialog hosts, and a session to start from.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import type { JsonObject } from '../api/json';
import { ConfirmHost } from '../screens/common/confirm';
import * as toastLine from '../screens/common/toast';
import { ToastHost } from '../screens/common/ToastHost';
import { appThemes, SchemeContext, type Scheme } from '../appTheme';

/** `ui` with the app's hosts, drawn in the scheme named (the light one unless told). */
export async function renderWithHosts(ui: ReactElement, scheme: Scheme = 'light') {
  return render(
    <SafeAreaProvider>
      <SchemeContext.Provider value={scheme}>
        <PaperProvider theme={appThemes(scheme).paper}>
          {ui}
          <ToastHost />
          <ConfirmHost />
        </PaperProvider>
      </SchemeContext.Provider>
    </SafeAreaProvider>,
  );
}

/** Records every message line (text and error flag) while still showing it. */
export function watchToasts() {
  return jest.spyOn(toastLine, 'toast');
}

/** Puts `user` (or nobody) in the shared client and tells its observers, as a log-in would. */
export async function setSession(user: JsonObject | null, token = 'test-token') {
  await act(async () => {
    Api.I.token = user ? token : null;
    Api.I.user = user;
    // The client announces changes itself; tests stand in for a log-in or log-out here.
    (Api.I as unknown as { bump: () => void }).bump();
  });
}

export const member: JsonObject = {
  kind: 'member',
  role: 'private',
  role_label: 'Private owner',
  name: 'Maria Ioannou',
  email: 'maria@example.com',
  phone: '+357 99 123456',
  email_verified: true,
  phone_ok: true,
  counts: { favourites: 3, listings: 2 },
};

export const staffUser: JsonObject = {
  kind: 'staff',
  role: 'moderator',
  role_label: 'Moderator',
  name: 'Nikos',
  email: 'nikos@example.com',
};
