/*
 * Turns one grouped table of services into flat records, a list of group names and picture
 * lookups. The records and the names both follow the table's order, so a service or group added
 * there shows up in both without further edits. Pictures are not part of a record; they are
 * derived from its `sid`, so changing a `sid` changes its pictures too.
 */
import { seedPicture } from './pictureUrls';

export interface ServiceItemRecord {
  sid: string;
  title: string;
  groupName: string;
  /** Yuan per hour, the list price. */
  price: number;
  summary: string;
}

const GROUPS: { groupName: string; items: [string, string, number, string][] }[] = [
  {
    groupName: '冰雪运动',
    items: [
      ['s101', '单板滑雪', 298, '从站立、换刃到推坡，一对一带你安全上板'],
      ['s102', '双板滑雪', 268, '犁式转弯到平行转弯，雪场全程陪练'],
      ['s103', '花样滑冰', 198, '冰上平衡与基础滑行，适合零基础'],
    ],
  },
  {
    groupName: '水上运动',
    items: [
      ['s201', '游泳陪练', 168, '蛙泳、自由泳动作纠正，克服怕水'],
      ['s202', '自由潜水', 388, '憋气与耳压平衡训练，泳池内完成'],
      ['s203', '桨板', 228, '站立划桨入门，湖面安全陪伴'],
    ],
  },
  {
    groupName: '健身运动',
    items: [
      ['s301', '私教健身', 238, '增肌减脂计划，器械动作一对一指导'],
      ['s302', '瑜伽', 188, '体式与呼吸，改善久坐体态'],
      ['s303', '拳击', 258, '基础拳法步伐，释放压力'],
      ['s304', '跑步陪练', 128, '配速与呼吸节奏，陪你跑完全程'],
    ],
  },
  {
    groupName: '户外运动',
    items: [
      ['s401', '登山徒步', 158, '城市近郊路线，装备与体能建议'],
      ['s402', '公路骑行', 148, '骑姿调整与安全骑行路线'],
      ['s403', '室内攀岩', 218, '抱石入门，保护与发力技巧'],
      ['s404', '飞盘', 118, '传接盘与规则教学，周末约练'],
    ],
  },
];

/**
 * Builds new records on each call, so editing one leaves the table untouched. The first row
 * becomes sid `s101`, price 298, with its group's name copied in.
 */
export function seedServiceItems(): ServiceItemRecord[] {
  return GROUPS.flatMap((group) =>
    group.items.map(([sid, title, price, summary]) => ({
      sid,
      title,
      groupName: group.groupName,
      price,
      summary,
    })),
  );
}

export function serviceGroupNames(): string[] {
  return GROUPS.map((group) => group.groupName);
}

export const itemPictures = {
  icon: (item: ServiceItemRecord) => seedPicture.icon(item.sid),
  tile: (item: ServiceItemRecord) => seedPicture.tile(item.sid),
};
