// The yardstick page: the app's stack (Vue and one Vant widget) rendering a single line.
import { createApp, h, nextTick } from 'vue';
import { Cell } from 'vant';
import 'vant/es/cell/style';

const MARK = 'home-data-painted';
createApp({ render: () => h(Cell, { title: '跃动坊' }) }).mount('#app');
// taken as the app takes it: the line carries the Element Timing name before its first paint,
// and the mark is set in the frame after the browser reports it drawn
void nextTick(() => {
  const line = document.querySelector('#app > *');
  line?.setAttribute('elementtiming', MARK);
  line?.querySelectorAll('*').forEach((inner) => inner.setAttribute('elementtiming', MARK));
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as { identifier?: string }).identifier === MARK)) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark(MARK));
  });
  observer.observe({ type: 'element', buffered: true });
});
