import type { FeedbackRow } from '../records';
import { SEEDED_CUSTOMER } from './customers';

/** "YYYY-MM-DD HH:mm" in China's time as a moment. */
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  Date.UTC(year, month - 1, day, hour - 8, minute);

/** The seeded customer's earlier feedback: one answered, one still being handled. */
export function seedFeedback(): FeedbackRow[] {
  return [
    {
      id: 1,
      customerId: SEEDED_CUSTOMER.id,
      content: '希望可以按运动项目筛选陪练官，找起来更方便。',
      contact: '',
      images: [],
      at: at(2026, 3, 12, 20, 15),
      reply: {
        content: '感谢您的建议！按项目筛选已在陪练官页上线，您可以在顶部的筛选栏中选择。',
        at: at(2026, 3, 13, 10, 2),
      },
    },
    {
      id: 2,
      customerId: SEEDED_CUSTOMER.id,
      content: '预约时间能否支持晚上十点以后？',
      contact: '13800138000',
      images: [],
      at: at(2026, 4, 2, 21, 40),
      reply: undefined,
    },
  ];
}
