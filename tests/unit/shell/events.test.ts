/*
 * Checks the delivery rules of the event bus that screens use to notify each other. Handlers are
 * kept by event name, run in order of registration, and are removed after one delivery when added
 * with once. Removal with off works on the whole name, which the pickers depend on: they clear old
 * listeners before adding their own. Most tests record deliveries in an array so that order and
 * count are checked together.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '@/shell/events';

const city = (name: string) => ({ result: { name, lat: 1, lon: 2, cityCode: '010' } });

describe('app events', () => {
  it('delivers to every handler registered at that moment; once handlers go after one delivery', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    bus.on('_refreshOrderList', () => heard.push('tab'));
    bus.once('_refreshOrderList', () => heard.push('once'));
    bus.emit('_refreshOrderList');
    bus.emit('_refreshOrderList');
    // The first emit reaches both handlers in order; the second finds only the one added with on.
    expect(heard).toEqual(['tab', 'once', 'tab']);
  });

  it('drops an event nobody listens to', () => {
    const bus = new AppEvents();
    expect(() => bus.emit('refreshOrder')).not.toThrow();
    expect(bus.listenerCount('refreshOrder')).toBe(0);
  });

  it('off removes every handler of a name, whoever registered it', () => {
    const bus = new AppEvents();
    const heard: string[] = [];
    bus.on('refreshAddress', () => heard.push('list'));
    bus.once('refreshAddress', () => heard.push('picker'));
    bus.off('refreshAddress');
    bus.emit('refreshAddress');
    expect(heard).toEqual([]);
  });

  it('answers only the latest opener of a picker (off + once before each open)', () => {
    const bus = new AppEvents();
    const chosen: string[] = [];
    // the location picker opens the city picker, and the customer goes back without choosing
    bus.off('_selectCity');
    bus.once('_selectCity', ({ result }) => chosen.push(`location:${result.name}`));
    // then the map picker opens it, and the customer chooses
    bus.off('_selectCity');
    // Without the off before it, the abandoned location listener would still be waiting and would
    // take 上海 as well. The second emit, 杭州, finds nobody because once has been used up.
    bus.once('_selectCity', ({ result }) => chosen.push(`map:${result.name}`));
    bus.emit('_selectCity', city('上海'));
    bus.emit('_selectCity', city('杭州'));
    expect(chosen).toEqual(['map:上海']);
  });

  it('a handler that registers again while being delivered is kept for the next emit', () => {
    const bus = new AppEvents();
    const heard: number[] = [];
    const listen = () =>
      bus.once('refreshOrder', () => {
        // Pushes the number of deliveries so far: 0, then 1. If the handler registered during an
        // emit were served by that same emit, further numbers would appear after the first one.
        heard.push(heard.length);
        listen();
      });
    listen();
    bus.emit('refreshOrder');
    bus.emit('refreshOrder');
    expect(heard).toEqual([0, 1]);
  });
});
