// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createUi } from './ui';

// Node cannot load Vant's style sheets; the toast place works without them.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

/** The text of the toast place as the member sees it, or '' when nothing is up. */
function shownToast(): string {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
  return el?.textContent?.trim() ?? '';
}

/** What the toast place settles on: Vant loads on first use and its overlays open and close with a transition. */
async function settled(ms = 600): Promise<string> {
  await new Promise((r) => setTimeout(r, ms));
  return shownToast();
}

const REFUSED = '只能上传PNG、JPEG、GIF或WebP图片';

describe('the toast place', () => {
  it('ending a loading indicator leaves the toast that replaced it, before and after Vant has arrived', async () => {
    const ui = createUi();
    // Before Vant has arrived: the calls wait, the later replacing the earlier.
    ui.showLoading('上传中');
    ui.toast({ title: REFUSED, duration: 5000 });
    ui.hideLoading();
    expect(await settled(1500)).toBe(REFUSED);

    ui.showLoading('上传中');
    expect(await settled(100)).toBe('上传中');
    ui.toast({ title: '图片不能超过10MB', duration: 5000 });
    ui.hideLoading();
    expect(await settled()).toBe('图片不能超过10MB');

    // The indicator itself still ends.
    ui.showLoading('上传中');
    ui.hideLoading();
    expect(await settled()).toBe('');
  });
});
