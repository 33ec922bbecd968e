// The mark on kept content: while the screen on show shows answers kept from an earlier visit because its calls
// failed, a small note says how old they are ("离线内容 · 更新于 12:30") with a retry. Loaded with the offline notice,
// so nothing of it weighs on the first screen; the data areas only carry the label.
import { watchEffect } from 'vue';
import { areasIn, reloadFailed, type LiveScreens } from '../components/reloadFailed';

const MARK_STYLE =
  'position:fixed;left:50%;transform:translateX(-50%);top:calc(var(--safe-top) + 96px);z-index:50;display:flex;align-items:center;margin:0;padding-left:14px;border-radius:22px;background:#fff4e0;color:#6b4200;font-size:13px;line-height:18px;white-space:nowrap;box-shadow:0 4px 14px rgba(17,24,39,.16)';
const RETRY_STYLE = 'min-width:44px;min-height:44px;padding:0 14px;border:0;background:none;color:inherit;font:inherit;font-weight:600';

/** The label of the kept content the screen on show shows because its calls failed, if any. */
export function keptOnShow(nav: Pick<LiveScreens, 'top'>): string | undefined {
  const screen = nav.top?.instance;
  return screen ? areasIn(screen.state).find((a) => a.kept && a.status === 'failed')?.kept : undefined;
}

export function followKept(nav: LiveScreens, doc: Document = document): void {
  const mark = doc.createElement('p');
  mark.className = 'kept-mark';
  mark.setAttribute('role', 'status');
  mark.style.cssText = MARK_STYLE;
  const text = doc.createElement('span');
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText = RETRY_STYLE;
  retry.addEventListener('click', () => {
    const screen = nav.top?.instance;
    if (screen) reloadFailed(screen);
  });
  mark.append(text, retry);
  watchEffect(() => {
    const label = keptOnShow(nav);
    if (!label) return mark.remove();
    text.textContent = label;
    if (!mark.isConnected) doc.body.appendChild(mark);
  });
}
