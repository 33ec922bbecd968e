/*
 * Checks that the screen sets its title on load, shows three fixed rows and sends no request.
 */
import { expect, it } from 'vitest';
import myGroup from './myGroup';
import { startScreen } from '../../../screen/testing';

it('sets its title at load and asks the backend nothing', () => {
  const { screen, nav, backend } = startScreen(myGroup);
  screen.onLoad();
  expect(nav.title).toBe('我的学习小组');
  expect(screen.state.groups).toHaveLength(3);
  expect(backend.requests).toEqual([]);
});
