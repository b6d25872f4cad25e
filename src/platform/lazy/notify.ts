// Loaded the first time a notice banner shows.
import 'vant/es/notify/style';

export { showNotify } from 'vant';
