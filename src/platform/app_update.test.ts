// The update offer: only a worker waiting behind the one in control is offered, and Update always leads to the new version.
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { ServiceWorkerUpdate } from './app_update';
import { letPromisesRun } from '../test/settle';

/** A service worker container with one registration whose workers the test sets. */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  waiting: object | null = null;
  /**
   * Builds a fresh registration from `waiting` on each call, so a test changes what the service
   * finds by setting that field before the next lookup.
   */
  getRegistration() {
    const registration = Object.assign(new EventTarget(), { waiting: this.waiting, installing: null });
    return Promise.resolve(registration);
  }
}

function setup({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const container = new FakeContainer();
  // The service compares the controller with null and uses nothing of it, so an empty object will
  // do.
  container.controller = controlled ? {} : null;
  container.waiting = waiting ? {} : null;
  const reload = vi.fn();
  const skipWaiting = vi.fn((_reload?: boolean) => Promise.resolve());
  let options: RegisterSWOptions = {};
  const update = new ServiceWorkerUpdate({
    container: container as unknown as ServiceWorkerContainer,
    reload,
  });
  update.start((given?: RegisterSWOptions) => {
    options = given ?? {};
    return skipWaiting;
  });
  return { container, reload, skipWaiting, update, needRefresh: () => options.onNeedRefresh?.() };
}

describe('ServiceWorkerUpdate', () => {
  it.each([
    { name: 'a worker waiting behind the one in control', controlled: true, waiting: true, offered: true },
    {
      name: 'a first install (no worker in control before)',
      controlled: false,
      waiting: true,
      offered: false,
    },
    { name: 'the plugin calling with nothing waiting', controlled: true, waiting: false, offered: false },
  ])('offers $name: $offered', async ({ controlled, waiting, offered }) => {
    // Nothing waits at the start, so `_watch` has nothing to offer and a later offer can come only
    // from `onNeedRefresh`.
    const { update, container, needRefresh } = setup({ controlled, waiting: false });
    await letPromisesRun();
    expect(update.isReady).toBe(false);
    // The browser finds a version later, and the plugin says so.
    container.waiting = waiting ? {} : null;
    needRefresh();
    // `onNeedRefresh` looks the registration up asynchronously, so readiness can be judged only
    // after its promise has settled.
    await letPromisesRun();
    expect(update.isReady).toBe(offered);
  });

  it('Update switches to the waiting version and reloads once it controls the page', async () => {
    const { update, container, reload, skipWaiting } = setup({ controlled: true, waiting: true });
    await letPromisesRun();
    // Here the offer comes from `_watch`, which finds the waiting worker in the registration
    // looked up by `start`.
    expect(update.isReady).toBe(true);
    await update.apply();
    expect(skipWaiting).toHaveBeenCalledWith(true);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('Update reloads at once when another tab applied the version meanwhile', async () => {
    const { update, container, reload, skipWaiting } = setup({ controlled: true, waiting: true });
    await letPromisesRun();
    expect(update.isReady).toBe(true);
    // The other tab's Update: the new worker is active and controls this page; nothing waits any more.
    container.waiting = null;
    // `apply` looks up the registration again and does not rely on the earlier offer: with no
    // worker waiting there is nothing to switch, and a plain reload brings in the new code.
    await update.apply();
    expect(skipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('registers the worker once, however often it is started', () => {
    const update = new ServiceWorkerUpdate({
      container: new FakeContainer() as unknown as ServiceWorkerContainer,
      reload: vi.fn(),
    });
    const register = vi.fn(() => () => Promise.resolve());
    update.start(register);
    // The first call sets `_started` before registering, so this one returns early and adds no
    // second set of listeners.
    update.start(register);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
