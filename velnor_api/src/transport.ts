// Where requests meet the network.
//
// The client owns everything above the wire (JSON, interceptors, failures, timers). A transport
// carries one exchange and, when it can see them, reports the two moments the timers need:
// `connected` (the connection, TLS included, is up: the connect timer stops) and `sent` (the
// request and its body are out: the receive timer starts; there is no send timer).
//
// - Browser and WebView builds pass nothing and get `platformTransport()`: the platform's own
//   XHR with the browser's certificate validation, which a page can neither see nor change. The
//   connection is not observable there, so it reports `connected` at once and the receive timer
//   bounds the wait; a multipart body counts as sent once its upload progress reaches the end.
// - Node builds pass `createNodeTransport()` from "@velnor/api/node": it reports both moments
//   from the socket and can accept pinned certificates.
//
// The shape is an axios adapter plus those reports because that is the seam axios offers; only
// the composition root builds or passes a transport, so services never see axios types.
import axios, { type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type ExchangeEvents = {
  connected(): void;
  sent(): void;
};

export type Transport = {
  send(config: InternalAxiosRequestConfig, events: ExchangeEvents): Promise<AxiosResponse>;
  /** Releases pooled connections; called by whoever created the transport. */
  dispose?(): void;
};

export function platformTransport(): Transport {
  return {
    send(config, events) {
      const adapter = axios.getAdapter(axios.defaults.adapter);
      events.connected();
      if (!isUpload(config.data)) {
        events.sent();
        return adapter(config);
      }
      const onUploadProgress = (event: AxiosProgressEvent): void => {
        config.onUploadProgress?.(event);
        if (event.total !== undefined && event.loaded >= event.total) events.sent();
      };
      return adapter({ ...config, onUploadProgress });
    },
  };
}

function isUpload(data: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob)
  );
}
