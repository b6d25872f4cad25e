/*
 * Plays scripted steps against a reason picker and compares the committed reason, the toasts and
 * whether the picker stays open. Marking and typing change a provisional choice, leaving the text
 * accepts what was typed, and confirming commits the choice and closes the picker. The steps call
 * the picker directly, without rendering a screen; the app is launched so that its fake platform
 * can record the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createReasonPicker,
  NO_REASON_TOAST,
  NO_TEXT_TOAST,
  type ReasonMark,
} from '@/features/reasonPicker';
import { launchedApp } from '../support/screens';

/**
 * Marks are positions in this list, so `{ mark: 1 }` means the second entry.
 */
const REASONS = ['行程有变，暂时不需要了', '预约时间选错了', '想换一位陪练官'];

/** What the customer does in the picker, in order. */
type Step =
  { mark: ReasonMark } | { type: string } | 'leave' | 'confirm' | 'close' | 'open' | 'reset';

/**
 * What must hold after the last step; an empty `committed` means that no reason is held.
 */
interface Outcome {
  committed: string;
  toasts: string[];
  shown: boolean;
  /** Checked only when given. */
  other?: boolean;
  typed?: string;
  /**
   * Undefined is itself a value to check here, so the test looks for the presence of the key,
   * unlike for `other` and `typed`.
   */
  marked?: ReasonMark | undefined;
}

/** 30 characters, punctuation and a latin letter among them. */
const THIRTY = '临时有事，改天再约。抱歉给您添麻烦了，谢谢您的理解和包容！A';

describe('the reason picker', () => {
  // Text becomes a choice only on leaving it, so confirming while still typing finds nothing to
  // take. Leaving an empty or blank text asks for one but keeps an earlier mark: position 0, then
  // "其它" left empty, still commits the first reason. The limit counts whole characters: this emoji
  // is two UTF-16 units, so cutting 31 of them by string length would keep 15 instead of 30.
  it.each<[string, Step[], Outcome]>([
    [
      '"确认" before any choice asks for one and stays open',
      ['confirm'],
      { committed: '', toasts: [NO_REASON_TOAST], shown: true },
    ],
    [
      'a listed reason is taken by "确认"',
      [{ mark: 1 }, 'confirm'],
      {
        committed: REASONS[1] ?? '',
        toasts: [],
        shown: false,
      },
    ],
    [
      '"其它" left empty asks for a text; "确认" then has nothing to take',
      [{ mark: 'other' }, 'leave', 'confirm'],
      { committed: '', toasts: [NO_TEXT_TOAST, NO_REASON_TOAST], shown: true, other: true },
    ],
    [
      '"其它" left empty: "确认" takes the reason marked before it',
      [{ mark: 0 }, { mark: 'other' }, 'leave', 'confirm'],
      { committed: REASONS[0] ?? '', toasts: [NO_TEXT_TOAST], shown: false },
    ],
    [
      'a typed reason of 30 characters is taken exactly as typed',
      [{ mark: 'other' }, { type: THIRTY }, 'leave', 'confirm'],
      { committed: THIRTY, toasts: [], shown: false },
    ],
    [
      'spaces inside and around a typed reason stay',
      [{ mark: 'other' }, { type: ' 不 想 去 ' }, 'leave', 'confirm'],
      { committed: ' 不 想 去 ', toasts: [], shown: false },
    ],
    [
      'typing past 30 characters keeps the first 30, an emoji counting as one',
      [{ mark: 'other' }, { type: '😀'.repeat(31) }, 'leave', 'confirm'],
      { committed: '😀'.repeat(30), toasts: [], shown: false },
    ],
    [
      'a reason of spaces only counts as empty',
      [{ mark: 'other' }, { type: '   ' }, 'leave', 'confirm'],
      { committed: '', toasts: [NO_TEXT_TOAST, NO_REASON_TOAST], shown: true },
    ],
    [
      'marking a listed reason after typing discards the typed text',
      [{ mark: 'other' }, { type: '自己的原因' }, 'leave', { mark: 2 }, 'confirm'],
      { committed: REASONS[2] ?? '', toasts: [], shown: false, other: false, typed: '' },
    ],
    [
      'marking "其它" again starts its text afresh',
      [{ mark: 'other' }, { type: '第一次' }, 'leave', { mark: 0 }, { mark: 'other' }],
      { committed: '', toasts: [], shown: true, other: true, typed: '' },
    ],
    [
      'a text typed but not yet left is not taken',
      [{ mark: 'other' }, { type: '还没离开' }, 'confirm'],
      { committed: '', toasts: [NO_REASON_TOAST], shown: true },
    ],
    [
      'the close button keeps the reason committed before',
      [{ mark: 0 }, 'confirm', 'open', { mark: 1 }, 'close'],
      { committed: REASONS[0] ?? '', toasts: [], shown: false },
    ],
    [
      'a new refund forgets every choice but keeps the "other" mode',
      [{ mark: 'other' }, { type: '改天' }, 'leave', 'confirm', 'reset', 'open', 'confirm'],
      {
        committed: '',
        toasts: [NO_REASON_TOAST],
        shown: true,
        other: true,
        typed: '',
        marked: undefined,
      },
    ],
  ])('%s', async (_case, steps, outcome) => {
    const app = await launchedApp();
    const committed = vi.fn();
    const picker = createReasonPicker({ committed });
    picker.setReasons(REASONS);
    picker.open();
    for (const step of steps) {
      // Object steps are told apart by their key. The `typeof` test comes first because `in`
      // throws on the plain string steps.
      if (typeof step === 'object' && 'mark' in step) picker.mark(step.mark);
      else if (typeof step === 'object') picker.type(step.type);
      else if (step === 'leave') picker.leaveText();
      else if (step === 'confirm') picker.confirm();
      else if (step === 'close') picker.close();
      else if (step === 'open') picker.open();
      else picker.reset();
    }
    const { state } = picker;
    expect(state.committed).toBe(outcome.committed);
    expect(state.shown).toBe(outcome.shown);
    expect(app.fake.toasts()).toEqual(outcome.toasts);
    if (outcome.other !== undefined) expect(state.other).toBe(outcome.other);
    if (outcome.typed !== undefined) expect(state.typed).toBe(outcome.typed);
    if ('marked' in outcome) expect(state.marked).toBe(outcome.marked);
    // the hook hears every commitment, and only those
    const commits =
      steps.filter((s) => s === 'confirm').length -
      outcome.toasts.filter((t) => t === NO_REASON_TOAST).length;
    // A refused confirmation leaves one no-reason toast, so the expected calls are the
    // confirmations minus those toasts. In the new refund case two confirmations and one such
    // toast give 1 call, although `committed` is empty again after the reset.
    expect(committed).toHaveBeenCalledTimes(commits);
  });
});
