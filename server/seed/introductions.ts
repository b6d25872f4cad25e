/*
 * Builds the HTML snippets that describe a service item: its introduction, its health warning and
 * the booking notice. The introduction combines the item's own title, summary and price with
 * longer texts looked up by sid, and falls back to general wording for a sid without an entry.
 * Nothing is stored, so the same item gives the same text on each call.
 */
import { seedPicture } from './pictureUrls';
import type { ServiceItemRecord } from './services';

/** What each service item's introduction says beyond its one-line summary. */
const DETAILS: Record<string, { forWhom: string; bring: string; flow: string }> = {
  s101: {
    forWhom: '零基础想入门单板，或卡在换刃、推坡阶段的滑雪爱好者。',
    bring: '雪服、头盔、护臀和护腕；雪板雪鞋可在雪场租用。',
    flow: '陆地热身与站姿练习 → 缓坡推坡 → 落叶飘 → 连续换刃。',
  },
  s102: {
    forWhom: '第一次上雪的初学者，以及想从犁式过渡到平行转弯的双板爱好者。',
    bring: '雪服、头盔、雪镜和手套；雪板雪杖可租用。',
    flow: '穿脱雪板与行走 → 犁式刹车 → 犁式转弯 → 平行转弯练习。',
  },
  s103: {
    forWhom: '想在冰上站稳、滑起来的大人和孩子，无需任何基础。',
    bring: '保暖但便于活动的衣服、手套和护膝；冰鞋可在冰场租用。',
    flow: '冰上站立与摔倒保护 → 葫芦步 → 单脚滑行 → 停止与转弯。',
  },
  s201: {
    forWhom: '怕水、想学会换气，或希望纠正泳姿提高耐力的游泳爱好者。',
    bring: '泳衣、泳帽、泳镜和毛巾；场馆门票由您自理。',
    flow: '水中适应与憋气 → 漂浮与蹬边滑行 → 分解动作 → 完整配合。',
  },
  s202: {
    forWhom: '会游泳、想体验自由潜水或提升憋气时间的爱好者。',
    bring: '泳衣、面镜和脚蹼；首次体验可由陪练官协助准备。',
    flow: '呼吸放松训练 → 静态闭气 → 耳压平衡 → 泳池动态下潜。',
  },
  s203: {
    forWhom: '想在湖面或近岸水域体验站立划桨的新手，需会基础游泳。',
    bring: '速干衣物、防晒用品和饮用水；桨板与救生衣由场地提供。',
    flow: '岸上讲解与安全说明 → 跪姿划行 → 站立平衡 → 转向与靠岸。',
  },
  s301: {
    forWhom: '有减脂、增肌或体态改善目标，希望获得系统训练计划的人。',
    bring: '运动服、运动鞋和毛巾；健身房门票由您自理。',
    flow: '体态与体能评估 → 热身激活 → 主训练 → 拉伸放松与饮食建议。',
  },
  s302: {
    forWhom: '久坐肩颈僵硬、想提升柔韧性或放松身心的上班族。',
    bring: '宽松舒适的衣服；瑜伽垫可由陪练官携带。',
    flow: '呼吸调整 → 基础体式 → 针对性体态练习 → 冥想放松。',
  },
  s303: {
    forWhom: '想学习基础拳法、提升心肺能力或释放压力的人。',
    bring: '运动服、运动鞋和毛巾；拳套与手靶由陪练官携带。',
    flow: '跳绳热身 → 站架与步伐 → 直拳勾拳组合 → 打靶与体能。',
  },
  s304: {
    forWhom: '想养成跑步习惯、备战半马全马或改善跑姿的跑者。',
    bring: '跑鞋、运动服和水壶；夜跑请穿着反光衣物。',
    flow: '动态热身 → 跑姿观察与纠正 → 配速跑 → 拉伸放松。',
  },
  s401: {
    forWhom: '想走出城市、体验近郊山野，但不熟悉路线的徒步新手。',
    bring: '登山鞋、双肩包、饮用水、简餐和雨具。',
    flow: '路线与装备检查 → 热身 → 分段徒步与休整 → 安全下撤。',
  },
  s402: {
    forWhom: '刚入手公路车，想学会安全骑行和编队骑行的骑友。',
    bring: '公路车、头盔、手套和骑行水壶。',
    flow: '车辆检查与调整 → 骑姿与变速讲解 → 路线骑行 → 复盘建议。',
  },
  s403: {
    forWhom: '对攀岩好奇的零基础爱好者，或想提升抱石难度的人。',
    bring: '运动服和袜子；攀岩鞋与镁粉可在岩馆租用。',
    flow: '热身与安全落地练习 → 基础脚法 → 路线观察 → 完攀挑战。',
  },
  s404: {
    forWhom: '想认识新朋友、体验团队运动的飞盘新手。',
    bring: '运动鞋和运动服；飞盘由陪练官携带。',
    flow: '正手反手传盘 → 接盘练习 → 规则讲解 → 小场对抗。',
  },
};

/**
 * Keeps the introduction complete for an item added without its own entry in DETAILS.
 */
const GENERIC = {
  forWhom: '所有想开始这项运动的朋友。',
  bring: '舒适的运动服和运动鞋。',
  flow: '热身 → 基础练习 → 进阶练习 → 放松。',
};

/** The rich-text introduction of one service item: a picture and a few short sections. */
export function introductionOf(item: ServiceItemRecord): string {
  // The own-property check keeps a sid such as "constructor" from picking up a member inherited
  // from Object.prototype; such a sid gets GENERIC instead.
  const details = (Object.hasOwn(DETAILS, item.sid) ? DETAILS[item.sid] : undefined) ?? GENERIC;
  // The sections are joined without separators into one string. Both pictures are keyed by the
  // sid, so s101 shows /seed-pictures/photo/s101-1.svg at the top and s101-2.svg further down.
  return [
    `<p><img src="${seedPicture.photo(item.sid, 1)}" alt="${item.title}"></p>`,
    `<h3>${item.title}</h3>`,
    `<p>${item.summary}。陪练官均经过平台实名认证与技能考核，全程一对一陪伴。</p>`,
    `<h4>适合人群</h4><p>${details.forWhom}</p>`,
    `<h4>服务流程</h4><p>${details.flow}</p>`,
    `<p><img src="${seedPicture.photo(item.sid, 2)}" alt="${item.title}练习"></p>`,
    `<h4>需要准备</h4><p>${details.bring}</p>`,
    `<p>价格：<strong>${item.price}元/小时</strong>，最低预约 1 小时。</p>`,
  ].join('');
}

/**
 * Only the title varies between items; the warning itself is the same for all of them.
 */
export function tabooOf(item: ServiceItemRecord): string {
  return `<p>饮酒后、身体不适或有心脏病、高血压等不宜剧烈运动的情况，请勿预约${item.title}。</p>`;
}

/**
 * Takes no item, because the arrival and cancellation wording is shared by all services.
 */
export function noticeOf(): string {
  return '<p>请在约定时间前 10 分钟到达服务地点；开始前 2 小时内取消将收取部分费用。</p>';
}
