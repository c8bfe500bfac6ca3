/**
 * One end of a two-way message line to code on another thread. Messages are structured-cloned; the
 * buffers listed in `transfer` move to the other side instead of being copied.
 */
export interface MessageLine<Out, In> {
  post(message: Out, transfer?: Transferable[]): void;
  /** The one handler of the messages that arrive. */
  onMessage(handler: (message: In) => void): void;
  /** Told once if the other side fails (its code did not load, or threw): no answer will come. */
  onFailure(handler: (reason: string) => void): void;
}

/** What a worker and a worker's own global scope both offer for talking to the other side. */
export interface ThreadPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const sendingAndHearing = <Out, In>(port: ThreadPort): Pick<MessageLine<Out, In>, 'post' | 'onMessage'> => ({
  post: (message, transfer = []) => {
    port.postMessage(message, transfer);
  },
  onMessage: (handler) => {
    port.onmessage = (event: MessageEvent<In>) => {
      handler(event.data);
    };
  },
});

/** The page's end of a line to a dedicated worker. */
export const workerLine = <Out, In>(worker: Worker): MessageLine<Out, In> => ({
  ...sendingAndHearing<Out, In>(worker),
  onFailure: (handler) => {
    let failed = false;
    worker.addEventListener('error', (event) => {
      if (failed) return;
      failed = true;
      worker.terminate();
      handler(event.message || 'the worker did not start');
    });
  },
});

/** The worker's own end of its line to the page. */
export const pageLine = <Out, In>(scope: ThreadPort): MessageLine<Out, In> => ({
  ...sendingAndHearing<Out, In>(scope),
  // The page hears of the worker's failure; the worker has no one to tell.
  onFailure: () => undefined,
});

/**
 * Both ends of a line in this thread, for tests: a message waits until `deliver` hands over everything
 * posted so far, in order, so a test decides when the other thread has answered.
 */
export const linkedLines = <A, B>() => {
  const queue: (() => void)[] = [];
  let toB: ((message: A) => void) | null = null;
  let toA: ((message: B) => void) | null = null;
  let failure: ((reason: string) => void) | null = null;
  const a: MessageLine<A, B> = {
    post: (message) => queue.push(() => toB?.(structuredClone(message))),
    onMessage: (handler) => {
      toA = handler;
    },
    onFailure: (handler) => {
      failure = handler;
    },
  };
  const b: MessageLine<B, A> = {
    post: (message) => queue.push(() => toA?.(structuredClone(message))),
    onMessage: (handler) => {
      toB = handler;
    },
    onFailure: () => undefined,
  };
  /** Delivers the waiting messages, and those they cause, until none is left; returns how many went. */
  const deliver = (): number => {
    let n = 0;
    for (let next = queue.shift(); next; next = queue.shift()) {
      next();
      n += 1;
    }
    return n;
  };
  /** B's side fails: what waits is lost, and A is told. */
  const fail = (reason: string): void => {
    queue.length = 0;
    toA = null;
    failure?.(reason);
  };
  return {
    a,
    b,
    deliver,
    fail,
    get waiting() {
      return queue.length;
    },
  };
};
