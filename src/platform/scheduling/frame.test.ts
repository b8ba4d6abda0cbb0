/*
 * Checks when the scheduled task runs and that cancelling works at both stages, using hand-driven
 * frames and real timers.
 */
import { afterFirstFrame } from './frame';

// A host whose frames come when the test says so.
let frames: Map<number, () => void>;
const host = globalThis as unknown as {
  requestAnimationFrame: (callback: () => void) => number;
  cancelAnimationFrame: (id: number) => void;
};

beforeEach(() => {
  frames = new Map();
  host.requestAnimationFrame = (callback) => {
    const id = frames.size + 1;
    frames.set(id, callback);
    return id;
  };
  host.cancelAnimationFrame = (id) => frames.delete(id);
});

const drawFrame = () => {
  // Emptied before the callbacks run, so a frame requested by one of them would wait for the next
  // draw.
  const due = [...frames.values()];
  frames.clear();
  due.forEach((callback) => callback());
};
/**
 * Timers of equal delay fire in order, so a task queued before this has run once it resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterFirstFrame', () => {
  it('runs the task only once the next frame has been drawn', async () => {
    const task = jest.fn();
    afterFirstFrame(task);
    await nextTask();
    expect(task).not.toHaveBeenCalled();

    drawFrame();
    expect(task).not.toHaveBeenCalled(); // not inside the frame itself
    await nextTask();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before the task', true],
  ])('is cancelled %s', async (_case, frameFirst) => {
    const task = jest.fn();
    const cancel = afterFirstFrame(task);
    if (frameFirst) drawFrame();
    cancel();
    // If the cancel had left the frame queued, this draw would start the task's timer.
    drawFrame();
    await nextTask();
    expect(task).not.toHaveBeenCalled();
  });
});
