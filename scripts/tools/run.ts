import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** What a command printed, both streams in the order they came. */
export interface Finished {
  status: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

/**
 * Runs one command line in its own process group, passing each line it prints on with the
 * label in front so a person can follow along, and keeping the output for the failure message.
 */
export function runLine(
  label: string,
  line: string,
  options: { cwd: string; env: NodeJS.ProcessEnv; onOutput?: (output: string) => void },
): { child: ChildProcess; done: Promise<Finished> } {
  const child = spawn('sh', ['-c', line], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let partial = '';
  const take = (chunk: Buffer): void => {
    const text = chunk.toString();
    output += text;
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const one of lines) {
      process.stdout.write(`[${label}] ${one}\n`);
    }
    options.onOutput?.(output);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const done = new Promise<Finished>((settle, fail) => {
    child.on('error', fail);
    // `close` waits for every process that holds the pipes, so for the whole group to be gone.
    child.on('close', (status, signal) => {
      if (partial) {
        process.stdout.write(`[${label}] ${partial}\n`);
      }
      settle({ status, signal, output });
    });
  });
  return { child, done };
}

/** Sends `signal` to every process of the run's group (each run has a group of its own). */
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // the group is gone already
  }
}

/** The last lines of a run's output, for a failure message. */
export function tail(output: string, lines = 60): string {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}

function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((settle) => {
    const server = createServer();
    server.once('error', () => settle(false));
    server.listen(port, host, () => server.close(() => settle(true)));
  });
}

/**
 * A base port whose next `count` ports are all free, for a run that moves them all at once;
 * below Linux's range of ports handed to outgoing connections, so none is taken meanwhile.
 */
export async function freePortBase(count: number, host = '127.0.0.1'): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + 100 * Math.floor(Math.random() * 120);
    const ports = Array.from({ length: count }, (_, i) => base + i);
    const free = await Promise.all(ports.map((port) => portIsFree(port, host)));
    if (free.every(Boolean)) {
      return base;
    }
  }
  throw new Error(`found no ${count} free ports in a row`);
}

export { portIsFree };
