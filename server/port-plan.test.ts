/*
 * Covers how ports are planned from environment variables, how taken ports are reported, and how a
 * start fails on one. The planning cases are pure and pass their own environment object. The
 * others occupy a real loopback port through a shared holder, then aim the plan, the backend or a
 * child process at it.
 */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_KEYS, ServiceListenError, startLocalBackend } from './local-backend';
import { portPlan, takenPortMessage, takenPorts, type PortOwner } from './port-plan';

/**
 * The child processes run from here, since their script paths are relative to it.
 */
const ROOT = resolve(__dirname, '..');

function portsOf(env: Record<string, string>): Record<string, number> {
  return Object.fromEntries(portPlan(env).map((entry) => [entry.owner, entry.port]));
}

describe('the port plan', () => {
  // Only the owners listed in a case are compared. With base 9000, aeris lands on 9000 + 13 =
  // 9013, while an owner's own variable replaces the sum.
  it.each<[string, Record<string, string>, Partial<Record<PortOwner, number>>]>([
    [
      'nothing set',
      {},
      { app: 8100, prod: 8110, dev: 8111, mapbox: 8112, photos: 8115, push: 8116, control: 8119 },
    ],
    ['a base', { OSTREL_PORT_BASE: '9000' }, { app: 9000, prod: 9010, aeris: 9013, control: 9019 }],
    [
      'a base and a port of its own for some',
      { OSTREL_PORT_BASE: '9000', PORT: '3000', OSTREL_PORT_PROD: '7000' },
      { app: 3000, prod: 7000, dev: 9011 },
    ],
    ['a free port for the app', { PORT: '0' }, { app: 0, prod: 8110 }],
  ])('with %s', (_case, env, expected) => {
    expect(portsOf(env)).toMatchObject(expected);
  });

  // The upper limit for the base is 65535 - 19 = 65516, which leaves room for the highest offset,
  // the control API's. So 65530 is refused although it is a valid port. Messages are matched as
  // substrings, so a case may give just the beginning.
  it.each([
    [
      { OSTREL_PORT_BASE: 'nine thousand' },
      'OSTREL_PORT_BASE must be a port number from 1 to 65516',
    ],
    [{ OSTREL_PORT_BASE: '65530' }, 'OSTREL_PORT_BASE must be a port number'],
    [{ PORT: '-1' }, 'PORT must be a port number from 0 to 65535, not "-1"'],
    [{ OSTREL_PORT_PUSH: '80.5' }, 'OSTREL_PORT_PUSH must be a port number'],
    [
      { OSTREL_PORT_DEV: '8110' },
      'the production backend and the development backend would both listen on port 8110: ' +
        'move one with OSTREL_PORT_PROD or OSTREL_PORT_DEV',
    ],
    [{ PORT: '8119' }, 'the app host and the control API would both listen on port 8119'],
  ])('refuses %o', (env, message) => {
    expect(() => portPlan(env)).toThrow(message);
  });
});

describe('a taken port', () => {
  let holder: Server | undefined;
  // Waits for the close to finish, so the port is released before the next test starts.
  afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())));

  /** Holds a free port, as another program would, and answers it. */
  async function holdPort(): Promise<number> {
    holder = createServer();
    // The address is known only once the server listens, hence the wait; port 0 lets the system
    // choose.
    await new Promise<void>((done) => holder!.listen(0, '127.0.0.1', done));
    return (holder.address() as AddressInfo).port;
  }

  it('is named with its service and the variables that move it', async () => {
    const held = await holdPort();
    // The production backend sits at base + 10, so a held port of 50000 needs base 49990.
    const env = { OSTREL_PORT_BASE: String(held - 10) };
    const taken = await takenPorts(portPlan(env), '127.0.0.1');
    // Other ports of this plan may happen to be in use too, so the list is searched for this entry
    // rather than compared whole.
    expect(taken).toContainEqual({
      owner: 'prod',
      port: held,
      variable: 'OSTREL_PORT_PROD',
      code: 'EADDRINUSE',
    });
    const message = takenPortMessage(taken, env, 'npm start');
    expect(message).toContain(
      `port ${held}, the production backend: taken by another program; move it with OSTREL_PORT_PROD=<port>`,
    );
    expect(message).toContain(`e.g. OSTREL_PORT_BASE=${held - 10 + 1000} npm start`);
  });

  it('that is lost after the check stops the backend, naming the service', async () => {
    const held = await holdPort();
    // Every service but push gets a port picked by the system, so only push meets the held one. No
    // check with takenPorts comes first, which leaves the failure to the listen itself.
    const ports = Object.fromEntries(SERVICE_KEYS.map((key) => [key, key === 'push' ? held : 0]));
    const failure = await startLocalBackend({ ports, quiet: true }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServiceListenError);
    expect(failure).toMatchObject({ service: 'push', port: held, code: 'EADDRINUSE' });
  });

  it.each([
    ['npm start', 'scripts/start.ts', 'app'],
    ['the backend on its own', 'server/main.ts', 'prod'],
  ])('stops %s at once, with the message and no stack trace', async (_case, script, owner) => {
    const held = await holdPort();
    // Puts the held port exactly where the script's first owner listens: at the base for the app
    // host, 10 above it for the production backend.
    const offset = owner === 'app' ? 0 : 10;
    // The blank PORT and OSTREL_PORT_PROD override inherited values and count as unset, so the
    // base alone decides both ports. A child killed by the timeout has a null exit code and fails
    // the check for 1.
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((done) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', script],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            OSTREL_PORT_BASE: String(held - offset),
            PORT: '',
            OSTREL_PORT_PROD: '',
          },
          timeout: 15_000,
        },
        (_error, _stdout, stderr) => done({ code: child.exitCode, stderr }),
      );
    });
    expect(code).toBe(1);
    expect(stderr).toContain(
      `port ${held}, ${owner === 'app' ? 'the app host' : 'the production backend'}: taken`,
    );
    expect(stderr).toContain('OSTREL_PORT_BASE');
    // Stack frames are printed as indented lines beginning with "at".
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});
