/*
 * Checks how recognised text boxes become menu lines, and how the photo reader looks after its
 * engine over time. The first two groups call `rowsOf` on hand-placed boxes, so position, height,
 * confidence and text alone decide the result. The last group drives `TesseractPhotoReader` with
 * fake engines and a fake clock: the engines of one test share a `told` record of starts, ends and
 * reads, and the test moves the clock itself to reach the idle spell. Each of those tests closes
 * its reader.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  RecognitionFailedError,
  rowsOf,
  TesseractPhotoReader,
  type RecognitionEngine,
  type RecognizedLine,
} from './photo_text.js';

/**
 * Every box is 22 px high, so two such lines share a row when their `y0` values differ by 11 px at
 * most.
 */
const line = (text: string, x0: number, y0: number, confidence = 95): RecognizedLine => ({
  text,
  confidence,
  bbox: { x0, y0, x1: x0 + text.length * 12, y1: y0 + 22 },
});

describe('rowsOf', () => {
  test('Given names and prices found apart at the same height, When put in rows, Then each dish is one line, read left to right', () => {
    // Each price sits slightly higher than its dish, so the price opens the row and the dish joins
    // it: 433–455 and 436–458 overlap by 19 px where 11 are enough. Ordering the row by `x0` then
    // puts the dish first. The next price starts at 472, below that row's bottom of 458, and opens
    // a new row.
    const rows = rowsOf([
      line('ENTRÉES', 90, 384),
      line('7,50 €', 724, 433),
      line("Soupe à l'oignon", 91, 436),
      line('Salade César', 91, 475),
      line('9,00 €', 723, 472),
    ]);
    expect(rows).toEqual([
      { text: 'ENTRÉES' },
      { text: "Soupe à l'oignon 7,50 €" },
      { text: 'Salade César 9,00 €' },
    ]);
  });

  test('Given two columns of dishes, When put in rows, Then a row is cut after each price', () => {
    // All four boxes fall into one row, ordered by `x0` as 40, 300, 460, 720; only the cut after
    // "12,50 €" separates the columns.
    const rows = rowsOf([
      line('Burger maison', 40, 100),
      line('12,50 €', 300, 101),
      line('Tarte Tatin', 460, 99),
      line('6,90 €', 720, 100),
    ]);
    expect(rows).toEqual([{ text: 'Burger maison 12,50 €' }, { text: 'Tarte Tatin 6,90 €' }]);
  });

  test('Given paper texture read as text with a low confidence, When put in rows, Then it is left out', () => {
    expect(rowsOf([line('° .', 10, 10, 12), line('Crème brûlée 6,50 €', 90, 837)])).toEqual([
      { text: 'Crème brûlée 6,50 €' },
    ]);
  });
});

describe('rowsOf and dot leaders', () => {
  // As the sixteen-dish menu tilted by 1° was read: the dots between a dish and its price came as
  // a "line" of made-up letters three pixels high, once with a confidence above the floor.
  const leader = (text: string, confidence: number): RecognizedLine => ({
    text,
    confidence,
    bbox: { x0: 294, y0: 973, x1: 344, y1: 976 },
  });
  // Heights are 24, 18, 20 and 18 px. With a 3 px leader among them the median is 18, so boxes of
  // 6 px or less are dropped. The leader lies at 973–976, inside the second dish's row, and would
  // otherwise give "Camembert rôti core 9,50 €".
  const dish: readonly RecognizedLine[] = [
    { text: 'Assiette de fromages', confidence: 96, bbox: { x0: 90, y0: 923, x1: 345, y1: 947 } },
    { text: '8,50 €', confidence: 95, bbox: { x0: 728, y0: 923, x1: 809, y1: 941 } },
    { text: 'Camembert rôti', confidence: 93, bbox: { x0: 91, y0: 957, x1: 284, y1: 977 } },
    { text: '9,50 €', confidence: 72, bbox: { x0: 728, y0: 958, x1: 809, y1: 976 } },
  ];

  // At confidence 22 the leader already falls under the floor of 30; the other three readings pass
  // it and are removed by their height.
  test.each([
    ['core', 36],
    ['romans', 92],
    ['Deere ee eee mener pers', 22],
    ['…', 64],
  ])(
    'Given the leader dots read as "%s" (confidence %s), When put in rows, Then the dish keeps its own name and price',
    (text, confidence) => {
      expect(rowsOf([...dish, leader(text, confidence)])).toEqual([
        { text: 'Assiette de fromages 8,50 €' },
        { text: 'Camembert rôti 9,50 €' },
      ]);
    },
  );

  test('Given a line of small letters only, half as high as the others, When put in rows, Then it is kept', () => {
    // At 10 px against a median of 18 this box clears the 6 px cut, and its `x0` of 300 places it
    // between name and price.
    const small: RecognizedLine = {
      text: 'ou',
      confidence: 90,
      bbox: { x0: 300, y0: 962, x1: 330, y1: 972 },
    };
    expect(rowsOf([...dish, small])).toEqual([
      { text: 'Assiette de fromages 8,50 €' },
      { text: 'Camembert rôti ou 9,50 €' },
    ]);
  });
});

/** An engine that reads every photo as one dish; counts its starts and ends. */
function fakeEngines({ failFirstStart = false } = {}) {
  // `read` holds the number of the engine that read each photo, which tells a fresh engine from a
  // kept one.
  const told = { started: 0, terminated: 0, read: [] as number[] };
  const startEngine = (): Promise<RecognitionEngine> => {
    told.started += 1;
    const engine = told.started;
    // The start is counted before it is rejected, so a failed one still shows in `started`.
    if (failFirstStart && engine === 1) return Promise.reject(new Error('no model'));
    const blocks = [
      {
        paragraphs: [
          {
            lines: [{ text: 'Tarte Tatin 6,90 €', confidence: 95, bbox: { x0: 0, y0: 0, x1: 200, y1: 20 } }],
          },
        ],
      },
    ];
    const recognize = (image: Buffer) => {
      // An empty buffer plays the photo that fails; it leaves no entry in `read`.
      if (image.length === 0) return Promise.reject(new Error('unreadable'));
      told.read.push(engine);
      return Promise.resolve({ data: { blocks } });
    };
    const terminate = () => {
      told.terminated += 1;
      return Promise.resolve();
    };
    return Promise.resolve({ recognize, terminate } as unknown as RecognitionEngine);
  };
  return { told, startEngine };
}

const IDLE_MS = 1_000;
const photo = Buffer.from('photo');

describe('TesseractPhotoReader kept warm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('Given a reader kept warm, When the first photo comes, Then the engine loaded ahead reads it', async () => {
    const { told, startEngine } = fakeEngines();
    const reader = new TesseractPhotoReader(30_000, { idleMs: IDLE_MS, startEngine });
    reader.keepWarm();
    // No await is needed before this check: `keepWarm` calls `startEngine` synchronously.
    expect(told.started).toBe(1);
    expect(await reader.readLines(photo)).toEqual([{ text: 'Tarte Tatin 6,90 €' }]);
    expect(told).toEqual({ started: 1, terminated: 0, read: [1] });
    await reader.close();
  });

  test.each([
    ['kept warm', true, { started: 2, terminated: 1, read: [1] }, [1, 2]],
    ['not kept warm', false, { started: 1, terminated: 1, read: [1] }, [1, 2]],
  ])(
    'Given a reader %s, When its idle spell ends, Then its engine is let go, and a fresh one is loaded only when kept warm',
    async (_, warm, afterIdle, readBy) => {
      const { told, startEngine } = fakeEngines();
      const reader = new TesseractPhotoReader(30_000, { idleMs: IDLE_MS, startEngine });
      if (warm) reader.keepWarm();
      await reader.readLines(photo);
      // The idle timer was set when the read ended, so this reaches it exactly; the async form
      // also runs the promise callbacks that terminate the engine.
      await vi.advanceTimersByTimeAsync(IDLE_MS);
      expect(told).toEqual(afterIdle);
      await reader.readLines(photo);
      expect(told.read).toEqual(readBy);
      expect(told.started).toBe(2);
      await reader.close();
    },
  );

  test('Given a reader kept warm, When a photo fails, Then its engine is let go and a fresh one loaded for the next', async () => {
    const { told, startEngine } = fakeEngines();
    const reader = new TesseractPhotoReader(30_000, { idleMs: IDLE_MS, startEngine });
    reader.keepWarm();
    await expect(reader.readLines(Buffer.alloc(0))).rejects.toBeInstanceOf(RecognitionFailedError);
    // Moving the clock by zero lets the pending `terminate` call run without reaching the idle
    // timer, which would replace engine 2 as well.
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual({ started: 2, terminated: 1, read: [] });
    await reader.readLines(photo);
    expect(told.read).toEqual([2]);
    await reader.close();
  });

  test('Given a warm start that failed, When a photo comes, Then it starts the engine again and is read', async () => {
    const { told, startEngine } = fakeEngines({ failFirstStart: true });
    const reader = new TesseractPhotoReader(30_000, { idleMs: IDLE_MS, startEngine });
    reader.keepWarm();
    // Lets the rejected start clear the reader's stored promise before the photo comes, so the
    // photo triggers start number 2.
    await vi.advanceTimersByTimeAsync(0);
    expect(await reader.readLines(photo)).toEqual([{ text: 'Tarte Tatin 6,90 €' }]);
    expect(told).toEqual({ started: 2, terminated: 0, read: [2] });
    await reader.close();
  });

  test('Given a reader kept warm, When closed, Then its engine ends and none is loaded again', async () => {
    const { told, startEngine } = fakeEngines();
    const reader = new TesseractPhotoReader(30_000, { idleMs: IDLE_MS, startEngine });
    reader.keepWarm();
    await reader.readLines(photo);
    await reader.close();
    // After `close` this call still sets the warm flag, but the closed flag stops a new start. The
    // clock then passes the idle time to show that `close` also cancelled the timer left by the
    // read.
    reader.keepWarm();
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(told).toEqual({ started: 1, terminated: 1, read: [1] });
  });
});
