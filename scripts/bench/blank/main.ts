// The yardstick page: the app's stack (Vue and one Vant widget) rendering a single line.
import { createApp, h, nextTick } from 'vue';
import { Cell } from 'vant';
import 'vant/es/cell/style';

const MARK = 'home-data-painted';
createApp({ render: () => h(Cell, { title: '跃动坊' }) }).mount('#app');
// taken as the app takes it: in the frame after the one that painted the line, the line
// carrying the Element Timing name that confirms it
void nextTick(() => {
  const line = document.querySelector('#app > *');
  line?.setAttribute('elementtiming', MARK);
  line?.querySelectorAll('*').forEach((inner) => inner.setAttribute('elementtiming', MARK));
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(MARK)));
});
