import type { FastifyPluginCallback } from 'fastify';
import type { ChannelHub } from './channel_hub.js';

export const SOCKET_PATH = '/socket/websocket';

/** The channel endpoint; a query string such as `?vsn=1.0.0` is accepted and ignored. */
export function socketRoute(hub: ChannelHub): FastifyPluginCallback {
  return (app, _options, done) => {
    app.get(SOCKET_PATH, { websocket: true }, (socket) => hub.attach(socket));
    done();
  };
}
