// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createSystem } from './system';

describe('system info', () => {
  it('measures the status bar once, and again only after the window changes size', () => {
    const system = createSystem(() => undefined);
    const probes = vi.spyOn(document.body, 'appendChild');
    const measured = () => probes.mock.calls.length;
    system.info();
    system.info();
    system.info();
    expect(measured()).toBe(1);
    const once = measured();
    window.dispatchEvent(new Event('resize'));
    system.info();
    expect(measured()).toBe(once + 1);
    probes.mockRestore();
  });
});
