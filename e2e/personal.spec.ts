/*
 * Drives the policy texts and the member's own pages in a browser against a running backend,
 * taking expected names from the seed data where it can. A walk signs in, opens a screen by tap or
 * by address, waits for its content, and then scans accessibility and target sizes, so that the
 * scans see a settled screen. The failure walks break chosen calls, check that the screen tells a
 * failure from an empty result, mend the calls and press the screen's own retry. Since walks of
 * one worker share a backend, whatever one saves stays for those after it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, clearKept, signInQuick, top } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { FAULTS, breakCalls, mendCalls, notch, type Fault } from './faults';
import { policyCategories } from '../server/db/seeds/personal';

/** The screen on top. */
const shot = (page: Page, name: string) => (process.env.SHOTS ? page.screenshot({ path: `/tmp/personal-${name}.png` }) : Promise.resolve());

/** Picks an option of the open chooser and confirms it. */
async function pick(dialog: Locator, option: string) {
  // Playwright matches names by substring unless told otherwise. With exact, an option whose name
  // is part of another's still finds one radio, and strict mode does not stop the click.
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
}

// A 1 x 1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1d3a2a40000000049454e44ae426082',
  'hex',
);

test.describe('policy documents', () => {
  test('the list by category, a version, and its explanation', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByText('政策解读', { exact: true }).click();
    // The walk leans on the shape of the seed: the first document has at least two versions, the
    // second of them has an explanation, and the fourth category is empty. Versions stand oldest
    // first there, so versions[1] is the one shown as v2.
    const firstDoc = policyCategories[0]!.documents[0]!;
    await expect(top(page).getByRole('heading', { name: firstDoc.name })).toBeVisible();
    // Every document's versions arrive, newest first.
    await expect(top(page).getByRole('button', { name: `${firstDoc.versions[1]!.name}【v2】`, exact: false }).first()).toBeVisible();
    await shot(page, 'policy-list');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    // Choose the last category: it has no documents.
    await top(page).getByRole('button', { name: '分类：选择分类' }).click();
    // A locator is looked up anew at each use, so this one also serves the chooser when it is
    // opened a second time below.
    const dialog = page.getByRole('dialog');
    await pick(dialog, policyCategories[3]!.name);
    await expect(top(page).getByText('暂无政策内容')).toBeVisible();
    // The button's name carries the chosen category, so after a choice it has to be found under
    // the new name.
    await expect(top(page).getByRole('button', { name: `分类：${policyCategories[3]!.name}` })).toBeVisible();

    await top(page).getByRole('button', { name: `分类：${policyCategories[3]!.name}` }).click();
    // 全部 clears the filter instead of becoming its label: the button goes back to 选择分类, the
    // wording it has before any choice.
    await pick(dialog, '全部');
    await expect(top(page).getByRole('button', { name: '分类：选择分类' })).toBeVisible();

    // The class is needed because the 解读 button has the same version text in its name; this one
    // opens the version, the other its explanations.
    await top(page).locator('.version-main', { hasText: `${firstDoc.versions[1]!.name}【v2】` }).click();
    await expect(top(page).locator('.pd-title')).toHaveText(firstDoc.versions[1]!.name);
    await expect(top(page).getByText('版本：2')).toBeVisible();
    // A table element shows that the text's markup was rendered and not printed as characters.
    await expect(top(page).locator('.rich-text table')).toBeVisible();
    await shot(page, 'policy-version');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    await page.getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: `解读：${firstDoc.versions[1]!.name}【v2】` }).click();
    const explain = firstDoc.versions[1]!.explains[0]!;
    await expect(top(page).getByText(`${explain.name}【v1】`)).toBeVisible();
    await shot(page, 'policy-explains');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    // Version and explanation share the .pd-title markup, so the name and the number together tell
    // them apart: 2 for the version above, 1 here.
    await top(page).getByRole('button', { name: `查看详情：${explain.name}【v1】` }).click();
    await expect(top(page).locator('.pd-title')).toHaveText(explain.name);
    await expect(top(page).getByText('版本：1')).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
  });
});

test.describe('personal centre', () => {
  // A member no other walk counts on: this walk renames them, and walks of one worker share a backend.
  test('my page → profile: a new nickname, sex and picture are saved and shown on return', async ({ page, backend }) => {
    await signInQuick(page, backend, '13800000012');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    // The walk starts from the seeded name. Run again on the same backend it would find 思远同学 here,
    // the name it saves further down.
    await expect(top(page).getByText('徐明轩')).toBeVisible();
    await expect(top(page).getByText('技术部')).toBeVisible();
    await shot(page, 'my');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    // The profile is reached through the settings, so two screens lie beneath it: saving returns
    // to the settings, and one more step back reaches the my page.
    await top(page).getByRole('button', { name: '设置' }).click();
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    await shot(page, 'set');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await top(page).getByRole('button', { name: '个人资料' }).click();

    const nick = top(page).getByPlaceholder('请输入');
    // Waiting for the loaded name before typing makes sure that the answer with the member's data
    // cannot arrive later and overwrite the new one.
    await expect(nick).toHaveValue('徐明轩');
    await expect(top(page).getByRole('button', { name: '性别：男' })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await nick.fill('思远同学');
    await top(page).getByRole('button', { name: '性别：男' }).click();
    await pick(page.getByRole('dialog'), '女');
    await expect(top(page).getByRole('button', { name: '性别：女' })).toBeVisible();
    // The picture is handed over from memory, so the test needs no file on disk and no system file
    // dialog.
    await top(page).getByLabel('更换头像').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const avatar = top(page).locator('.avatar-ring img');
    // Only an address of the backend's upload folder fits, 32 hex digits and .png. A local preview
    // such as a blob address would not, so passing means that the upload has been answered.
    await expect(avatar).toHaveAttribute('src', /\/api\/upload\/files\/[0-9a-f]{32}\.png$/);
    const uploaded = await avatar.getAttribute('src');
    // The sex chooser has to be gone before the scan and the picture, or they would take in a
    // closing popup.
    await expect(page.getByRole('dialog')).toBeHidden();
    await shot(page, 'userinfo');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();

    // Back on the settings screen, then on the my page, which reloads at show.
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByText('思远同学')).toBeVisible();
    // Comparing with the address read before saving proves that the same upload was stored. The
    // non-null mark holds because the pattern check above has already found a src.
    await expect(top(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', uploaded!);
  });

  test('growth record tabs and the password form', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await top(page).getByRole('button', { name: '成长记录' }).click();
    const tabs = top(page).getByRole('tab');
    // Given an array, toHaveText demands exactly these three tabs in this order; a fourth tab or a
    // swap fails.
    await expect(tabs).toHaveText(['积分明细', '魅力值明细', '经验值明细']);
    await expect(top(page).locator('.entry').first()).toBeVisible();
    await shot(page, 'record');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    // Index 0 comes last so that the first tab, too, is reached by a switch from another one.
    for (const i of [1, 2, 0]) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(top(page).locator('.entry').first()).toBeVisible();
    }
    // Whole numbers with or without a sign pass, such as +5, -3 or 12; an empty text or 1.5 does
    // not.
    await expect(top(page).locator('.entry-count').first()).toHaveText(/^[+-]?\d+$/);

    // Only the part after # changes, so the browser keeps the loaded page and the app moves to the
    // screen by itself, still signed in.
    await page.goto(backend.url + '#/pages/my/xiugaiPass');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Any number of seconds fits, so the check does not depend on how far the countdown has run.
    await expect(page.getByText(/^\d+s后再试$/)).toBeVisible();
    await shot(page, 'pass');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    // Eleven digits, as a mobile number has, yet the format message is expected: the length alone
    // does not satisfy the form.
    await page.getByPlaceholder('请输入手机号').fill('12800000001');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('手机号格式错误')).toBeVisible();
    // Waiting for the message to go makes sense only after it was seen; on its own this line would
    // pass before the toast appeared.
    await expect(page.getByText('手机号格式错误')).toBeHidden();

    await page.goto(backend.url + '#/pages/my/myReward');
    await expect(page.getByRole('button', { name: /开发VR模拟仿真项目/ })).toHaveCount(4);
    await shot(page, 'reward');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
  });

  test('sign-out asks first, lands on the sign-in screen, and the old token is refused', async ({ page, backend }) => {
    await signInQuick(page, backend, '13800000005');
    // The token has to be read now, because signing out removes the user entry that holds it.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { token: string }).token);
    await page.goto(backend.url + '#/pages/my/set');
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('提示')).toBeVisible();
    await expect(dialog.getByText('确定退出吗？')).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    // Cancelling comes first, to show that it leaves the member on the settings screen with a
    // sign-out button that still works.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('退出登录成功')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // The request goes straight into the server app, past the browser, with the token kept from
    // before. It shows that the backend itself has dropped the session, beyond the browser having
    // forgotten it.
    const res = await backend.app.inject({ method: 'POST', url: '/api/member/info', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    expect(res.json()).toMatchObject({ code: 10010002 });
  });
});

test.describe('a backend that fails, refuses or is stopped', () => {
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: the policy list and a document's versions say they failed, never "暂无政策内容"; the my tab's department too`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      // Broken after the sign-in and before the tap: the list is asked for as the screen opens,
      // and the calls not named here go on working.
      await breakCalls(page, fault, ['policy/queryPolicyDocumentPage']);
      await page.getByText('政策解读', { exact: true }).click();
      const failed = top(page).locator('.da-failed');
      await expect(failed).toBeVisible();
      // An absence passes at once, even while the list is loading, so it counts only after the
      // failure has been seen.
      await expect(top(page).getByText('暂无政策内容')).toHaveCount(0);
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      // The calls are mended before the tap, so that the one retry meets a backend that answers.
      await mendCalls(page);
      await failed.click();
      const firstDoc = policyCategories[0]!.documents[0]!;
      await expect(top(page).getByRole('heading', { name: firstDoc.name })).toBeVisible();

      // The documents answer, their versions do not.
      await breakCalls(page, fault, ['policy/queryPolicyDocumentVersionPage']);
      // The versions are already on the screen, so only a new load asks for them again, this time
      // with their call broken.
      await page.reload();
      const retry = top(page).locator('.doc-retry');
      // The retry belongs to a document, so several may be shown. Only the first is pressed, and
      // only its versions are awaited.
      await expect(retry.first()).toBeVisible();
      await expect(top(page).getByText('暂无政策内容')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/qa2-policy-versions-${fault}.png` });
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      await mendCalls(page);
      await retry.first().click();
      await expect(top(page).locator('.version-main', { hasText: `${firstDoc.versions[1]!.name}【v2】` })).toBeVisible();

      await breakCalls(page, fault, ['depart/detail']);
      await page.goto(backend.url + '#/pages/my/my');
      const dept = top(page).getByRole('button', { name: '部门加载失败，点击重试' });
      await expect(dept).toBeVisible();
      // 暂无部门 would tell the member that they belong to no department, which a failed call cannot
      // know.
      await expect(top(page).getByText('暂无部门')).toHaveCount(0);
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      await mendCalls(page);
      await dept.click();
      await expect(top(page).getByText('技术部')).toBeVisible();
    });
  }
});

test.describe('a policy text or the profile that cannot be shown', () => {
  test('an unknown policy version says "政策不存在" with a way back; a failing or stopped backend offers the retry', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.goto(backend.url + '#/pages/index/policy/policy-detail?type=version&versionId=999999');
    await expect(top(page).getByText('政策不存在')).toBeVisible();
    // That the text does not exist is an answer, and asking again would bring the same one, so no
    // retry may be offered.
    await expect(top(page).getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await shot(page, 'policy-missing');
    await expectAccessible(page);
    for (const fault of ['failing', 'stopped'] as const) {
      await breakCalls(page, fault, ['policy/queryPolicyDocumentVersionDetail']);
      await page.goto(backend.url + '#/pages/index/policy/policy-detail?type=version&versionId=1');
      // Not the text kept from the pass before: a text never shown.
      await clearKept(page);
      // In the second pass the address is the one already open, so goto alone would load nothing.
      // The reload starts the screen afresh with the call broken and the kept texts gone.
      await page.reload();
      await expect(top(page).getByText('加载失败，点击重试')).toBeVisible();
      await mendCalls(page);
      await top(page).getByRole('button', { name: '重新加载' }).click();
      await expect(top(page).locator('.pd-title')).toBeVisible();
    }
    await page.goto(backend.url + '#/pages/index/policy/policy-detail?type=version&versionId=999999');
    await page.reload();
    // More than one button may be named exactly 返回, which strict mode would refuse; the last in
    // document order is pressed.
    await top(page).getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page).toHaveURL(/#\/pages\/index\/index-new$/);
  });

  test('the profile takes no input while the member info is out, and says when it failed', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // It starts as an empty function so that it can be called at any time; each held request then
    // puts its own resolver here. After the reload it therefore frees the latest call, the one the
    // fresh page waits for.
    let release: () => void = () => undefined;
    await page.route('**/api/member/info', (route) => new Promise<void>((r) => (release = r)).then(() => route.continue()));
    await page.goto(backend.url + '#/pages/my/userinfo');
    await page.reload();
    await expect(top(page).getByRole('status', { name: '正在加载' })).toBeVisible();
    await expect(top(page).getByRole('textbox')).toHaveCount(0);
    await shot(page, 'userinfo-loading');
    release();
    await expect(top(page).getByRole('textbox')).toBeVisible();
    await mendCalls(page);
    await breakCalls(page, 'failing', ['member/info']);
    await page.reload();
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    // Without the member's data there is nothing to save, so the button must be absent altogether
    // and not just disabled.
    await expect(top(page).getByRole('button', { name: '保存' })).toHaveCount(0);
    await mendCalls(page);
    await retry.click();
    await expect(top(page).getByRole('textbox')).toBeVisible();
  });
});

test.describe('notched phones', () => {
  test('the my tab\'s own bar clears the status bar', async ({ page, backend }) => {
    await notch(page);
    await signInQuick(page, backend);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await expect(top(page).getByText('技术部')).toBeVisible();
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    const menu = (await top(page).locator('.menu').boundingBox())!;
    const tabs = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!;
    // The menu may touch the tab bar but not slip under it: with a bar that starts at 760, a menu
    // ending at 760 passes and one ending at 761 fails.
    expect(menu.y + menu.height).toBeLessThanOrEqual(tabs.y);
    await page.screenshot({ path: '/tmp/qa2-notch-my.png' });
  });
});
