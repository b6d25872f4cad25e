/*
 * Drives the launched app through two visits to the city picker on one event, the first given up
 * with `navigateBack`, and collects in `heard` who is told of a choice. A listener added directly
 * with `events.on` runs alongside for contrast.
 */
import { describe, expect, it } from 'vitest';
import { events } from '@/shell/events';
import { pickAndReturn } from '@/shell/pickReturn';
import { settle } from '../support/harness';
import { launchedApp, routesOf } from '../support/screens';

const city = (name: string) => ({ result: { name, lat: 1, lon: 2, cityCode: '010' } });

describe('picking and returning', () => {
  it('only the latest opener hears the choice, once; a standing listener keeps hearing', async () => {
    const app = await launchedApp();
    const heard: string[] = [];
    events.on('_selectCity', ({ result }) => heard.push(`standing:${result.name}`));
    // the location picker opens the city picker, and the customer goes back without choosing
    await pickAndReturn('_selectCity', 'pages/index/city', ({ result }) => {
      heard.push(`location:${result.name}`);
    });
    app.stack.navigateBack();
    // then the map picker opens it, and the customer chooses
    await pickAndReturn('_selectCity', 'pages/index/city', ({ result }) => {
      heard.push(`map:${result.name}`);
    });
    await settle();
    expect(routesOf(app)).toEqual(['pages/index/city']);
    // The first emit reaches the standing listener and the second opener, not the abandoned
    // `location` one. That opener is then spent, so 杭州 reaches the standing listener alone.
    events.emit('_selectCity', city('上海'));
    events.emit('_selectCity', city('杭州'));
    expect(heard).toEqual(['standing:上海', 'map:上海', 'standing:杭州']);
    expect(events.listenerCount('_selectCity')).toBe(1);
  });
});
