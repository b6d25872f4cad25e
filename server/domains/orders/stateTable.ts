/*
 * Renders the state tables of orders, extensions, refund requests and payments as one Markdown
 * text. Orders get a wide table with one row per status, while the other three share a two-column
 * layout.
 */
import { DELAY_STATES } from './delayStates';
import { ORDER_STATES, RESUME, type OrderStatus } from './orderStates';
import { PAYMENT_STATES } from './paymentStates';
import { REFUND_STATES } from './refundStates';

const list = (items: readonly string[]) => (items.length === 0 ? '—' : items.join(', '));

/**
 * An event that leads to `RESUME` has no fixed target, so words stand in for it; a state without
 * events shows a dash.
 */
const moves = (next: Partial<Record<string, string>>) =>
  list(
    Object.entries(next).map(
      ([event, to]) => `${event} → ${to === RESUME ? 'the state before the request' : to}`,
    ),
  );

const yes = (flag: boolean) => (flag ? 'yes' : 'no');

/** The README's tables of the engine's states, written from the state tables themselves. */
export function stateTablesText(): string {
  const orders = (Object.keys(ORDER_STATES) as OrderStatus[]).map((status) => {
    const state = ORDER_STATES[status];
    // These eight cells must keep the order of the eight headings below. Payable and Refundable
    // follow from whether `next` has a `pay` or `requestRefund` event.
    const cells = [
      `\`${status}\``,
      `"${state.process}"`,
      state.tab,
      list(state.flags.map((flag) => `\`${flag}\``)),
      moves(state.next),
      yes(state.next.pay !== undefined),
      yes(state.next.requestRefund !== undefined),
      yes(state.holdsTime),
    ];
    return `| ${cells.join(' | ')} |`;
  });
  // The empty first line ends the table before it, so the title isn't read as another row.
  const small = (
    title: string,
    states: Record<string, { next: Partial<Record<string, string>> }>,
  ) => [
    '',
    `${title}:`,
    '',
    '| State | Events → next state |',
    '| --- | --- |',
    ...Object.entries(states).map(([status, state]) => `| \`${status}\` | ${moves(state.next)} |`),
  ];
  return [
    '| State | Shown as | Tab | Buttons | Events → next state | Payable | Refundable | Holds the time |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...orders,
    ...small('Extensions', DELAY_STATES),
    ...small('Refund requests', REFUND_STATES),
    ...small('Payments', PAYMENT_STATES),
  ].join('\n');
}
