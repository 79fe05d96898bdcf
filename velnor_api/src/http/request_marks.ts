// Marks the client puts on a request config. Axios keeps unknown config keys when it merges.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one retry after a token refresh, so its own 401 is never refreshed again. */
    velnorRetried?: boolean;
  }
}

export {};
