/*
 * Checks the rules of the app's event bus: who hears an event, how often, and what dropping a
 * subscription does. Each handler adds a word to a `heard` list, so an expected array shows both
 * the order and the number of deliveries. Most attention goes to changes made during a delivery
 * and to an unlisten called twice or too late.
 */
import { describe, expect, it } from 'vitest';
import { startProcess } from '@/config/processState';
import { AppEvents, events, listen } from '@/shell/events';

describe('app events', () => {
  it('delivers to every handler registered at that moment; once handlers go after one delivery', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    bus.on('_refreshOrderList', () => heard.push('tab'));
    bus.once('_refreshOrderList', () => heard.push('once'));
    bus.emit('_refreshOrderList');
    bus.emit('_refreshOrderList');
    expect(heard).toEqual(['tab', 'once', 'tab']);
  });

  it('drops an event nobody listens to', () => {
    const bus = new AppEvents();
    expect(() => bus.emit('refreshOrder')).not.toThrow();
    expect(bus.listenerCount('refreshOrder')).toBe(0);
  });

  it('an unlisten drops its own subscription only, however often it is called', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    const tab = () => heard.push('tab');
    bus.on('refreshAddress', tab);
    const dropList = bus.on('refreshAddress', () => heard.push('list'));
    // The same function registered twice counts as two subscriptions. Dropping this one leaves the
    // first, so the emit is heard once and one listener remains.
    const dropSame = bus.on('refreshAddress', tab);
    dropList();
    dropList();
    dropSame();
    bus.emit('refreshAddress');
    expect(heard).toEqual(['tab']);
    expect(bus.listenerCount('refreshAddress')).toBe(1);
  });

  it('a one-time subscription dropped unheard hears nothing; dropped after its delivery, it keeps the others', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    // The trailing call drops the subscription as soon as it is made.
    bus.once('_refreshOrderList', () => heard.push('dropped'))();
    const spent = bus.once('_refreshOrderList', () => heard.push('once'));
    bus.on('_refreshOrderList', () => heard.push('tab'));
    bus.emit('_refreshOrderList');
    // The subscription went with its delivery, so this call finds nothing of its own and must not
    // remove the tab's handler instead.
    spent();
    bus.emit('_refreshOrderList');
    expect(heard).toEqual(['once', 'tab', 'tab']);
  });

  it('a handler dropped by an earlier one during the same delivery is not called', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    // `dropDetail` is assigned further down, which works because the handler runs only at the
    // emit. By then detail is next in line, and it must be skipped.
    bus.on('refreshOrder', () => {
      heard.push('closing');
      dropDetail();
    });
    const dropDetail = bus.on('refreshOrder', () => heard.push('detail'));
    bus.emit('refreshOrder');
    bus.emit('refreshOrder');
    expect(heard).toEqual(['closing', 'closing']);
  });

  it('listen drops exactly the handlers it added', () => {
    startProcess();
    const bus = events;
    const heard: string[] = [];
    bus.on('_refreshUserInfo', () => heard.push('me tab'));
    // `listen` subscribes on the shared bus and returns one function that drops both handlers; the
    // one added directly before it must survive.
    const drop = listen({
      _refreshUserInfo: () => heard.push('settings'),
      refreshAddress: () => heard.push('addresses'),
    });
    drop();
    bus.emit('_refreshUserInfo');
    bus.emit('refreshAddress');
    expect(heard).toEqual(['me tab']);
  });

  it('a handler that registers again while being delivered is kept for the next emit', () => {
    const bus = new AppEvents();
    const heard: number[] = [];
    // The handler registers itself again while it is being delivered. If the new one were called
    // in the same emit, it would go on without end; instead each emit adds one number, 0 and then
    // 1.
    const listen = () =>
      bus.once('refreshOrder', () => {
        heard.push(heard.length);
        listen();
      });
    listen();
    bus.emit('refreshOrder');
    bus.emit('refreshOrder');
    expect(heard).toEqual([0, 1]);
  });
});
