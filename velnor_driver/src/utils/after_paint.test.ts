/*
 * Replaces the browser's frame and idle callbacks with queues that the test empties by hand, and
 * so checks when `whenPainted` runs its task. `withFrames` has to come before `whenPainted`, which
 * looks up the callbacks as it runs. Fake timers cover the paths that fall back on a zero timeout.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenPainted } from './after_paint';

const frames: FrameRequestCallback[] = [];

function withFrames({ idle }: { idle: boolean }) {
  frames.length = 0;
  // `push` returns the new length, so the first id is 1 and its callback sits at index 0; hence
  // `id - 1` when cancelling.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Overwritten rather than removed, so the other ids keep pointing at their own callbacks.
    frames[id - 1] = () => undefined;
  });
  const idleTasks: (() => void)[] = [];
  // Undefined fails the `typeof` check in `whenPainted`, which then takes the timer path.
  vi.stubGlobal('requestIdleCallback', idle ? (callback: () => void) => idleTasks.push(callback) : undefined);
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idleTasks[id - 1] = () => undefined;
  });
  return {
    drawFrame: () => frames.splice(0).forEach((callback) => callback(0)),
    runIdle: () => idleTasks.splice(0).forEach((callback) => callback()),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenPainted', () => {
  test('Given a page that draws frames, Then the task waits for the next frame and then for an idle moment', () => {
    const page = withFrames({ idle: true });
    const task = vi.fn();
    whenPainted(task);
    expect(task).not.toHaveBeenCalled();
    page.drawFrame();
    expect(task).not.toHaveBeenCalled();
    page.runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  test('Given no idle callbacks (Safari), Then the task runs in the task after the frame', () => {
    vi.useFakeTimers();
    const page = withFrames({ idle: false });
    const task = vi.fn();
    whenPainted(task);
    page.drawFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
  });

  test('Given a hidden page, which draws no frame, Then the task does not wait for one', () => {
    vi.useFakeTimers();
    // Idle callbacks and frames are both on offer, so only the hidden page can explain the timer
    // path.
    withFrames({ idle: true });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const task = vi.fn();
    whenPainted(task);
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
    expect(frames).toHaveLength(0);
  });

  test('Given the task cancelled before its frame or its idle moment, Then it never runs', () => {
    const page = withFrames({ idle: true });
    const beforeFrame = vi.fn();
    whenPainted(beforeFrame)();
    page.drawFrame();
    page.runIdle();
    const beforeIdle = vi.fn();
    const cancel = whenPainted(beforeIdle);
    page.drawFrame();
    cancel();
    page.runIdle();
    expect([beforeFrame, beforeIdle].map((task) => task.mock.calls.length)).toEqual([0, 0]);
  });
});
