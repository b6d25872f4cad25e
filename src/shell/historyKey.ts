/** The key the page stack's snapshot sits under in `history.state`, beside whatever else is there. */
export const HISTORY_STATE_KEY = 'appStack';
