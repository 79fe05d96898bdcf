import { createRequire } from 'node:module';
import Tesseract from 'tesseract.js';
import { HttpError, unprocessable } from '../errors.js';
import { endsWithPrice, type TextLine } from './line_reader.js';
import { RecognitionBusyError, RecognitionQueue, RecognitionTimeoutError } from './recognition_queue.js';

export { RecognitionBusyError, RecognitionTimeoutError } from './recognition_queue.js';

/** Said, with a 503, when photos already wait their turn: the same for every upload that is read. */
export const RECOGNITION_BUSY_MESSAGE = "Trop de photos en cours d'analyse, réessayez dans un instant";

/** Reads the text of a photo as lines; one per sandbox, released by `close`. */
export type PhotoTextReader = {
  readLines(image: Buffer): Promise<TextLine[]>;
  /**
   * Loads the engine now, in the background, and again whenever it is let go, so that no photo
   * waits for it to load. Never throws: a failed start is tried again by the next photo.
   */
  keepWarm(): void;
  close(): Promise<void>;
};

export class RecognitionFailedError extends Error {
  constructor(reason: unknown) {
    super(`text recognition failed: ${String(reason)}`);
    this.name = 'RecognitionFailedError';
  }
}

/** The French answers when a photo cannot be read. */
export type RecognitionMessages = { readonly unreadable: string; readonly tooSlow: string };

/** The photo's lines; a failed reading answers 422, one past its time limit 502, a full line 503. */
export async function recognisedLines(
  reader: Pick<PhotoTextReader, 'readLines'>,
  image: Buffer,
  messages: RecognitionMessages,
): Promise<TextLine[]> {
  try {
    return await reader.readLines(image);
  } catch (error) {
    if (error instanceof RecognitionFailedError) throw unprocessable(messages.unreadable);
    if (error instanceof RecognitionTimeoutError) throw new HttpError(502, messages.tooSlow);
    if (error instanceof RecognitionBusyError) throw new HttpError(503, RECOGNITION_BUSY_MESSAGE);
    throw error;
  }
}

export const DEFAULT_RECOGNITION_TIMEOUT_MS = 30_000;
/** Photos that may wait behind the one being read. */
export const MAX_WAITING_PHOTOS = 4;
/** With nothing to read for this long, the engine is stopped and its memory given back. */
export const RECOGNITION_IDLE_MS = 15_000;
// Below this, a "line" is mostly the texture of the paper.
const MIN_LINE_CONFIDENCE = 30;
// A "line" this much lower than the page's text is a row of dots, read as letters ("core").
const MAX_LEADER_HEIGHT_RATIO = 1 / 3;

type Box = { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
export type RecognizedLine = { readonly text: string; readonly bbox: Box; readonly confidence: number };

const height = (box: Box): number => box.y1 - box.y0;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function sameRow(row: Box, line: Box): boolean {
  const overlap = Math.min(row.y1, line.y1) - Math.max(row.y0, line.y0);
  const smaller = Math.min(row.y1 - row.y0, line.y1 - line.y0);
  return smaller > 0 && overlap >= smaller / 2;
}

/**
 * Puts back together what sparse recognition finds apart: a dish name and its price sit at the
 * same height, in separate boxes. Lines sharing most of their height form one row, read left to
 * right, and a row is cut after each part that ends with a price (two columns of dishes). The dot
 * leaders between them, found as a flat "line" of made-up letters, are left out.
 */
export function rowsOf(found: readonly RecognizedLine[]): TextLine[] {
  const confident = found.filter((line) => line.confidence >= MIN_LINE_CONFIDENCE && line.text.trim() !== '');
  const textHeight = median(confident.map((line) => height(line.bbox)));
  const kept = confident
    .filter((line) => height(line.bbox) > MAX_LEADER_HEIGHT_RATIO * textHeight)
    .sort((a, b) => a.bbox.y0 + a.bbox.y1 - (b.bbox.y0 + b.bbox.y1));
  const rows: { box: Box; lines: RecognizedLine[] }[] = [];
  for (const line of kept) {
    const row = rows.find((candidate) => sameRow(candidate.box, line.bbox));
    if (row === undefined) rows.push({ box: line.bbox, lines: [line] });
    else {
      row.lines.push(line);
      row.box = {
        x0: Math.min(row.box.x0, line.bbox.x0),
        y0: Math.min(row.box.y0, line.bbox.y0),
        x1: Math.max(row.box.x1, line.bbox.x1),
        y1: Math.max(row.box.y1, line.bbox.y1),
      };
    }
  }
  const lines: TextLine[] = [];
  for (const row of rows) {
    let parts: string[] = [];
    for (const line of row.lines.sort((a, b) => a.bbox.x0 - b.bbox.x0)) {
      const text = line.text.trim();
      parts.push(text);
      if (endsWithPrice(text)) {
        lines.push({ text: parts.join(' ') });
        parts = [];
      }
    }
    if (parts.length > 0) lines.push({ text: parts.join(' ') });
  }
  return lines;
}

function linesOfPage(page: Tesseract.Page): RecognizedLine[] {
  return (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({ text: line.text, bbox: line.bbox, confidence: line.confidence })),
    ),
  );
}

/** The French model shipped by @tesseract.js-data/fra: read from node_modules, never downloaded. */
function frenchModelFolder(): string {
  const require = createRequire(import.meta.url);
  const model = require('@tesseract.js-data/fra') as { langPath: string };
  return model.langPath;
}

/** What the reader asks of a tesseract.js worker. */
export type RecognitionEngine = Pick<Tesseract.Worker, 'recognize' | 'terminate'>;

async function createWorker(): Promise<RecognitionEngine> {
  const worker = await Tesseract.createWorker('fra', Tesseract.OEM.LSTM_ONLY, {
    langPath: frenchModelFolder(),
    gzip: true,
    // Neither read nor write a cached copy in the working directory.
    cacheMethod: 'none',
    // Without a handler a failed job also throws inside tesseract.js's message listener.
    errorHandler: () => undefined,
  });
  // Tesseract.js listens with `onerror`, which a Node worker thread never calls: without an
  // 'error' listener a crash in the thread would end the sandbox.
  (worker as unknown as { worker?: { on?(event: 'error', listener: () => void): void } }).worker?.on?.(
    'error',
    () => undefined,
  );
  // Sparse text finds prices standing apart from their dish across dot leaders.
  await worker.setParameters({ tessedit_pageseg_mode: Tesseract.PSM.SPARSE_TEXT });
  return worker;
}

export type PhotoReaderOptions = {
  readonly maxWaiting?: number;
  readonly idleMs?: number;
  /** Starts an engine: tesseract.js's French worker, unless a test brings its own. */
  readonly startEngine?: () => Promise<RecognitionEngine>;
};

/**
 * Text recognition with tesseract.js: one worker, created on first use (or ahead of it with
 * `keepWarm`), reading one photo at a time in arrival order with a bounded line. A recognition past
 * its time limit (counted from its own start) ends the worker, and so does a spell with nothing to
 * read, which gives back the memory that large photos grew; the next photo gets a fresh worker,
 * already loaded when the reader is kept warm.
 */
export class TesseractPhotoReader implements PhotoTextReader {
  private worker: Promise<RecognitionEngine> | undefined;
  private closed = false;
  private warm = false;
  private readonly queue: RecognitionQueue;
  private readonly startEngine: () => Promise<RecognitionEngine>;

  constructor(
    timeoutMs: number = DEFAULT_RECOGNITION_TIMEOUT_MS,
    {
      maxWaiting = MAX_WAITING_PHOTOS,
      idleMs = RECOGNITION_IDLE_MS,
      startEngine = createWorker,
    }: PhotoReaderOptions = {},
  ) {
    this.startEngine = startEngine;
    this.queue = new RecognitionQueue({
      maxWaiting,
      timeoutMs,
      idleMs,
      onTimeout: () => this.stopWorker(),
      onIdle: () => this.stopWorker(),
    });
  }

  async readLines(image: Buffer): Promise<TextLine[]> {
    if (this.closed) throw new Error('the photo reader is closed');
    return this.queue.run(async () => {
      const worker = await this.workerPromise();
      // Straightened first: on a page held askew a line slants into the next one's height, and a
      // dish would be paired with the next line's price.
      const result = await worker
        .recognize(image, { rotateAuto: true }, { blocks: true, text: false })
        .catch((reason: unknown) => {
          // A worker that failed on a photo keeps part of it and reads the next one as empty.
          this.stopWorker();
          throw new RecognitionFailedError(reason);
        });
      return rowsOf(linesOfPage(result.data));
    });
  }

  keepWarm(): void {
    this.warm = true;
    this.startAhead();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.queue.close();
    const pending = this.worker;
    this.worker = undefined;
    const worker = await pending?.catch(() => undefined);
    await worker?.terminate();
  }

  private workerPromise(): Promise<RecognitionEngine> {
    if (this.worker === undefined) {
      const created = this.startEngine();
      this.worker = created;
      // A failed start is not kept: the next photo tries again.
      void created.catch(() => {
        if (this.worker === created) this.worker = undefined;
      });
    }
    return this.worker;
  }

  private stopWorker(): void {
    const pending = this.worker;
    this.worker = undefined;
    void pending?.then((worker) => worker.terminate()).catch(() => undefined);
    // A fresh engine, as small as it starts, waits for the next photo.
    this.startAhead();
  }

  private startAhead(): void {
    if (!this.warm || this.closed) return;
    // A failed start is not retried here: the next photo tries again.
    void this.workerPromise().catch(() => undefined);
  }
}
