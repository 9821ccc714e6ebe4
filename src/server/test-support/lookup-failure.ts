import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { setHttpSettings } from '../server-connection.ts';

/**
 * Every request fails as Node's client fails on a host name that does not resolve, without asking
 * the machine's resolver (which may be slow or absent). Undo with `setHttpSettings({ adapter: undefined })`.
 */
export function failLookups(): void {
  setHttpSettings({
    adapter: (config: InternalAxiosRequestConfig) => {
      const host = new URL(config.url ?? '', config.baseURL).hostname;
      const cause = Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
      return Promise.reject(AxiosError.from(cause, 'ENOTFOUND', config));
    },
  });
}
