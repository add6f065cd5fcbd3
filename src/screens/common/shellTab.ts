import { createContext, useContext } from 'react';

import type { TabKey } from '../../linking';

/** What the shell tells a tab screen: whether it is the tab on view, and how to show another. */
export type ShellTabState = { shown: boolean; show: (tab: TabKey) => void };

// Outside the shell (a screen in a test of its own) a screen is on view and shows nothing else.
export const ShellTab = createContext<ShellTabState>({ shown: true, show: () => {} });

export const useShellTab = () => useContext(ShellTab);
