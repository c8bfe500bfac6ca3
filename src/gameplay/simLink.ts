import type { MessageLine } from '../platform/messageLine';
import type { SimHost } from '../simulation/host';
import type { SimOp, SimReply, SimRequest } from '../simulation/messages';
import type { GameRecord } from '../simulation/record';

type Unnumbered<T> = T extends unknown ? Omit<T, 'game'> : never;
/** A new game's request, before the link numbers it. */
export type OpenRequest = Unnumbered<Exclude<SimRequest, { type: 'run' }>>;

export interface SimLinkDeps {
  /** The simulation's thread; null runs it on the page from the start. */
  thread: MessageLine<SimRequest, SimReply> | null;
  /** The simulation on the page, loaded when first needed: where there is no thread, or it failed. */
  pageHost: () => SimHost | Promise<SimHost>;
  /** The running game's record as the page keeps it, for going on with it on the page. */
  record: () => GameRecord | null;
  /** An answer for the game open now; answers for games left since are dropped. */
  onReply: (reply: SimReply) => void;
  log: Pick<Console, 'warn'>;
}

/** The page's line to the running simulation, wherever it runs. */
export interface SimLink {
  /** Begins or resumes a game: from now on only its answers come through. */
  open(request: OpenRequest): void;
  /** Sends the running game's next operations. */
  run(ops: SimOp[]): void;
  /** A request is out, not answered yet: the next operations wait for its answer. */
  readonly busy: boolean;
  readonly where: 'thread' | 'page';
}

/**
 * The simulation runs whole in one place: on its thread where there is one, else on the page. Should
 * the thread fail, the page loads the simulation, resumes the game from the record it keeps, and sends
 * again what the thread never answered: the game goes on as it would have, step for step.
 */
export const createSimLink = ({ thread, pageHost, record, onReply, log }: SimLinkDeps): SimLink => {
  let game = 0;
  /** Requests sent and not answered, in order: sent again should the thread fail. */
  let unanswered: SimRequest[] = [];
  let where: 'thread' | 'page' = thread ? 'thread' : 'page';
  let host: SimHost | null = null;
  /** Requests that wait for the page's simulation to load, or for the one it is answering. */
  const waiting: SimRequest[] = [];
  let answering = false;

  const hear = (reply: SimReply): void => {
    const at = unanswered.findIndex((request) => request.game === reply.game);
    if (at >= 0) unanswered.splice(at, 1);
    if (reply.game === game) onReply(reply);
  };

  /** The page's simulation answers in turn: a listener that sends from inside an answer waits for it. */
  const answerOnPage = (): void => {
    if (!host || answering) return;
    answering = true;
    try {
      for (let request = waiting.shift(); request; request = waiting.shift())
        hear(host.handle(request).reply);
    } finally {
      answering = false;
    }
  };

  const usePage = (): void => {
    where = 'page';
    const hostReady = (loaded: SimHost): void => {
      host = loaded;
      answerOnPage();
    };
    const loading = pageHost();
    if (loading instanceof Promise) void loading.then(hostReady);
    else hostReady(loading);
  };

  const send = (request: SimRequest): void => {
    unanswered.push(request);
    if (where === 'thread' && thread) thread.post(request);
    else {
      waiting.push(request);
      answerOnPage();
    }
  };

  thread?.onMessage(hear);
  thread?.onFailure((reason) => {
    log.warn('The simulation thread failed; the game goes on on the page:', reason);
    const lost = unanswered.filter((request) => request.game === game);
    unanswered = [];
    usePage();
    // The game as the page last heard of it, then what the thread took with it.
    const opened = lost.some((request) => request.type !== 'run');
    const kept = record();
    if (!opened && kept) send({ type: 'resume', game, record: kept });
    for (const request of lost) send(request);
  });
  if (!thread) usePage();

  return {
    open(request) {
      game += 1;
      send({ ...request, game });
    },
    run(ops) {
      send({ type: 'run', game, ops });
    },
    get busy() {
      return unanswered.some((request) => request.game === game) || waiting.length > 0;
    },
    get where() {
      return where;
    },
  };
};
