import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselScreenshot } from '../../data/models/screenshot';
import { TimeLimitExceeded } from '../../platform/within-limit';
import { TamselScreenshotLoadController, type TamselScreenshotLoad } from './screenshot-load-controller';
import { TamselSignedUrlCache } from './signed-url-cache';

const shot = (id: string) => TamselScreenshot.fromMap({ id, user_uid: 'u1' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screenshot load controller', () => {
  function request(key: string, answer: TestDeferred<readonly TamselScreenshot[]>, current = () => true) {
    const events: string[] = [];
    const fetch = vi.fn((_: () => boolean) => answer.promise);
    const load: TamselScreenshotLoad = {
      key,
      fetch,
      isCurrent: current,
      onStart: () => events.push('start'),
      onSuccess: (list) => events.push(`success ${list.map((s) => s.id).join(',')}`),
      onError: (error) => events.push(`error ${(error as Error).name}`),
      onFinished: () => events.push('finished'),
    };
    return { load, events, fetch };
  }

  it('callers of the same key share one load and one read', async () => {
    const controller = new TamselScreenshotLoadController();
    const answer = deferred<readonly TamselScreenshot[]>();
    const first = request('k', answer);
    const second = request('k', answer);
    const a = controller.load(first.load);
    const b = controller.load(second.load);
    expect(b).toBe(a);
    expect(first.events).toEqual(['start']);
    answer.resolve([shot('s1')]);
    await Promise.all([a, b]);
    expect(first.events).toEqual(['start', 'success s1', 'finished']);
    expect(second.events).toEqual([]);
    expect(first.fetch).toHaveBeenCalledTimes(1);
    expect(second.fetch).not.toHaveBeenCalled();
  });

  it('a load of another key supersedes the first, which calls nothing more but still completes', async () => {
    const controller = new TamselScreenshotLoadController();
    const old = request('hidden=false', deferred());
    const oldAnswer = deferred<readonly TamselScreenshot[]>();
    old.load = { ...old.load, fetch: () => oldAnswer.promise };
    const first = controller.load(old.load);
    const answer = deferred<readonly TamselScreenshot[]>();
    const next = request('hidden=true', answer);
    const second = controller.load(next.load);
    oldAnswer.resolve([shot('old')]);
    await first;
    answer.resolve([shot('new')]);
    await second;
    expect(old.events).toEqual(['start']);
    expect(next.events).toEqual(['start', 'success new', 'finished']);
  });

  it('gives the currency test to the read and reports errors only while current', async () => {
    const controller = new TamselScreenshotLoadController();
    let current = true;
    const answer = deferred<readonly TamselScreenshot[]>();
    const r = request('k', answer, () => current);
    const done = controller.load(r.load);
    const test = r.fetch.mock.calls[0]![0];
    expect(test()).toBe(true);
    current = false;
    expect(test()).toBe(false);
    answer.reject(new Error('stale'));
    await done;
    expect(r.events).toEqual(['start', 'finished']);
  });

  it('fails a read longer than 45 s with a time-out, and a read that throws at once with its error', async () => {
    const controller = new TamselScreenshotLoadController();
    const slow = request('k', deferred());
    const done = controller.load(slow.load);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(slow.events).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(slow.events).toEqual(['start', `error ${new TimeLimitExceeded().name}`, 'finished']);
    const thrower = request('k2', deferred());
    thrower.load = {
      ...thrower.load,
      fetch: () => {
        throw new RangeError('at once');
      },
    };
    await controller.load(thrower.load);
    expect(thrower.events).toEqual(['start', 'error RangeError', 'finished']);
  });

  it('after disposal a load in flight calls nothing and no load starts', async () => {
    const controller = new TamselScreenshotLoadController();
    const answer = deferred<readonly TamselScreenshot[]>();
    const r = request('k', answer);
    const done = controller.load(r.load);
    controller.dispose();
    answer.resolve([shot('s1')]);
    await done;
    const later = request('k', deferred());
    await controller.load(later.load);
    expect(r.events).toEqual(['start']);
    expect(later.events).toEqual([]);
  });
});

describe('signed url cache', () => {
  let now = Temporal.Instant.from('2026-03-01T10:00:00Z');
  const cache = () => new TamselSignedUrlCache(() => now);

  it('a blank path gives none without a call; a success is reused until 3000 s have passed', async () => {
    const urls = cache();
    const creator = vi.fn((path: string) =>
      Promise.resolve(`https://store/${path}?v=${creator.mock.calls.length}`),
    );
    await expect(urls.load('   ', creator)).resolves.toBeNull();
    expect(creator).not.toHaveBeenCalled();
    await expect(urls.load(' a.png ', creator)).resolves.toBe('https://store/a.png?v=1');
    now = now.add({ seconds: 2999 });
    await expect(urls.load('a.png', creator)).resolves.toBe('https://store/a.png?v=1');
    now = now.add({ seconds: 1 });
    await expect(urls.load('a.png', creator)).resolves.toBe('https://store/a.png?v=2');
    expect(creator).toHaveBeenCalledTimes(2);
  });

  it('shares a creation in flight per path', async () => {
    const urls = cache();
    const answer = deferred<string | null>();
    const creator = vi.fn(() => answer.promise);
    const a = urls.load('p', creator);
    const b = urls.load('p', creator);
    answer.resolve('u');
    await expect(Promise.all([a, b])).resolves.toEqual(['u', 'u']);
    expect(creator).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    [
      'a throw at once',
      () => {
        throw new Error('now');
      },
    ],
    ['none', () => Promise.resolve(null)],
    ['an empty text', () => Promise.resolve('')],
  ])('%s gives none and keeps nothing', async (_, failing) => {
    const urls = cache();
    await expect(urls.load('p', failing)).resolves.toBeNull();
    await expect(urls.load('p', () => Promise.resolve('ok'))).resolves.toBe('ok');
  });

  it('a creation longer than 15 s gives none', async () => {
    const urls = cache();
    const result = urls.load('p', () => new Promise<string | null>(() => undefined));
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toBeNull();
  });

  it('a clear during a creation: the caller still gets the URL, the next call creates a new one', async () => {
    const urls = cache();
    const answer = deferred<string | null>();
    const first = urls.load('p', () => answer.promise);
    urls.clear();
    answer.resolve('old');
    await expect(first).resolves.toBe('old');
    const creator = vi.fn(() => Promise.resolve('new'));
    await expect(urls.load('p', creator)).resolves.toBe('new');
    expect(creator).toHaveBeenCalledTimes(1);
  });
});
