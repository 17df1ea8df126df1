// On the web only the DOM elements are needed: importing them by path leaves the
// package's XML and CSS parsers out of the bundle.
export { Svg, Circle, Line, Rect } from 'react-native-svg/src/elements.web';
