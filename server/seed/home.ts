import type { AdvertReply, HomeBanner, HomeLabel } from '../../contract/records';
import { seedPicture } from './pictureUrls';

/**
 * A route of the app, a tab and one of our web pages: the three kinds a banner may link to.
 * Without a partner to feature the partner's banner is left out.
 */
export function seedBanners(featuredPartnerSid: string | undefined): HomeBanner[] {
  const featured: HomeBanner[] = featuredPartnerSid
    ? [
        {
          image: seedPicture.banner('明星陪练官 上门带练'),
          linkType: 1,
          linkUrl: `/pages/worker/workerInfo?worker=${featuredPartnerSid}`,
          title: '明星陪练官',
        },
      ]
    : [];
  return [
    ...featured,
    {
      image: seedPicture.banner('我的预约 一键查看'),
      linkType: 1,
      linkUrl: '/pages/order/order',
      title: '我的订单',
    },
    {
      image: seedPicture.banner('跃动坊用户协议'),
      linkType: 2,
      // relative: the app opens it on its own H5 host
      linkUrl: '/html/user_agreement.html',
      title: '用户协议',
    },
  ];
}

export const SEED_LABELS: readonly HomeLabel[] = [
  { icon: '/static/index/label-verified.png', name: '实名认证' },
  { icon: '/static/index/label-pro.png', name: '专业陪练' },
  { icon: '/static/index/label-fast.png', name: '极速上门' },
  { icon: '/static/index/label-refund.png', name: '不满意退' },
];

/** Handed to the phone's system browser only; nothing in the stand-in world fetches it. */
export const SEED_DOWNLOAD_URL = 'https://example.invalid/download';

/** The pop-up advert: once per advert day starting at 10:00, opening our demo page. */
export function seedAdvert(): AdvertReply {
  return {
    hasAdvert: true,
    info: {
      advertSid: 'adv2026w',
      popupImg: seedPicture.banner('冬季滑雪季 新人立减'),
      days: 1,
      hour: 10,
      enableLink: true,
      innerLink: false,
      linkUrl: '/html/advert_demo.html',
      linkTitle: '冬季滑雪季',
    },
  };
}
