/*
 * Mounts the web `Covered` in a DOM host, switches `covered` on and off, and checks the `inert`
 * attribute and where the focus ends up. The focus tests rely on repeated `show` calls updating
 * one mounted component, because the focused element is remembered by its effect.
 */
import React from 'react';
import { Covered } from './Covered.web';
import { domHostPerTest } from '../test/dom';


const dom = domHostPerTest();

function show(covered: boolean) {
  dom.render(
    <Covered covered={covered}>
      <button type="button">beneath</button>
    </Covered>,
  );
}

const layer = () => dom.element.querySelector('[data-testid="covered-content"]') as HTMLElement;
const button = () => dom.element.querySelector('button') as HTMLButtonElement;

test('while covered the content is inert; uncovered it is not', () => {
  show(false);
  expect(layer().hasAttribute('inert')).toBe(false);
  show(true);
  expect(layer().hasAttribute('inert')).toBe(true);
  show(false);
  expect(layer().hasAttribute('inert')).toBe(false);
});

test('focus that was inside comes back when the content is uncovered', () => {
  show(false);
  button().focus();
  show(true);
  // Takes the focus out by hand, so the test does not depend on the DOM doing so for inert
  // content.
  button().blur();
  expect(document.activeElement).not.toBe(button());
  show(false);
  expect(document.activeElement).toBe(button());
});

test('focus that was elsewhere is left alone', () => {
  const outside = document.createElement('input');
  document.body.appendChild(outside);
  show(true);
  // Focus moves here only after covering, when the effect has already noted that nothing inside
  // was focused.
  outside.focus();
  show(false);
  expect(document.activeElement).toBe(outside);
  outside.remove();
});
