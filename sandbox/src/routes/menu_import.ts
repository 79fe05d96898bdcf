/*
 * Serves the merchant's menu calls: a web page or a photo is read into a preview, and a reviewed
 * list is stored as one batch. Each handler first passes the guard and the merchant check, so a
 * caller without a shop is refused before the handler looks at the input. The two imports write
 * nothing; the batch call alone stores, through the menu store and after the whole list has been
 * read.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.js';
import { unprocessable } from '../errors.js';
import { objectBody } from '../http/body.js';
import { readUploadForm } from '../http/upload_form.js';
import { checkImage, ImageMessages } from '../menu/image_check.js';
import { fetchMenuPage, FetchMessages, type PageFetchOptions } from '../menu/page_fetch.js';
import { readMenuPage } from '../menu/page_reader.js';
import { readMenuPhoto } from '../menu/photo_reader.js';
import { recognisedLines } from '../menu/photo_text.js';
import { menuItemJson } from '../orders/menu_item_json.js';
import { MenuStore } from '../orders/menu_store.js';
import { requireMerchant } from '../orders/order_access.js';
import { readBatch } from './menu_import_input.js';

/**
 * 10 × 1024 × 1024 is 10,485,760 bytes. The tooLarge message states the same limit in words, so
 * the two must change together.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export const PhotoMessages = {
  notMultipart: 'Envoyez la photo dans un formulaire multipart, champ « file »',
  missing: 'Photo manquante (champ « file »)',
  tooLarge: 'Image trop volumineuse (max 10 Mo)',
  oneOnly: 'Une seule photo à la fois',
  tooSlow: "L'analyse de la photo a pris trop de temps",
} as const;

export type MenuImportOptions = {
  /** Loopback pages may be imported (the dev sample page, local tests); never private ranges. */
  readonly allowLoopback: boolean;
  /**
   * Loopback is left out of this type so that the choice is made in one place, allowLoopback
   * above.
   */
  readonly fetchLimits?: Omit<PageFetchOptions, 'allowLoopback'>;
};

/** The merchant's menu under /api/enterprise/menu: imports as previews, then one batch stored. */
export function menuImportRoutes(context: SandboxContext, options: MenuImportOptions): FastifyPluginAsync {
  const { guard } = context;
  const { enterprises } = context.accounts;
  const menus = new MenuStore(context.db);
  // allowLoopback comes after the spread, so it wins even if the limits object carries such a key
  // at run time.
  const fetchOptions: PageFetchOptions = { ...options.fetchLimits, allowLoopback: options.allowLoopback };

  return async (app) => {
    // Scoped to these routes; 10 MB and a single file, nothing else in the form.
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
    });

    app.post('/import/url', async (request) => {
      requireMerchant(enterprises, (await guard(request)).user);
      const address = objectBody(request.body).url;
      // A missing or non-text address gets the same message as a malformed one, and no fetch is
      // started.
      if (typeof address !== 'string') throw unprocessable(FetchMessages.invalidAddress);
      const page = await fetchMenuPage(address, fetchOptions);
      return readMenuPage(page.html, page.url);
    });

    app.post('/import/photo', async (request) => {
      requireMerchant(enterprises, (await guard(request)).user);
      const { bytes: photo } = await readUploadForm(request, PhotoMessages);
      // Runs before recognition, so bytes that are no image are refused without paying for that
      // slow step.
      checkImage(photo);
      const lines = await recognisedLines(context.photoText, photo, {
        unreadable: ImageMessages.unreadable,
        tooSlow: PhotoMessages.tooSlow,
      });
      return readMenuPhoto(lines);
    });

    app.post('/items/batch', async (request) => {
      const enterprise = requireMerchant(enterprises, (await guard(request)).user);
      const items = readBatch(request.body);
      // The enterprise comes from the signed-in merchant, never from the body, so a request cannot
      // choose whose menu it fills.
      return { data: menus.add(enterprise.id, items).map(menuItemJson) };
    });
  };
}
