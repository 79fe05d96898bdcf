import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyPluginCallback } from 'fastify';
import WebSocket from 'ws';
import { Messages, sendError } from '../errors.js';
import type { ChannelHub } from './channel_hub.js';

export const SOCKET_PATH = '/socket/websocket';

/** A frame is a small JSON object; a larger message closes the socket with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** The @fastify/websocket options of the channel endpoint. */
export const websocketOptions: WebsocketPluginOptions = {
  options: { maxPayload: MAX_FRAME_BYTES },
  // The plugin's default cuts the socket on any error, which would swallow the close code `ws`
  // is already sending for an oversized or malformed frame.
  errorHandler: (_error, socket) => {
    if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) {
      socket.terminate();
    }
  },
};

/** The channel endpoint; a query string such as `?vsn=1.0.0` is accepted and ignored. */
export function socketRoute(hub: ChannelHub): FastifyPluginCallback {
  return (app, _options, done) => {
    app.route({
      method: 'GET',
      url: SOCKET_PATH,
      // A plain request here gets the usual French 404 rather than the plugin's empty one.
      handler: (_request, reply) => sendError(reply, 404, Messages.notFound),
      wsHandler: (socket) => hub.attach(socket),
    });
    done();
  };
}
