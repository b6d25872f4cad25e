// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import ChunkedList from '@/widgets/ChunkedList.vue';

/**
 * Tests a list that draws its rows in chunks of ten and swaps far chunks for empty blocks of the
 * same height. Host mounts the list in a scrolling box, and ChunkObserver takes the place of the
 * browser's observer, keeping the callback the list hands it. A test calls move to report chunks
 * as near or far, waits for Vue to redraw, then reads the result through chunks. The stub must be
 * in place before a list mounts, and the latest observer is shared through a static field.
 */
interface Row {
  id: number;
}

/**
 * Stands in for the browser's intersection observer, which happy-dom does not run: the test
 * says which chunks are near the scrolling area and how tall the browser laid them out.
 */
class ChunkObserver {
  /**
   * Holds the last observer constructed, so a test should have one list mounted when it asks for
   * it.
   */
  static current: ChunkObserver | undefined;
  readonly watched = new Set<Element>();

  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    ChunkObserver.current = this;
  }

  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Nothing is ever queued, because move reports at once.
   */
  takeRecords() {
    return [];
  }

  /** Reports chunks, by index, as inside or outside the area, with their laid-out height. */
  move(chunks: Record<number, { near: boolean; height?: number }>) {
    // Object keys arrive as strings, so an index compares directly with the chunk's data
    // attribute. An omitted height counts as 0, which the list treats as never laid out.
    const entries = Object.entries(chunks).map(([index, { near, height = 0 }]) => {
      const target = [...this.watched].find((el) => (el as HTMLElement).dataset.chunk === index);
      // Guards against reporting on a chunk the list has stopped observing or never drew.
      if (!target) throw new Error(`chunk ${index} is not watched`);
      return { target, isIntersecting: near, boundingClientRect: { height } };
    });
    // The callback runs synchronously, but the DOM follows on Vue's next tick, so callers await
    // that before looking. The casts are needed because the entries carry just three fields.
    this.report(entries as unknown as IntersectionObserverEntry[], this as never);
  }
}

/**
 * The second argument shifts the ids: rowsOf(5, 25) gives 25 to 29, the rows that would follow
 * rowsOf(25).
 */
const rowsOf = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** The list inside a scrolling box, each row drawn through the slot with its index. */
const Host = defineComponent({
  props: { rows: { type: Array as PropType<Row[]>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          ChunkedList as never,
          { rows: props.rows, keyOf: (row: Row) => row.id, chunkSize: 10, margin: 600 },
          {
            default: ({ row, index }: { row: Row; index: number }) => h('p', `${index}:${row.id}`),
          },
        ),
      ]);
  },
});

/**
 * Fails with a clear message if the list was mounted without creating an observer.
 */
function observer(): ChunkObserver {
  if (!ChunkObserver.current) throw new Error('the list watches nothing');
  return ChunkObserver.current;
}

/** What each chunk shows: its rows, or the height of the empty block standing in for them. */
function chunks(list: VueWrapper) {
  // A drawn chunk gives its row count and a put-away one its inline style, so [10, 'height:
  // 600px;'] reads as one of each.
  return list.findAll('.chunk').map((chunk) => {
    const rows = chunk.findAll('p').map((p) => p.text());
    return rows.length ? rows.length : (chunk.attributes('style') ?? 'empty');
  });
}

// Clearing the static field keeps a test from steering the previous test's observer.
beforeEach(() => {
  ChunkObserver.current = undefined;
  vi.stubGlobal('IntersectionObserver', ChunkObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('chunked list', () => {
  it('draws every row in chunks, in order, each with its index in the whole list', () => {
    const list = mount(Host, { props: { rows: rowsOf(25) }, attachTo: document.body });
    expect(chunks(list)).toEqual([10, 10, 5]);
    const texts = list.findAll('p').map((p) => p.text());
    expect(texts).toEqual(rowsOf(25).map((row, i) => `${i}:${row.id}`));
  });

  it('watches its chunks from the scrolling box, the margin beyond it', () => {
    const list = mount(Host, { props: { rows: rowsOf(25) }, attachTo: document.body });
    // The root must be the box itself: a margin on the default viewport root would not reach past
    // the edge of an inner scroller.
    expect(observer().options.root).toBe(list.find('.scroller').element);
    expect(observer().options.rootMargin).toBe('600px 0px');
    expect(observer().watched.size).toBe(3);
  });

  it('puts a far chunk away as an empty block of its height, and draws it again near', async () => {
    const list = mount(Host, { props: { rows: rowsOf(30) }, attachTo: document.body });
    // Chunk 2 is left out of the report and must stay drawn.
    observer().move({ 0: { near: false, height: 1240 }, 1: { near: true, height: 1180 } });
    await list.vm.$nextTick();
    expect(chunks(list)).toEqual(['height: 1240px;', 10, 10]);
    // With the first ten rows gone, the first paragraph is row 10, still numbered by its place in
    // the whole list.
    expect(list.findAll('p').map((p) => p.text())[0]).toBe('10:10');

    observer().move({ 0: { near: true, height: 1240 } });
    await list.vm.$nextTick();
    expect(chunks(list)).toEqual([10, 10, 10]);
  });

  it('does not put away a chunk that was never laid out (a hidden page measures 0)', async () => {
    const list = mount(Host, { props: { rows: rowsOf(20) }, attachTo: document.body });
    observer().move({ 0: { near: false, height: 0 } });
    await list.vm.$nextTick();
    expect(chunks(list)).toEqual([10, 10]);
  });

  it('a put-away chunk that gains rows (the next page) is drawn again, with the new ones', async () => {
    const firstPages = rowsOf(25);
    const list = mount(Host, { props: { rows: firstPages }, attachTo: document.body });
    // Chunk 2 holds just rows 20 to 24 here, so it is put away while partly filled.
    observer().move({ 0: { near: false, height: 1240 }, 2: { near: false, height: 600 } });
    await list.vm.$nextTick();
    expect(chunks(list)).toEqual(['height: 1240px;', 10, 'height: 600px;']);
    // Five more rows bring chunk 2 to ten and it is drawn again; chunk 0 has the same rows as
    // before and stays away.
    await list.setProps({ rows: [...firstPages, ...rowsOf(5, 25)] });
    expect(chunks(list)).toEqual(['height: 1240px;', 10, 10]);
    expect(
      list
        .findAll('p')
        .map((p) => p.text())
        .slice(-2),
    ).toEqual(['28:28', '29:29']);
  });

  it('a new first page (a refresh, another query) draws every chunk afresh', async () => {
    const list = mount(Host, { props: { rows: rowsOf(30) }, attachTo: document.body });
    observer().move({ 0: { near: false, height: 1240 }, 1: { near: false, height: 1180 } });
    await list.vm.$nextTick();
    expect(chunks(list)).toEqual(['height: 1240px;', 'height: 1180px;', 10]);
    // Same length, different ids: 100 to 129 replace 0 to 29, so the recorded heights no longer
    // belong to these rows.
    await list.setProps({ rows: rowsOf(30, 100) });
    expect(chunks(list)).toEqual([10, 10, 10]);
    expect(list.find('p').text()).toBe('0:100');
  });

  it('stops watching when it goes', () => {
    const list = mount(Host, { props: { rows: rowsOf(25) }, attachTo: document.body });
    // Taken before the unmount so the same observer can be examined afterwards.
    const watching = observer();
    list.unmount();
    expect(watching.watched.size).toBe(0);
  });
});
