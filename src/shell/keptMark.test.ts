// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, shallowReactive } from 'vue';
import { followKept } from './keptMark';
import { createArea } from '../common/area';
import type { Entry } from '../platform/navigator';

describe('the mark on kept content', () => {
  it('shows while the screen on show has kept content whose call failed, with a retry that asks again', async () => {
    const again = vi.fn();
    const state = reactive({ news: createArea('loading'), list: [createArea('ready')] });
    const shown = { instance: { state, onNetworkBack: again } } as unknown as Entry;
    const other = { instance: { state: {} } } as unknown as Entry;
    // `shallowReactive` tracks the assignments to `top`, so a change of screen runs the effect
    // again. The entries in it stay plain, and a change inside a screen is seen only because
    // `state` is reactive itself.
    const nav = shallowReactive({ top: shown as Entry | undefined, live: [shown], rebuild: () => undefined });
    followKept(nav, document);
    const mark = () => document.querySelector('.kept-mark');
    // Kept content as the first paint while the call is out: no mark.
    state.news.kept = '离线内容 · 更新于 12:30';
    // The effect's later runs are queued, not made at the assignment, so each change needs a tick
    // before the document is read.
    await nextTick();
    expect(mark()).toBeNull();
    state.news.status = 'failed';
    await nextTick();
    // The label's span and the button stand side by side, so their texts join without a space.
    expect(mark()?.textContent).toBe('离线内容 · 更新于 12:30重试');
    (mark()?.querySelector('button') as HTMLButtonElement).click();
    expect(again).toHaveBeenCalledTimes(1);
    // Another screen on show, then this one answered afresh.
    nav.top = other;
    await nextTick();
    expect(mark()).toBeNull();
    nav.top = shown;
    await nextTick();
    expect(mark()).not.toBeNull();
    // The mark needs a label and the status 'failed' together, so a fresh answer that clears both
    // takes it away.
    Object.assign(state.news, { status: 'ready', kept: undefined });
    await nextTick();
    expect(mark()).toBeNull();
  });
});
