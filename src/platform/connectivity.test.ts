/*
 * Checks how online state and connection type map to connection kinds, and how the monitor turns
 * browser events into change reports. The monitor runs against plain event targets and a mutable
 * navigator object, so each test step sets the state first and then fires the event that makes the
 * monitor read it again.
 */
import { describe, expect, it } from 'vitest';
import {
  WebConnectivityMonitor,
  connectionKinds,
  hasNoConnection,
  type ConnectionKind,
} from './connectivity.js';

describe('connection kinds of the web view', () => {
  it.each([
    [false, undefined, ['none']],
    [false, 'wifi', ['none']],
    [true, undefined, ['other']],
    [true, 'unknown', ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'ethernet', ['ethernet']],
    [true, 'cellular', ['mobile']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
  ])('onLine %s, connection type %s → %j', (onLine, type, expected) => {
    expect(connectionKinds(onLine, type)).toEqual(expected);
  });

  it('only "none" means no connection', () => {
    expect(hasNoConnection(['none'])).toBe(true);
    expect(hasNoConnection(['other'])).toBe(false);
  });
});

describe('WebConnectivityMonitor', () => {
  const environment = () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const navigator = { onLine: true, connection };
    return { window: new EventTarget(), navigator, connection };
  };

  // Five events fire while subscribed or after, but only three reports arrive. The first "change"
  // event finds the type still at wifi, so the joined kinds equal the last ones and it is dropped;
  // the last "offline" comes after the listeners were removed.
  it('reports each change of the kinds once, and nothing after unsubscribing', async () => {
    const env = environment();
    const monitor = new WebConnectivityMonitor(env);
    const reports: ConnectionKind[][] = [];
    const stop = monitor.onConnectivityChanged((kinds) => reports.push(kinds));

    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));
    expect(await monitor.checkConnectivity()).toEqual(['none']);
    env.navigator.onLine = true;
    env.window.dispatchEvent(new Event('online'));
    env.connection.dispatchEvent(new Event('change'));
    env.connection.type = 'cellular';
    env.connection.dispatchEvent(new Event('change'));
    stop();
    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));

    expect(reports).toEqual([['none'], ['wifi'], ['mobile']]);
  });
});
