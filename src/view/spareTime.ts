/** Runs a job in a task of its own, after the present one: a timer of no delay. */
export type Later = (job: () => void) => void;

/** Queues a job under a key; a job queued again under a key still waiting takes the old one's place. */
export type QueueJob = (key: unknown, job: () => void) => void;

/**
 * Pictures made between frames instead of inside one: a frame that makes a picture pays for its
 * painting at once, many times the cost of copying it. The jobs run one a task, oldest first, so that
 * no task between two frames grows long.
 */
export const createJobQueue = (later: Later): QueueJob => {
  const jobs = new Map<unknown, () => void>();
  let waiting = false;
  const runNext = (): void => {
    waiting = false;
    const next = jobs.entries().next();
    if (next.done) return;
    const [key, job] = next.value;
    jobs.delete(key);
    askForTurn();
    job();
  };
  const askForTurn = (): void => {
    if (waiting || jobs.size === 0) return;
    waiting = true;
    later(runNext);
  };
  return (key, job) => {
    jobs.delete(key);
    jobs.set(key, job);
    askForTurn();
  };
};
