/*
 * Checks which key the actions answer to, when listeners are told of a change, and that a disposed
 * controller stays silent. The setup replaces the animation frame with a queue, so a notification
 * waits until the test calls flush. Each test builds its own controller, while the two keys and
 * the owner object are shared constants that no test changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselPerformanceActionsController } from './performance-actions-controller';

function setUp() {
  const frames: (() => void)[] = [];
  const controller = new TamselPerformanceActionsController((callback) => frames.push(callback));
  const heard = vi.fn();
  controller.addListener(heard);
  // splice(0) empties the queue before the callbacks run, so one that is queued during a flush
  // waits for the next flush.
  const flush = () => frames.splice(0).forEach((callback) => callback());
  return { controller, heard, flush };
}

const key = sampleCacheKey({ page: 'performance' });
const other = sampleCacheKey({ page: 'performance', workspace: 'ws-2' });
/**
 * Compared by identity, so detach must receive this very object.
 */
const owner = {};

describe('performance actions controller', () => {
  it('acts only for the key that is both active and published, once the panel is not busy', () => {
    const { controller, flush } = setUp();
    const refresh = vi.fn();
    const exported = vi.fn();
    expect(controller.canRefresh(key)).toBe(false);
    controller.setActiveScope(key);
    controller.publish({ busy: false, onExport: exported, owner, onRefresh: refresh, key });
    flush();
    expect([controller.canRefresh(key), controller.canExport(key), controller.canRefresh(other)]).toEqual([
      true,
      true,
      false,
    ]);
    controller.refresh(key);
    controller.export(other);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(exported).not.toHaveBeenCalled();
    controller.detach(owner);
    expect(controller.canRefresh(key)).toBe(false);
  });

  it('notifies once after the frame, and only for a change that shows', () => {
    const { controller, heard, flush } = setUp();
    const refresh = () => undefined;
    controller.publish({ busy: false, onExport: null, owner, onRefresh: refresh, key });
    controller.setActiveScope(key);
    expect(heard).not.toHaveBeenCalled();
    flush();
    expect(heard).toHaveBeenCalledTimes(1);
    // Only the refresh closure differs from the first publish, which alters nothing a button
    // shows, so the count stays at 1.
    controller.publish({ busy: false, onExport: null, owner, onRefresh: () => undefined, key });
    flush();
    expect(heard).toHaveBeenCalledTimes(1);
    // Export goes from absent to present, so the count rises to 2.
    controller.publish({ busy: false, onExport: () => undefined, owner, onRefresh: refresh, key });
    flush();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('does nothing after dispose, and a pending notification is dropped', () => {
    const { controller, heard, flush } = setUp();
    controller.setActiveScope(key);
    controller.dispose();
    // Runs the callback queued by setActiveScope, which now finds the controller disposed.
    flush();
    controller.publish({ busy: false, onExport: null, owner, onRefresh: () => undefined, key });
    expect(heard).not.toHaveBeenCalled();
    expect(controller.canRefresh(key)).toBe(false);
  });
});
