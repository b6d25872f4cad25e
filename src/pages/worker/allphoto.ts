/** The album page's fixed sample: it loads nothing and no screen links to it. */
export interface AlbumEntry {
  /**
   * Display text without a year; nothing here parses or sorts it.
   */
  date: string;
  caption: string;
  photos: string[];
}

/**
 * Numbers start at 1 within each key: photo('snow', 2) gives a path ending in album-snow-2.svg.
 */
const photo = (key: string, n: number) => `/seed-pictures/photo/album-${key}-${n}.svg`;

/**
 * `satisfies` checks the entries against AlbumEntry while keeping their inferred type.
 */
export const ALBUM_SAMPLE = {
  name: '小鹿',
  age: 24,
  distance: '距你 1.2km · 北京 朝阳区',
  avatar: '/seed-pictures/avatar/album.svg',
  entries: [
    {
      date: '12月18日',
      caption: '今天带学员在雪场练了一上午换刃，进步神速！',
      photos: [photo('snow', 1), photo('snow', 2), photo('snow', 3)],
    },
    {
      date: '12月02日',
      caption: '周末城市近郊徒步，天气刚刚好。',
      photos: [photo('hike', 1), photo('hike', 2)],
    },
    {
      date: '11月20日',
      caption: '泳池日常，自由泳划手动作分解。',
      photos: [photo('swim', 1)],
    },
  ] satisfies AlbumEntry[],
};
