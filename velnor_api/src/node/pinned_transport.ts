// The Node transport: axios's http adapter over agents that report when the connection is up,
// with optional certificate pinning for the backend's domain. Redirects are not followed.
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { ExchangeEvents, Transport } from '../transport';
import { EstablishingHttpAgent, VerifyingHttpsAgent, type Pinning } from './establishing_agents';

export type NodeTransportOptions = {
  /** Accept certificates that fail standard validation under the pinning rule. */
  readonly pinning?: Pinning;
  /** Name resolution for the agents' connections (tests map names to 127.0.0.1). */
  readonly lookup?: LookupFunction;
};

export type NodeTransport = Transport & { dispose(): void };

export function createNodeTransport(options: NodeTransportOptions = {}): NodeTransport {
  const agentOptions = {
    keepAlive: true,
    ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
  };
  const httpAgent = new EstablishingHttpAgent(agentOptions);
  const httpsAgent = new VerifyingHttpsAgent(options.pinning, agentOptions);
  const adapter = axios.getAdapter('http');

  return {
    send(config: InternalAxiosRequestConfig, events: ExchangeEvents): Promise<AxiosResponse> {
      return adapter({
        ...config,
        httpAgent,
        httpsAgent,
        proxy: false,
        transport: reportingTransport(events),
      });
    },
    dispose() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}

type RequestFunction = (
  options: http.RequestOptions,
  callback: (response: http.IncomingMessage) => void,
) => http.ClientRequest;

function reportingTransport(events: ExchangeEvents): { request: RequestFunction } {
  return {
    request(options, callback) {
      const request =
        options.protocol === 'https:' ? https.request(options, callback) : http.request(options, callback);
      let connected = false;
      let finished = false;
      // The agents hand out a socket only once it is established.
      request.once('socket', () => {
        connected = true;
        events.connected();
        if (finished) events.sent();
      });
      request.once('finish', () => {
        finished = true;
        if (connected) events.sent();
      });
      return request;
    },
  };
}
