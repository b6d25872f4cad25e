// The yardstick page: the app's stack (Vue and one Vant widget) rendering a single line.
import { createApp, h, nextTick } from 'vue';
import { Cell } from 'vant';
import 'vant/es/cell/style';

createApp({ render: () => h(Cell, { title: '跃动坊' }) }).mount('#app');
// taken as the app takes it: in the frame after the line is in the DOM
void nextTick(() => requestAnimationFrame(() => performance.mark('home-data-painted')));
