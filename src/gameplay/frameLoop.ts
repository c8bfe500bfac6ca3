import type { Clock, TimerId } from '../platform/clock';

export interface FrameLoopDeps {
  clock: Pick<Clock, 'requestFrame'>;
  /** Draws one frame. */
  render(): void;
  /** Read after each frame: the loop ends once the game is over or paused. */
  shouldContinue(): boolean;
}

export interface FrameLoop {
  /** Requests the next frame unless one is already pending, so only one loop ever runs. */
  startFrameLoop: () => void;
  readonly running: boolean;
}

/**
 * The once-per-display-frame loop. An error thrown while drawing is left to the error alert; the loop
 * then holds no pending request and can be started again.
 */
export const createFrameLoop = (deps: FrameLoopDeps): FrameLoop => {
  let pending: TimerId | null = null;
  const frame = (): void => {
    pending = null;
    deps.render();
    // A start from inside the frame has already made the one request.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- render() may have set it
    if (pending === null && deps.shouldContinue()) pending = deps.clock.requestFrame(frame);
  };
  return {
    startFrameLoop() {
      if (pending === null) pending = deps.clock.requestFrame(frame);
    },
    get running() {
      return pending !== null;
    },
  };
};
