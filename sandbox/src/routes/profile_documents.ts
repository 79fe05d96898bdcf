/*
 * Serves the list and the upload of an account's documents. Both handlers identify the caller with
 * `guard` first, then work through one `DocumentDesk`, which receives the database, the upload
 * folder and the photo reader. Each answer goes through `documentStatusJson`, so a document looks
 * the same when uploaded and when listed.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.js';
import { DocumentDesk } from '../documents/document_desk.js';
import { UploadFolder } from '../files/upload_folder.js';
import { documentStatusJson } from '../documents/document_json.js';
import { readUploadForm } from '../http/upload_form.js';

/**
 * 10,485,760 bytes. Keep it in step with the size named in `tooLarge`.
 */
export const MAX_DOCUMENT_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * Handed to `readUploadForm`, so the form reader answers in this route's own words.
 */
export const UploadMessages = {
  notMultipart: 'Envoyez le document dans un formulaire multipart, champs « type » et « file »',
  missing: 'Document manquant (champ « file »)',
  tooLarge: 'Image trop volumineuse (max 10 Mo)',
  oneOnly: 'Un seul document à la fois',
} as const;

export type ProfileDocumentsOptions = {
  /** The data folder; the pictures go to its uploads/documents/. */
  readonly dataDir: string;
};

/** The signed-in professional's supporting documents under /api/profile/documents, in snake_case. */
export function profileDocumentsRoutes(
  context: SandboxContext,
  options: ProfileDocumentsOptions,
): FastifyPluginAsync {
  const { guard } = context;
  return async (app) => {
    // Built once when the plugin is registered and shared by both routes.
    const desk = new DocumentDesk(
      context.db,
      new UploadFolder(options.dataDir, 'documents'),
      context.photoText,
    );
    // Scoped to these routes: one picture of 10 MB at most and its type, nothing else.
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_DOCUMENT_PICTURE_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 64 },
    });

    app.get('/', async (request) => {
      const { user } = await guard(request);
      return desk.current(user.id).map(documentStatusJson);
    });

    app.post('/upload', async (request, reply) => {
      const { user } = await guard(request);
      // Read only after `guard` has accepted the caller, so a signed-out upload ends in 401 before
      // its form is examined.
      const { text: type, bytes } = await readUploadForm(request, UploadMessages, 'type');
      // The upload is awaited before anything is sent, so a failure there never goes out as a 201.
      return reply.code(201).send(documentStatusJson(await desk.upload(user.id, type, bytes)));
    });
  };
}
