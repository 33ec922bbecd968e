// Vant's imperative overlays; loaded after the first screen so their styles stay off the start-up path.
import { closeToast, showConfirmDialog, showDialog, showImagePreview, showToast, allowMultipleToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { ModalOptions, ToastOptions } from './types';

allowMultipleToast(false);

// Vant's overlays are dialogs without a name (its dialog's aria-labelledby points at no element): name each after its title.
const named = (label: string): object => ({ 'aria-label': label });

// What holds the one toast place: ending a loading indicator must not close a toast that replaced it.
let shown: 'toast' | 'loading' | undefined;

export function toast(o: ToastOptions) {
  shown = 'toast';
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
  showToast({
    ...named(o.title),
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    // A text toast lies over the bar's title (base.css: .ui-toast), where it covers no control: in the middle it
    // landed on the sign-in button and the home screen's points card. A toast with an icon ends a step, in the middle.
    position: o.position ?? (type === 'text' ? 'top' : 'middle'),
    className: type === 'text' && o.position === undefined ? 'ui-toast' : undefined,
    wordBreak: 'break-word',
  });
}

export function loading(title: string, mask?: boolean) {
  shown = 'loading';
  // Wide enough for its text on one line (base.css: .ui-loading).
  showToast({ ...named(title), message: title, type: 'loading', duration: 0, forbidClick: !!mask, className: 'ui-loading' });
}

/** Ends the loading indicator; a toast shown after it stays its full time. */
export function hide() {
  if (shown !== 'loading') return;
  shown = undefined;
  closeToast();
}

export function modal(o: ModalOptions): Promise<boolean> {
  const options = {
    ...named(o.title || o.content),
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#dc3532',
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
