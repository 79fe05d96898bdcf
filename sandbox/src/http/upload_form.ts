import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError, unprocessable } from '../errors.js';

/** The French answers of one upload route. */
export type UploadFormMessages = {
  readonly notMultipart: string;
  readonly missing: string;
  readonly tooLarge: string;
  readonly oneOnly: string;
};

export type UploadForm = {
  /** The text field's value, when the route reads one and the form carries it. */
  readonly text: unknown;
  readonly bytes: Buffer;
};

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The form's "file" part and, when named, one text field, in either order; the limits come from
 * the route's @fastify/multipart registration. The whole form is read before answering, even when
 * the file is missing: a part left unread stalls the parser and with it the connection.
 */
export async function readUploadForm(
  request: FastifyRequest,
  messages: UploadFormMessages,
  textField?: string,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new HttpError(415, messages.notMultipart);
  let text: unknown;
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
        else part.file.resume();
      } else if (textField !== undefined && part.fieldname === textField) {
        text = part.value;
      }
    }
  } catch (error) {
    switch (errorCode(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new HttpError(413, messages.tooLarge);
      case 'FST_FILES_LIMIT':
        throw unprocessable(messages.oneOnly);
      default:
        // Anything else is a form that does not parse (limits, a cut body, bad headers).
        throw badRequest();
    }
  }
  if (bytes === undefined) throw unprocessable(messages.missing);
  return { text, bytes };
}
