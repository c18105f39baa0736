import { createContext, useContext } from 'react';
import { appConfig } from '../config';
import type { AppServices } from '../providers/app-services';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside LedgoraApp');
  return services;
}

/** Origin that photo paths are joined to: the backend the app talks to, else the build's. */
export function useApiBaseUrl(): string {
  return useContext(AppServicesContext)?.server.baseUrl ?? appConfig.apiBaseUrl;
}
