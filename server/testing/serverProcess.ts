import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Where it listens, as it printed it: http://127.0.0.1:port */
  origin: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Sends the signal and waits for the exit; the exit code, or the signal's name. */
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

/**
 * Runs the server's start-up file (server/main.ts under tsx, or a built one) in a process of its own,
 * with only the given settings beside the machine's environment, on a free loopback port.
 */
export const startServerProcess = async (
  env: Record<string, string>,
  entry: string[] = ['--import', 'tsx', resolve(root, 'server', 'main.ts')],
  cwd = root,
): Promise<ServerProcess> => {
  const child = spawn(process.execPath, entry, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | string>((done) => {
    child.once('exit', (code, signal) => {
      done(code ?? signal ?? 'unknown');
    });
  });
  const origin = await new Promise<string>((done, fail) => {
    void exited.then((code) => {
      fail(new Error(`server exited (${String(code)}) before listening:\n${output}`));
    });
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      output += `${line}\n`;
      const running = /^Quorbel is running at (http:\/\/(?:\[[0-9a-f:.]+\]|[^:/]+):\d+)\/$/.exec(line);
      if (running?.[1] !== undefined) done(running[1]);
    });
  });
  return {
    child,
    port: Number(new URL(origin).port),
    origin,
    output: () => output,
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
};

/**
 * Runs the start-up file to its end (a refused start): its exit code and what it printed. `asUser` runs
 * it as that system user (through runuser, as root).
 */
export const runServerToExit = (
  env: Record<string, string>,
  asUser?: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> =>
  new Promise((done) => {
    const node = [process.execPath, '--import', 'tsx', resolve(root, 'server', 'main.ts')];
    const [command = '', ...args] = asUser === undefined ? node : ['runuser', '-u', asUser, '--', ...node];
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) => {
      done({ code, stdout, stderr });
    });
  });
