import { AxiosError, isAxiosError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import type { Transport } from '../transport';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './error_codes';
import { ExchangeClock, type Timeouts } from './exchange_clock';

/** Runs each exchange of `transport` under its own connect and receive timers. */
export function timedAdapter(transport: Transport, timeouts: Timeouts): AxiosAdapter {
  return async (config) => {
    const clock = new ExchangeClock(timeouts, config.signal);
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      clock.received();
      config.onDownloadProgress?.(event);
    };
    try {
      const response = await transport.send(
        { ...config, signal: clock.signal, onDownloadProgress },
        clock.events,
      );
      // Hand back the caller's config, not the copy carrying this exchange's signal and hooks,
      // so a retry starts from the original request.
      return { ...response, config };
    } catch (error) {
      const expired = clock.expired;
      if (expired !== undefined) {
        const code = expired === 'connectionTimeout' ? CONNECT_TIMEOUT_CODE : RECEIVE_TIMEOUT_CODE;
        throw new AxiosError(expired, code, config);
      }
      if (isAxiosError(error)) {
        error.config = config;
        if (error.response !== undefined) error.response.config = config;
      }
      throw error;
    } finally {
      clock.dispose();
    }
  };
}
