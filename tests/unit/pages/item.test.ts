/*
 * Opens the item detail screen with and without a sid, comparing its state with the server's
 * recorded queries.
 */
import { describe, expect, it } from 'vitest';
import { createItemScreen } from '@/pages/index/item';
import { BEIJING } from '../../constants';
import { launchedApp, openScreen, queriesTo } from '../support/screens';

describe('item detail', () => {
  it('loads the introduction for the city; without a sid says so and asks nothing', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/index/item?sid=s101', createItemScreen());
    expect(queriesTo(app, '/u/service/s101')).toEqual([{ cityCode: BEIJING.cityCode }]);
    expect(screen.state.item?.title).toBe('单板滑雪');
    expect(screen.introduction.value).not.toBe('');

    // Kept in a variable so its state can be read after opening fails.
    const empty = createItemScreen();
    await openScreen(app, '/pages/index/item', empty);
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(empty.state.item).toBeUndefined();
    // Still the one query from the first opening; the second sent none to this address.
    expect(queriesTo(app, '/u/service/s101')).toHaveLength(1);
  });
});
