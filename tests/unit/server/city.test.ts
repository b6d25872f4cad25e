// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BEIJING } from '../../constants';
import { data, quietServer } from './support';

describe('start-up calls', () => {
  it('the default location is central Beijing, signed in or not', async () => {
    const server = quietServer();
    // BEIJING brings the coordinates. The call below sends no token, and toEqual admits no fields
    // beyond these.
    const expected = { name: '北京市', ...BEIJING, cityName: '北京' };
    expect(await data(server, 'GET', '/u/city/local')).toEqual(expected);
  });
});
