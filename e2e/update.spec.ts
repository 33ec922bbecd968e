import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, CapturingSmsSender } from '../server/app';
import { expectAccessible } from './a11y';

// A backend that offers a newer version: the browser cannot close its tab, so the app ends on a final notice.
base('a newer version at launch ends the app on a notice with no way past it', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'quenlit-update-'));
  const app = await buildApp({
    dbPath: join(dir, 'u.db'),
    sms: new CapturingSmsSender(),
    staticDir: resolve('dist'),
    update: { android: { notice: '新版本修复了若干问题。', url: 'https://example.org/quenlit.apk', latestVersion: '9.0.0' } },
  });
  try {
    const url = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
    await page.goto(url + '#/pages/index/login/mima');
    const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' });
    // Chromium's user agent here names neither Android nor iOS: the notice takes the branch of any other system.
    await expect(dialog).toContainText('新版本修复了若干问题。请到AppStore进行升级');
    await expect(page.getByRole('dialog', { name: '更新提示' })).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText('当前版本需要更新');
    // Nothing beneath can be reached: the notice covers the whole screen.
    const covered = await page.evaluate(() => [[20, 20], [195, 422], [370, 820]].every(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="alertdialog"]')));
    expect(covered).toBe(true);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
