// Loaded the first time a toast or the loading indicator shows, or once the first screen stands.
import 'vant/es/toast/style';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
