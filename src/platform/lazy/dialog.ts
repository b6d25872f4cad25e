// Loaded the first time a dialog opens, so the first screen does not carry it.
import 'vant/es/dialog/style';

export { showConfirmDialog, showDialog } from 'vant';
