const STYLE_ID = 'zizurire-focus-ring';

/**
 * One visible ring, in `colour`, for whatever holds the keyboard focus: a dark ring with a white gap inside,
 * so it shows on white, grey and accent grounds alike. Only keyboard focus shows it
 * (`:focus-visible`), not a tap or click.
 */
export function showFocusRing(colour: string): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  // !important, and named inputs: react-native-web's classes and the page's own rules turn the
  // outline of inputs off.
  style.textContent =
    `:focus-visible,input:focus-visible,textarea:focus-visible{outline:2px solid ${colour} !important;outline-offset:2px !important;` +
    'box-shadow:0 0 0 2px #FFFFFF !important}';
}
