import type { Later } from '../spareTime';

/** The tasks between frames, run when a test says so. */
export const betweenFrames = () => {
  const jobs: (() => void)[] = [];
  const later: Later = (job) => {
    jobs.push(job);
  };
  const runOne = (): void => {
    jobs.shift()?.();
  };
  return {
    later,
    runOne,
    /** Runs every task, those the tasks ask for too. */
    runAll: (): void => {
      while (jobs.length > 0) runOne();
    },
  };
};
