import { createContext, useContext } from 'react';
import type { AppServices } from '../providers/app-services';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside LedgoraApp');
  return services;
}
