/*
 * Checks the two push ports, the browser one that has no service and the Capacitor one, against
 * in-memory plug-ins. The ports add listeners to a shared map through the mocked addListener,
 * tests fire events with emit as the device would, and the mocked schedule collects local
 * notifications. That state lives for the whole module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (ev: unknown) => void;

/** Stand-ins for the two plug-ins: listeners by event name, and what was scheduled. */
const plugins = vi.hoisted(() => {
  // vi.mock calls are hoisted above ordinary declarations, so the state their factories use must
  // be created by vi.hoisted to exist in time.
  const listeners = new Map<string, Listener[]>();
  const addListener = (name: string, fn: Listener) => {
    // Each change stores a new array, so a listener removed while emit walks the list does not
    // disturb that walk.
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve({
      remove: async () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((f) => f !== fn),
        ),
    });
  };
  return {
    listeners,
    emit: (name: string, ev: unknown) => (listeners.get(name) ?? []).forEach((f) => f(ev)),
    scheduled: [] as unknown[],
    register: { fail: null as Error | null },
    addListener,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugins.addListener,
    register: () => (plugins.register.fail ? Promise.reject(plugins.register.fail) : Promise.resolve()),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: plugins.addListener,
    schedule: (opts: { notifications: unknown[] }) => {
      plugins.scheduled.push(...opts.notifications);
      return Promise.resolve({ notifications: [] });
    },
  },
}));

const { createBrowserPush } = await import('@/platform/web/push');
const { createCapacitorPush } = await import('@/platform/web/capacitorPush');

beforeEach(() => {
  // The map must be emptied in place, because addListener closes over this very object.
  plugins.listeners.clear();
  plugins.scheduled.length = 0;
  plugins.register.fail = null;
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('browser push', () => {
  it('has no push service: the client-id query fails and no handler is ever called', async () => {
    const push = createBrowserPush();
    await expect(push.getClientInfo()).rejects.toThrow();
    const handler = vi.fn();
    push.onClick(handler)();
    push.onReceive(handler)();
    push.createLocalNotification({ content: 'x', payload: {} });
    push.setBadge(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('Capacitor push', () => {
  it('the registration token is the client id; its listeners are removed afterwards', async () => {
    // Not awaited yet: the promise settles only through an event, and emit reaches just the
    // listeners present at that moment, so the port must have subscribed before this call
    // returned.
    const asked = createCapacitorPush().getClientInfo();
    plugins.emit('registration', { value: 'fcm-token-1' });
    await expect(asked).resolves.toEqual({ clientid: 'fcm-token-1' });
    // Removal goes through the promise that addListener returned, so it finishes some ticks after
    // the query resolved.
    await flush();
    expect(plugins.listeners.get('registration')).toEqual([]);
    expect(plugins.listeners.get('registrationError')).toEqual([]);
  });

  it('a registration error, or a refused register, fails the query', async () => {
    const asked = createCapacitorPush().getClientInfo();
    plugins.emit('registrationError', { error: 'no google services' });
    await expect(asked).rejects.toThrow('no google services');

    plugins.register.fail = new Error('not allowed');
    await expect(createCapacitorPush().getClientInfo()).rejects.toThrow('not allowed');
  });

  it('taps on pushed and on local notifications reach the click handler with their payload', () => {
    const clicks: unknown[] = [];
    const off = createCapacitorPush().onClick((m) => clicks.push(m));
    // A pushed notification carries its payload inside data, a local one carries it in extra; both
    // must come out in one message shape.
    plugins.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', title: 'T', body: 'B', data: { payload: '%7B%7D', aps: { alert: 'B' } } },
    });
    plugins.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'L', body: 'LB', extra: '{"pageUrl":"/p"}' },
    });
    expect(clicks).toEqual([
      { type: 'click', title: 'T', content: 'B', payload: '%7B%7D', aps: { alert: 'B' } },
      { type: 'click', title: 'L', content: 'LB', payload: '{"pageUrl":"/p"}' },
    ]);
    off();
  });

  it.each([
    ['the data field payload', { payload: { content: 'c' } }, { content: 'c' }],
    ['data without one is the payload', { content: 'c', pageUrl: '/p' }, { content: 'c', pageUrl: '/p' }],
    ['no data', undefined, undefined],
  ])('a message that arrives: %s', (_case, data, payload) => {
    const got: unknown[] = [];
    createCapacitorPush().onReceive((m) => got.push(m));
    plugins.emit('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data });
    expect(got).toEqual([{ type: 'receive', title: 'T', content: 'B', payload, aps: undefined }]);
  });

  // Id 1 is kept for covering notifications, so d reuses the id of a, while b and c count on from
  // 2. A missing title becomes an empty string.
  it('a covering notification replaces the last covering one; others get ids of their own', () => {
    const push = createCapacitorPush();
    push.createLocalNotification({ content: 'a', payload: '', title: 'T', cover: true });
    push.createLocalNotification({ content: 'b', payload: { x: 1 } });
    push.createLocalNotification({ content: 'c', payload: { x: 2 } });
    push.createLocalNotification({ content: 'd', payload: '', cover: true });
    expect(plugins.scheduled).toEqual([
      { id: 1, title: 'T', body: 'a', extra: '' },
      { id: 2, title: '', body: 'b', extra: { x: 1 } },
      { id: 3, title: '', body: 'c', extra: { x: 2 } },
      { id: 1, title: '', body: 'd', extra: '' },
    ]);
  });
});
