import { Platform } from 'react-native';
import type { BackendApp } from '../contract';
import { localBackendUrl } from './config';
import { createLocalServices } from './services';

export { createLocalServices };

export async function initializeLocalBackend(
  baseUrl: string = localBackendUrl(Platform.OS),
): Promise<BackendApp> {
  const services = createLocalServices(baseUrl);
  return { name: '[DEFAULT]', services: () => services };
}
