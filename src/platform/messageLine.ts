/**
 * One end of a two-way message line to code on another thread. Messages are structured-cloned; the
 * buffers listed in `transfer` move to the other side instead of being copied.
 */
export interface MessageLine<Out, In> {
  post(message: Out, transfer?: Transferable[]): void;
  /** The one handler of the messages that arrive. */
  onMessage(handler: (message: In) => void): void;
}

/** The page's end of a line to a dedicated worker. An error inside the worker is raised on the page. */
export const workerLine = <Out, In>(worker: Worker): MessageLine<Out, In> => {
  worker.addEventListener('error', (event) => {
    // A worker's uncaught error reaches only its Worker object; on the page the error alert sees it.
    setTimeout(() => {
      throw new Error(`physics thread: ${event.message}`);
    });
  });
  return {
    post: (message, transfer = []) => {
      worker.postMessage(message, transfer);
    },
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<In>) => {
        handler(event.data);
      };
    },
  };
};

/** What a dedicated worker's global scope offers its code for talking to the page. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The worker's own end of its line to the page. */
export const pageLine = <Out, In>(scope: WorkerScope): MessageLine<Out, In> => ({
  post: (message, transfer = []) => {
    scope.postMessage(message, transfer);
  },
  onMessage: (handler) => {
    scope.onmessage = (event: MessageEvent<In>) => {
      handler(event.data);
    };
  },
});

/**
 * Both ends of a line in this thread, for tests: a message waits until `deliver` hands over everything
 * posted so far, in order, so a test decides when the other thread has answered.
 */
export const linkedLines = <A, B>() => {
  const queue: (() => void)[] = [];
  let toB: ((message: A) => void) | null = null;
  let toA: ((message: B) => void) | null = null;
  const a: MessageLine<A, B> = {
    post: (message) => queue.push(() => toB?.(structuredClone(message))),
    onMessage: (handler) => {
      toA = handler;
    },
  };
  const b: MessageLine<B, A> = {
    post: (message) => queue.push(() => toA?.(structuredClone(message))),
    onMessage: (handler) => {
      toB = handler;
    },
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
  return {
    a,
    b,
    deliver,
    get waiting() {
      return queue.length;
    },
  };
};
