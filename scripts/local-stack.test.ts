/*
 * Drives `startLocalStack` with no real process or server: `spawn` and `serveClient` are replaced,
 * and fake children stand for the back end and the client build. The fake back end announces
 * itself at once, which lets the start go on to the build, and each case decides through `onBuild`
 * how that build ends.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLocalStack } from './local-stack';

vi.mock('node:child_process', () => ({ spawn: vi.fn() }));
// The stack's `stop` waits for the callback given to `close`, so the fake has to call it.
vi.mock('./client-server', () => ({
  serveClient: vi.fn(() => Promise.resolve({ httpServer: { close: (done: () => void) => done() } })),
}));

class FakeChild extends EventEmitter {
  readonly stdout = new PassThrough();
  /**
   * Both codes stay null while the child runs; the stack's `stop` sends a signal only then.
   */
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  /**
   * Ends the child at once, since stopping a back end waits for its `exit` event.
   */
  readonly kill = vi.fn((signal: NodeJS.Signals = 'SIGTERM') => {
    this.end(null, signal);
    return true;
  });

  constructor(
    readonly file: string,
    readonly args: readonly string[],
  ) {
    super();
  }

  end(code: number | null, signal: NodeJS.Signals | null): void {
    // The codes are set before the event, so a listener already sees an ended child.
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }
}

/** Spawns a back end that announces itself at once, and hands each build to `onBuild`. */
function fakeSpawn(onBuild: (child: FakeChild, signal: AbortSignal | undefined) => void): FakeChild[] {
  const spawned: FakeChild[] = [];
  vi.mocked(spawn).mockImplementation(((file: string, args: string[], options: { signal?: AbortSignal }) => {
    const child = new FakeChild(file, args);
    spawned.push(child);
    if (args.includes('local-backend/server.ts')) {
      child.stdout.write('Local back end: http://127.0.0.1:5400\nPublic key: key\nDemo password: "demo"\n');
    } else {
      // Put off until `spawn` has returned and the caller has attached its listeners; an `error`
      // emitted without one would throw.
      queueMicrotask(() => onBuild(child, options.signal));
    }
    return child;
  }) as unknown as typeof spawn);
  return spawned;
}

const stackOptions = {
  backendPort: 5400,
  clientPort: 5401,
  forTests: true,
  outDir: 'dist/e2e-5401',
  buildInBackground: true,
};

afterEach(() => {
  vi.mocked(spawn).mockReset();
});

describe('startLocalStack', () => {
  it('kills the client build and stops the back end when aborted', async () => {
    let buildStarted!: () => void;
    const building = new Promise<void>((resolve) => (buildStarted = resolve));
    // As spawn does with its `signal` option: the child is killed and an abort error is emitted.
    const spawned = fakeSpawn((child, signal) => {
      signal?.addEventListener('abort', () => {
        // Emitted before `kill` causes the exit: the first rejection wins, and the case expects
        // the abort error, not a failed build.
        child.emit('error', new DOMException('The operation was aborted', 'AbortError'));
        child.kill('SIGTERM');
      });
      buildStarted();
    });
    const controller = new AbortController();
    const started = startLocalStack({ ...stackOptions, signal: controller.signal });
    // The fake build hears only an abort that comes after its listener is added; aborting sooner
    // would leave the start pending.
    await building;
    controller.abort();

    await expect(started).rejects.toMatchObject({ name: 'AbortError' });
    const [backend, build] = spawned;
    expect(build!.kill).toHaveBeenCalled();
    expect(backend!.kill).toHaveBeenCalledWith('SIGTERM');
  });

  it('starts nothing once aborted', async () => {
    const spawned = fakeSpawn(() => {});
    await expect(startLocalStack({ ...stackOptions, signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The signal is checked before the back end is spawned, so not even that child exists.
    expect(spawned).toEqual([]);
  });

  it('builds at the usual priority where nice is missing', async () => {
    const spawned = fakeSpawn((child) => {
      if (child.file === 'nice') {
        child.emit('error', Object.assign(new Error('spawn nice ENOENT'), { code: 'ENOENT' }));
      } else child.end(0, null);
    });
    const stack = await startLocalStack(stackOptions);
    await stack.stop();

    expect(spawned.map((child) => child.file)).toEqual([process.execPath, 'nice', process.execPath]);
    // Without '-n', '19' and the Node path, the arguments given to `nice` equal those of the plain
    // build.
    expect(spawned[2]!.args).toEqual(spawned[1]!.args.slice(3));
  });
});
