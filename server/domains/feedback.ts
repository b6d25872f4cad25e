/*
 * Takes in customers' feedback, lets staff answer it and lists it back to its author. A submission
 * is cleaned and checked field by field, then stored as a row in the world's shared feedback list;
 * an answer is written onto that same row, found by id. Reading filters the list by customer,
 * turns the rows into entries for the client and cuts out one page. Checks throw before anything
 * is stored, so a refused call leaves the list as it was.
 */
import type { FeedbackEntry, FeedbackSubmit } from '../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../calls';
import { pageArg, pageOf } from '../paging';
import type { CustomerRecord, FeedbackRow } from '../records';
import { typedText } from '../typedText';
import type { World } from '../world';
import { wallText } from './orders/clock';
import { ownPicture } from './uploads';

/** The longest opinion, in characters as the customer counts them. */
export const FEEDBACK_TEXT_LIMIT = 500;
/** A mobile number or a WeChat account (6 to 20 characters) fits easily. */
export const FEEDBACK_CONTACT_LIMIT = 30;
export const FEEDBACK_PICTURE_LIMIT = 3;
export const STAFF_REPLY_LIMIT = 500;

/**
 * Spreading a string counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here,
 * while its .length is 2.
 */
const length = (text: string) => [...text].length;

function checkedPictures(world: World, customer: CustomerRecord, images: string | undefined) {
  // Splitting an empty text would give one empty address, not an empty list, so the case without
  // pictures is settled first.
  if (images === undefined || images === '') return [];
  const urls = images.split(';');
  if (urls.length > FEEDBACK_PICTURE_LIMIT) {
    throw new CallError(`最多上传${FEEDBACK_PICTURE_LIMIT}张图片`);
  }
  // The Set drops repeats: a;b;a gives 2 distinct addresses against 3 sent, and the call is
  // refused.
  if (new Set(urls).size !== urls.length) throw new CallError('图片重复，请删除后重新上传');
  for (const url of urls) {
    if (!ownPicture(world, customer.id, url, 'public')) {
      throw new CallError('图片无效，请重新上传');
    }
  }
  return urls;
}

/**
 * Records the customer's feedback: a text within its limit, a contact that may be empty,
 * and at most three of the customer's own uploaded pictures.
 */
export function recordFeedback(
  world: World,
  customer: CustomerRecord,
  args: FeedbackSubmit,
): FeedbackRow {
  const content = typedText(args.content, '反馈内容', { multiline: true }).trim();
  if (content === '') throw new CallError('请填写您的意见或建议');
  if (length(content) > FEEDBACK_TEXT_LIMIT) {
    throw new CallError(`反馈内容最多${FEEDBACK_TEXT_LIMIT}个字`);
  }
  const contact = typedText(args.phone, '联系方式').trim();
  if (length(contact) > FEEDBACK_CONTACT_LIMIT) {
    throw new CallError(`联系方式最多${FEEDBACK_CONTACT_LIMIT}个字`);
  }
  const images = checkedPictures(world, customer, args.images);
  const { feedback } = world.state;
  // The id is one above the highest stored: 1 for an empty list, 5 after ids 1 and 4.
  const row: FeedbackRow = {
    id: feedback.reduce((last, f) => Math.max(last, f.id), 0) + 1,
    customerId: customer.id,
    content,
    contact,
    images,
    at: world.now(),
    reply: undefined,
  };
  feedback.push(row);
  world.log(`[feedback] #${row.id} from customer ${customer.id}`);
  return row;
}

/** Customer service answers one feedback; a second answer replaces the first. */
export function replyToFeedback(world: World, id: number, text: string): FeedbackRow {
  const row = world.state.feedback.find((f) => f.id === id);
  if (!row) throw new CallError('没有这条反馈', 404);
  const content = typedText(text, '回复内容', { multiline: true }).trim();
  if (content === '') throw new CallError('回复内容不能为空');
  if (length(content) > STAFF_REPLY_LIMIT) {
    throw new CallError(`回复内容最多${STAFF_REPLY_LIMIT}个字`);
  }
  row.reply = { content, at: world.now() };
  world.log(`[feedback] #${row.id} answered`);
  return row;
}

export function feedbackEntry(row: FeedbackRow): FeedbackEntry {
  const entry: FeedbackEntry = {
    createdTime: wallText(row.at),
    state: row.reply ? 1 : 0,
    content: row.content,
    images: [...row.images],
  };
  // Without a reply the two reply fields stay absent instead of being set to undefined.
  if (row.reply) {
    entry.replyTime = wallText(row.reply.at);
    entry.replyContent = row.reply.content;
  }
  return entry;
}

/** The customer's feedback, the latest first. */
export function feedbackOf(world: World, customerId: number): FeedbackRow[] {
  // filter makes a new array, so sorting it leaves the shared list in its stored order. Of rows
  // from the same moment, the higher id comes first.
  return world.state.feedback
    .filter((f) => f.customerId === customerId)
    .sort((a, b) => b.at - a.at || b.id - a.id);
}

export const feedbackCalls: CallHandlers = {
  loadMyFeedback(call) {
    const rows = feedbackOf(call.world, signedIn(call).id).map(feedbackEntry);
    return pageOf(rows, pageArg(call.args));
  },

  submitFeedback(call) {
    recordFeedback(call.world, signedIn(call), call.args);
  },
};
