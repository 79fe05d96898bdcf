/*
 * Exposes a courier's application and its documents as HTTP routes, leaving the rules to one
 * DriverOnboardingDesk shared by all of them. Each handler first calls guard to learn who is
 * asking, then passes the user, the id and the raw body values to the desk, which decides or
 * throws. A document travels in two calls: the upload route stores the bytes and returns an
 * address, and the matching upload_ step takes that address back as doc_url.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody } from '../http/body.js';
import { readUploadForm } from '../http/upload_form.js';
import { UploadFolder } from '../files/upload_folder.js';
import { DriverOnboardingDesk } from '../onboarding/driver_onboarding_desk.js';
import { onboardingJson } from '../onboarding/driver_onboarding_json.js';

/**
 * 10,485,760 bytes; one byte more is answered with 413. The tooLarge text below states the same
 * limit in words, so change both together.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * Handed whole to readUploadForm, so the keys matter as much as the texts.
 */
export const UploadMessages = {
  notMultipart: 'Envoyez le document dans un formulaire multipart, champs « doctype » et « file »',
  missing: 'Document manquant (champ « file »)',
  tooLarge: 'Image trop volumineuse (max 10 Mo)',
  oneOnly: 'Un seul document à la fois',
} as const;

export type DriverOnboardingOptions = {
  /** The data folder; the documents go to its uploads/drivers/. */
  readonly dataDir: string;
};

type Params = { Params: { id: string } };

/**
 * A courier's application under /api/onboarding/driver and its documents under
 * /api/uploads/drivers. Answers in snake_case, as the app reads this area.
 */
export function driverOnboardingRoutes(
  context: SandboxContext,
  options: DriverOnboardingOptions,
): FastifyPluginAsync {
  const { guard } = context;
  return async (app) => {
    const desk = new DriverOnboardingDesk(
      context.db,
      new UploadFolder(options.dataDir, 'drivers'),
      context.photoText,
    );
    // Must be registered before an upload can be parsed. A form may hold one file and two text
    // fields, three parts in all, and a field value is capped at 64 bytes, ample for a word such
    // as 'permis'.
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 64 },
    });

    app.post('/onboarding/driver/start', async (request) => {
      const { user } = await guard(request);
      return onboardingJson(desk.start(user));
    });

    app.get<Params>('/onboarding/driver/:id', async (request) => {
      const { user } = await guard(request);
      return onboardingJson(desk.owned(user, request.params.id));
    });

    app.post<Params>('/onboarding/driver/:id/submit_siret', async (request) => {
      const { user } = await guard(request);
      // The values go on untyped; the desk checks them, so a missing siret reaches it as
      // undefined.
      const body = objectBody(request.body);
      return onboardingJson(desk.submitSiret(user, request.params.id, body.siret, body.naf_code));
    });

    // Registers two routes, upload_permis and upload_rib. The const assertion keeps doctype a
    // literal type instead of a plain string.
    for (const doctype of ['permis', 'rib'] as const) {
      app.post<Params>(`/onboarding/driver/:id/upload_${doctype}`, async (request) => {
        const { user } = await guard(request);
        const docUrl = objectBody(request.body).doc_url;
        const { record, confidence } = await desk.submitDocument(user, request.params.id, doctype, docUrl);
        // A doubtful document is no error: it answers 200 with the state 'in_review', so a client
        // has to read the state and not just the status.
        return { state: record.state, confidence };
      });
    }

    app.post<Params>('/onboarding/driver/:id/stripe/connect', async (request) => {
      const { user } = await guard(request);
      const accountId = objectBody(request.body).account_id;
      return onboardingJson(desk.connectStripe(user, request.params.id, accountId));
    });

    app.post<Params>('/onboarding/driver/:id/activate', async (request) => {
      const { user } = await guard(request);
      return onboardingJson(desk.activate(user, request.params.id));
    });

    app.post<Params>('/uploads/drivers/:id', async (request, reply) => {
      const { user } = await guard(request);
      // Who may upload is known before the body is read.
      desk.owned(user, request.params.id);
      // The form's bytes are held in memory as a whole, which the file size limit above keeps
      // bounded.
      const { text: doctype, bytes } = await readUploadForm(request, UploadMessages, 'doctype');
      // The desk still has to check the document type and the current step here, since the
      // ownership check above covers neither.
      return reply.code(201).send({ url: desk.storeUpload(user, request.params.id, doctype, bytes) });
    });

    app.get<{ Params: { id: string; file: string } }>(
      '/uploads/drivers/:id/:file',
      async (request, reply) => {
        const { user } = await guard(request);
        // Takes the user as well as the path, because a correct address alone must not open
        // someone else's document.
        const { bytes, contentType } = desk.uploadedFile(user, request.params.id, request.params.file);
        // Identity papers must stay out of caches, hence no-store. The content policy stops the
        // answer from loading anything if a browser opens it as a page.
        return reply
          .type(contentType)
          .header('Cache-Control', 'private, no-store')
          .header('Content-Security-Policy', "default-src 'none'")
          .send(bytes);
      },
    );
  };
}
