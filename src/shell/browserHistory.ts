import {
  readSnapshot,
  sameSnapshot,
  snapshotOfAddress,
  topAddress,
  withSnapshot,
  type StackSnapshot,
} from './address';
import { holdTabsForLink, linkStartOpened } from './linkStart';
import type { PageStack, StackChange } from './pageStack';
import { parseUrl } from './url';

/** The part of `window` the history follows: a fake in the unit tests. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** How long a traversal of our own may take before the history is written anyway. */
export const TRAVERSAL_LIMIT_MS = 1000;

type Write =
  { kind: 'push' | 'replace'; snapshot: StackSnapshot } | { kind: 'back'; count: number };

/**
 * Keeps the browser's history in step with the page stack: every entry is one state of the
 * stack, its address the top screen's, its `history.state` the whole stack (the tab and each
 * pushed screen's address). A push pushes an entry, a redirect replaces it, pops go back, a
 * tab switch leaves one entry for the tab. The browser's back and forward bring the stack to
 * the entry's snapshot, and a reload rebuilds it from there.
 *
 * Going back is asynchronous in a browser: the writes that follow one wait for its
 * `popstate`, so that no entry is pushed over the one being left.
 *
 * Nothing is written until start-up is over; then the stack is restored from the entry the
 * page was loaded on (a reload), or the address opened cold is opened over the home tab.
 */
export function followBrowserHistory(
  stack: PageStack,
  launched: Promise<void>,
  win: HistoryWindow = window,
  /** Told the address of the screen a start opens on top, right before it opens. */
  opensOnTop: (address: string) => void = () => undefined,
): Promise<void> {
  const { history } = win;
  const queue: Write[] = [];
  let started = false;
  let traversing: ReturnType<typeof setTimeout> | undefined;
  let follows = Promise.resolve();
  let followsWaiting = 0;

  const write = (snapshot: StackSnapshot, kind: 'push' | 'replace') => {
    const address = topAddress(snapshot);
    if (kind === 'push') history.pushState(withSnapshot(null, snapshot), '', address);
    else history.replaceState(withSnapshot(history.state, snapshot), '', address);
  };

  /** The current entry becomes the tab, with one entry pushed per screen above it. */
  const writeWhole = ({ tab, pages }: StackSnapshot) => {
    write({ tab, pages: [] }, 'replace');
    pages.forEach((_, i) => write({ tab, pages: pages.slice(0, i + 1) }, 'push'));
  };

  const endTraversal = () => {
    clearTimeout(traversing);
    traversing = undefined;
    flush();
  };

  function flush(): void {
    while (traversing === undefined) {
      const next = queue.shift();
      if (!next) return;
      if (next.kind !== 'back') {
        write(next.snapshot, next.kind);
        continue;
      }
      // A browser that does not traverse (nothing to go back to) sends no popstate.
      traversing = setTimeout(endTraversal, TRAVERSAL_LIMIT_MS);
      history.go(-next.count);
    }
  }

  const enqueue = (entry: Write) => {
    if (!started) return;
    queue.push(entry);
    flush();
  };

  stack.onChange((change: StackChange) => {
    const snapshot = stack.snapshot();
    switch (change.kind) {
      case 'push':
        return enqueue({ kind: 'push', snapshot });
      case 'replace':
      case 'tab':
        return enqueue({ kind: 'replace', snapshot });
      case 'pop':
        if (!change.fromHistory) enqueue({ kind: 'back', count: change.count });
        return;
      case 'follow': {
        // a later back or forward is on its way and corrects the entry itself
        if (followsWaiting > 1 || !started) return;
        // an entry the app did not write, or one that asked for more than could open
        const written = readSnapshot(history.state);
        if (!written || !sameSnapshot(snapshot, written)) enqueue({ kind: 'replace', snapshot });
      }
    }
  });

  win.addEventListener('popstate', (event) => {
    if (traversing !== undefined) return endTraversal();
    if (!started) return;
    const location = win.location;
    const target =
      readSnapshot(event.state) ?? snapshotOfAddress(`${location.pathname}${location.search}`);
    followsWaiting++;
    follows = follows
      .then(() => stack.follow(target))
      .catch((error: unknown) => console.error('history', error))
      .finally(() => followsWaiting--);
  });

  // The screens this start opens over the tab: their files travel beside the sign-in check
  // instead of after it.
  const opening =
    readSnapshot(history.state) ??
    snapshotOfAddress(`${win.location.pathname}${win.location.search}`);
  for (const page of opening.pages) stack.prefetch(parseUrl(page).route);
  // and the tab beneath them waits until the customer comes back to it
  if (opening.pages.length) holdTabsForLink();

  const linkAfterStartScreen = (address: string) => {
    let pending = snapshotOfAddress(address).pages.length > 0;
    stack.onChange(() => {
      if (!pending || stack.pages.length) return;
      pending = false;
      void stack.openLink(address);
    });
  };

  const start = async () => {
    const saved = readSnapshot(history.state);
    const address = `${win.location.pathname}${win.location.search}`;
    started = true;
    // start-up opened a screen of its own (the first-use guide): it stays, and a link opened
    // cold waits for it to close, so that a shared link still reaches a new customer
    if (stack.pages.length) {
      writeWhole(stack.snapshot());
      if (!saved) linkAfterStartScreen(address);
      return;
    }
    if (saved) {
      const top = saved.pages.at(-1);
      if (top) opensOnTop(top);
      followsWaiting++;
      await stack.follow(saved).finally(() => followsWaiting--);
      return;
    }
    // the home tab at its own address, then the link over it
    write(stack.snapshot(), 'replace');
    if (snapshotOfAddress(address).pages.length) opensOnTop(address);
    await stack.openLink(address);
  };
  return launched.then(start).finally(() => linkStartOpened(stack));
}
