// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createSystem } from './system';

describe('system info', () => {
  it('measures the status bar and reads the window size once, and again only after the window changes size', () => {
    // The sizes are cached in the module, not per system, so the counts below need a module that
    // has not measured yet.
    const system = createSystem(() => undefined);
    // Each measurement appends one probe to the body, so these calls count measurements.
    const probes = vi.spyOn(document.body, 'appendChild');
    const heightReads = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const measured = () => [probes.mock.calls.length, heightReads.mock.calls.length];
    system.info();
    system.info();
    expect(system.info().windowHeight).toBe(844);
    expect(measured()).toEqual([1, 1]);
    // The browser's bars went away: the window is taller.
    heightReads.mockReturnValue(900);
    // The resize listener drops the cached sizes; without this event `info()` would still give
    // 844.
    window.dispatchEvent(new Event('resize'));
    expect(system.info().windowHeight).toBe(900);
    expect(measured()).toEqual([2, 2]);
    probes.mockRestore();
    heightReads.mockRestore();
  });
});
