/*
 * Runs the service worker registration and the updates port against a fake container placed on
 * `navigator`. start() runs the app initialiser as a browser or as the installed app, and
 * afterBackgroundWork() lets the queued registration happen. The tests then read what reached the
 * container's spies and send worker messages back. TestBed and container are new for each test,
 * but the background queue is shared by the whole file, so the first test has to stay first.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  SERVICE_WORKER_URL,
  ServiceWorkerHost,
  ServiceWorkerUpdates,
  provideServiceWorkerRegistration,
} from './app-updates.adapter';
import { backgroundWork } from './idle';
import { PLATFORM_INFO } from './ports';

/** The browser's service-worker container, with a worker that controls the page. */
class FakeContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = { postMessage: vi.fn() };
  register = vi.fn(async () => ({}));
  getRegistration = vi.fn(async () => ({}));

  /** A message of the worker to the page. */
  says(data: object): void {
    // Dispatching is synchronous: the container's listeners have run by the time this returns.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let container: FakeContainer;

async function start(native: boolean): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideServiceWorkerRegistration(),
      ServiceWorkerUpdates,
      { provide: SERVICE_WORKER_URL, useValue: 'ngsw-worker.js' },
      { provide: PLATFORM_INFO, useValue: { isNativeApp: () => native } },
    ],
  });
  // The first inject builds the injector and runs the initialisers. The host fixes `enabled` when
  // it is constructed, so the fake container must already be on `navigator`. The promise does not
  // cover the registration, which the initialiser only queues.
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

/** Opens the background queue and waits until every job queued so far has settled. */
async function afterBackgroundWork(): Promise<void> {
  backgroundWork.firstScreenUsable();
  await backgroundWork.run(() => undefined);
}

/**
 * Keeps just the action names, in posting order; other fields of a message are ignored.
 */
const actions = () =>
  container.controller!.postMessage.mock.calls.map(([message]) => (message as { action: string }).action);

describe('the service worker of the browser edition', () => {
  beforeEach(() => {
    container = new FakeContainer();
    // Must be configurable, or afterEach could not delete it and the next test could not define it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('is registered once, in the background after start, and a worker that takes over is asked to start', async () => {
    await start(false);
    // The listener is attached in the initialiser itself, so INITIALIZE goes out although nothing
    // has been registered yet.
    container.dispatchEvent(new Event('controllerchange'));
    expect(container.controller!.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
    // The first test of the file: the background queue has not opened yet.
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    await afterBackgroundWork();
    expect(container.register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
    // A second request for the client shares the first start, so the count stays at one.
    await TestBed.inject(ServiceWorkerHost).client();
    expect(container.register).toHaveBeenCalledOnce();
  });

  it('tells of each new version ready and looks for one when asked, also when asked before its client has loaded', async () => {
    await start(false);
    const updates = TestBed.inject(ServiceWorkerUpdates);
    const ready = vi.fn();
    updates.onVersionReady(ready);
    // Neither call has a client yet; each waits for the host's promise and acts once it resolves.
    updates.checkForUpdate();
    await afterBackgroundWork();
    await TestBed.inject(ServiceWorkerHost).client();
    // The request is posted some promise steps after the client resolves, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(actions()).toContain('CHECK_FOR_UPDATES'));
    // Only VERSION_READY may reach the listener: three messages, two calls.
    container.says({ type: 'VERSION_DETECTED' });
    container.says({ type: 'VERSION_READY' });
    container.says({ type: 'VERSION_READY' });
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('is never registered in the installed app, whose updates do nothing', async () => {
    await start(true);
    // With `enabled` false the initialiser returns before it adds the listener or queues the job,
    // so this event finds no one to answer it.
    container.dispatchEvent(new Event('controllerchange'));
    const updates = TestBed.inject(ServiceWorkerUpdates);
    updates.onVersionReady(() => undefined);
    updates.checkForUpdate();
    await afterBackgroundWork();
    await expect(TestBed.inject(ServiceWorkerHost).client()).resolves.toBeNull();
    expect(container.register).not.toHaveBeenCalled();
    expect(container.controller!.postMessage).not.toHaveBeenCalled();
  });
});
