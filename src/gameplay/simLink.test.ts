/*
 * Checks that a game survives the loss of its simulation thread unchanged, and that late answers
 * for an abandoned game are dropped. Messages move when a test calls deliver, so the test decides
 * what is still unanswered when the thread fails or the game restarts. The answers also build the
 * record from which the link resumes on the page.
 */
import { describe, expect, it } from 'vitest';
import { linkedLines } from '../platform/messageLine';
import { createSimHost } from '../simulation/host';
import type { SimOp, SimReply, SimRequest } from '../simulation/messages';
import { RECORD_FORMAT, SIMULATION_VERSION, type GameRecord } from '../simulation/record';
import { DROP_GRID } from '../simulation/rules';
import { createSimLink } from './simLink';

/** The page's link over a line to a host in this thread; the test delivers the messages. */
const linked = () => {
  const line = linkedLines<SimRequest, SimReply>();
  const host = createSimHost();
  line.b.onMessage((request) => {
    const { reply } = host.handle(request);
    line.b.post(reply);
  });
  const replies: SimReply[] = [];
  let record: GameRecord | null = null;
  const link = createSimLink({
    thread: line.a,
    pageHost: () => Promise.resolve(createSimHost()),
    record: () => record,
    onReply: (reply) => {
      replies.push(reply);
      // Only what an answer reports as taken enters the record, so after a failure it ends at the
      // last answered run and the lost run can be sent again.
      if (record && reply.status) {
        record.inputs.push(...reply.taken);
        record.steps = reply.status.step;
      }
    },
    log: { warn: () => undefined },
  });
  const begin = (seed: number) => {
    record = {
      format: RECORD_FORMAT,
      simulation: SIMULATION_VERSION,
      seed,
      mode: 'endless',
      inputs: [],
      steps: 0,
    };
    link.open({ type: 'begin', seed, mode: 'endless' });
  };
  return { line, link, replies, begin, last: () => replies.at(-1) };
};

/** A short game's operations: drops across the field, with steps between them. */
const plays: SimOp[][] = Array.from({ length: 12 }, (_, i) => [
  { input: { kind: 'drop', x: (60 + ((i * 71) % 270)) * DROP_GRID } },
  { advance: 40 },
]);

/**
 * A zero timer fires after pending microtasks, so by then the page's host has loaded and answered
 * the queue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the line to the simulation', () => {
  it('goes on with the game on the page when the thread fails, step for step as it would have', async () => {
    const whole = linked();
    whole.begin(42);
    whole.line.deliver();
    for (const ops of plays) {
      whole.link.run(ops);
      whole.line.deliver();
    }

    const failing = linked();
    failing.begin(42);
    failing.line.deliver();
    // Runs 0 to 5 are answered and run 6 is lost. Runs 7 to 11 are sent before the page's host has
    // loaded, so they queue behind the resume request and the repeated run 6.
    for (const [i, ops] of plays.entries()) {
      failing.link.run(ops);
      // The thread dies with the seventh run still out: the page takes the game over from its record.
      if (i === 6) failing.line.fail('the worker threw');
      else failing.line.deliver();
    }
    await settle();
    expect(failing.link.where).toBe('page');
    expect(failing.last()?.status).toEqual(whole.last()?.status);
    expect(failing.last()?.snapshot).toEqual(whole.last()?.snapshot);
  });

  it("drops a game's answers once a new game is open: what was out when it restarted never reaches the page", () => {
    const t = linked();
    t.begin(1);
    t.line.deliver();
    t.link.run(plays[0] ?? []);
    // Restarted with that run still out.
    t.begin(2);
    // The old run's answer carries game 1 while the link is at game 2, so it leaves the unanswered
    // list without reaching onReply.
    t.line.deliver();
    expect(t.replies.map((r) => r.game)).toEqual([1, 2]);
    expect(t.last()?.status?.planets).toBe(0);
    expect(t.link.busy).toBe(false);
  });
});
