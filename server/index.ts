export {
  startLocalBackend,
  createLocalBackend,
  DEFAULT_PORTS,
  SERVICE_KEYS,
  ServiceListenError,
} from './local-backend';
export type {
  LocalBackend,
  LocalBackendOptions,
  LocalBackendParts,
  Origins,
  ServiceKey,
} from './local-backend';
export { appConfigFor } from './app-config';
export { serveApp } from './app-host';
