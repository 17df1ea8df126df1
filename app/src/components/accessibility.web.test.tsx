/*
 * Renders the title and the link into a DOM host and checks the resulting elements, then drives
 * the link with real keyboard events. Dispatches run inside act, so React has finished its work
 * before the callback counts are read.
 */
import React from 'react';
import { act } from 'react';
import { domHostPerTest } from '../test/dom';
import { ScreenTitle } from './ScreenTitle';
import { TextLink } from './TextLink';

// What the browser is given by the shared components.

const dom = domHostPerTest();

test.each([1, 2] as const)('a level-%i title is an h%i', (level) => {
  dom.render(<ScreenTitle level={level}>Settings</ScreenTitle>);
  expect(dom.element.querySelector(`h${level}`)?.textContent).toBe('Settings');
});

test.each(['Enter', ' '])('a text link follows the %p key, once', (key) => {
  const onPress = jest.fn();
  dom.render(<TextLink onPress={onPress}>SIGN UP</TextLink>);
  const link = dom.element.querySelector('[role="link"]') as HTMLElement;
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // whatever the link did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    link.dispatchEvent(event);
    // The key is released as well, so a link that acted on both keydown and keyup would be counted
    // twice.
    link.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
  expect(onPress).toHaveBeenCalledTimes(1);
  // Space must not scroll the page.
  expect(event.defaultPrevented).toBe(true);
});

test('other keys leave a text link alone', () => {
  const onPress = jest.fn();
  dom.render(<TextLink onPress={onPress}>SIGN UP</TextLink>);
  const link = dom.element.querySelector('[role="link"]') as HTMLElement;
  act(() => link.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })));
  expect(onPress).not.toHaveBeenCalled();
});
