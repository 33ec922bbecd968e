// Vant's imperative overlays; loaded after the first screen so their styles stay off the start-up path.
import { closeToast, showConfirmDialog, showDialog, showImagePreview, showToast, allowMultipleToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { ModalOptions, ToastOptions } from './types';

allowMultipleToast(false);

export function toast(o: ToastOptions) {
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
  showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    wordBreak: 'break-word',
  });
}

export function loading(title: string, mask?: boolean) {
  showToast({ message: title, type: 'loading', duration: 0, forbidClick: !!mask });
}

export function hide() {
  closeToast();
}

export function modal(o: ModalOptions): Promise<boolean> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#F34B48',
  };
  const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options);
  return shown.then(
    () => true,
    () => false,
  );
}

export function preview(urls: string[], start: number) {
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}
