/*
 * Checks that tapping the exchange picture shows a plain toast and moves the member nowhere.
 */
import { expect, it } from 'vitest';
import duihuan from './duihuan';
import { startScreen } from '../../../screen/testing';

it('says the exchange is not open yet when the picture is tapped', () => {
  const { screen, ui, nav } = startScreen(duihuan);
  screen.tapPicture();
  expect(ui.toasts).toEqual([expect.objectContaining({ title: '暂未开放', icon: 'none' })]);
  expect(nav.calls).toEqual([]);
});
