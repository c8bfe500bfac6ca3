/*
 * Checks the job queue's order by running its tasks by hand, one at a time or until none is left.
 */
import { describe, expect, it } from 'vitest';
import { createJobQueue } from './spareTime';
import { betweenFrames } from './testing/betweenFrames';

describe('jobs between frames', () => {
  it('run one a task, oldest first, a key queued again running once with its latest job', () => {
    const between = betweenFrames();
    const queue = createJobQueue(between.later);
    const ran: string[] = [];
    queue('a', () => ran.push('a1'));
    queue('b', () => ran.push('b'));
    queue('a', () => ran.push('a2'));
    queue('c', () => {
      ran.push('c');
      queue('d', () => ran.push('d'));
    });
    // Queuing 'a' again moved it behind 'b', so 'b' is now the oldest.
    between.runOne();
    expect(ran).toEqual(['b']);
    // 'd' is queued while 'c' runs, so it needs a further task.
    between.runAll();
    expect(ran).toEqual(['b', 'a2', 'c', 'd']);
  });
});
