/*
 * Carries one platform and toolkit pair through React context to whatever is drawn below the
 * provider.
 */
import { createContext, useContext } from 'react';

import type { AppToolkit } from '../home/dialogs';
import type { Platform } from '../platform/appPlatform';

export interface AppServices {
  platform: Platform;
  toolkit: AppToolkit;
}

export const AppContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppContext);
  // Null is the context's default: no provider stands above the caller.
  if (services === null) throw new Error('The home screen must be shown inside OrvTvApp');
  return services;
}
