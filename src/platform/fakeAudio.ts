import type { AudioOutput } from './audio';

/** One automation call on a parameter: what was asked, with which value, for which time. */
export interface ParamCall {
  method: 'setValueAtTime' | 'exponentialRampToValueAtTime' | 'linearRampToValueAtTime';
  value: number;
  time: number;
}

export class FakeParam {
  value: number;
  readonly calls: ParamCall[] = [];

  constructor(value: number) {
    this.value = value;
  }

  setValueAtTime(value: number, time: number): this {
    this.calls.push({ method: 'setValueAtTime', value, time });
    return this;
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: 'exponentialRampToValueAtTime', value, time });
    return this;
  }

  linearRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: 'linearRampToValueAtTime', value, time });
    return this;
  }
}

class FakeNode {
  readonly connections: unknown[] = [];

  connect<T>(destination: T): T {
    this.connections.push(destination);
    return destination;
  }
}

export class FakeOscillator extends FakeNode {
  type: OscillatorType = 'sine';
  readonly frequency = new FakeParam(440);
  startedAt: number | null = null;
  stoppedAt: number | null = null;

  start(when = 0): void {
    this.startedAt = when;
  }

  stop(when = 0): void {
    this.stoppedAt = when;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

export class FakeBufferSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  readonly starts: number[] = [];
  stops = 0;
  /** Makes the next stop throw, as a browser does for some players already ended. */
  failStop = false;

  start(when = 0): void {
    this.starts.push(when);
  }

  stop(): void {
    this.stops++;
    if (this.failStop) throw new Error('InvalidStateError');
  }
}

/** A stand-in for a decoded track; the game only hands it back to a player. */
export interface FakeBuffer {
  decodedFrom: ArrayBuffer;
}

/**
 * A recording audio output: every oscillator, gain stage and player it made, and every suspend and
 * resume request, with their times on a clock the test sets. Suspend and resume change the state
 * at once; `decodeFails` makes decoding reject.
 */
export class FakeAudio {
  currentTime = 0;
  state: AudioContextState = 'running';
  readonly destination = { name: 'destination' };
  readonly oscillators: FakeOscillator[] = [];
  readonly gains: FakeGain[] = [];
  readonly sources: FakeBufferSource[] = [];
  /** "suspend" and "resume", in the order they were requested. */
  readonly requests: string[] = [];
  readonly decoded: ArrayBuffer[] = [];
  decodeFails = false;

  constructor(state: AudioContextState = 'running') {
    this.state = state;
  }

  suspend(): Promise<void> {
    this.requests.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.requests.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }

  createOscillator(): FakeOscillator {
    const osc = new FakeOscillator();
    this.oscillators.push(osc);
    return osc;
  }

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    this.decoded.push(bytes);
    return this.decodeFails
      ? Promise.reject(new Error('EncodingError'))
      : Promise.resolve({ decodedFrom: bytes });
  }

  /** The same object seen through the port's type; it implements just what the game uses. */
  get output(): AudioOutput {
    return this as unknown as AudioOutput;
  }
}
