// Loaded the first time pictures are previewed full screen.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
