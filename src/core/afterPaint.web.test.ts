import { afterPaint } from './afterPaint.web';

describe('afterPaint on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs the task once, in a task after the next frame, and never in the press itself', () => {
    const task = jest.fn();
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    afterPaint(task);
    expect(task).not.toHaveBeenCalled();
    frames.forEach((f) => f(0));
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });

  test('a page that paints no frame (hidden) still runs it', () => {
    const task = jest.fn();
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    afterPaint(task);
    jest.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });
});
