// The Vant pieces behind the ui port's toasts, loading indicator, system modal and image
// preview, with their CSS: a chunk of its own, fetched on first use (or soon after launch).
export { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
