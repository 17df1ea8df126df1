// Types for the web-only path import of react-native-svg's DOM elements (see
// screens/home/svg.web.ts): the same components as the package root exports.
export { Svg, Circle, Line, Rect } from 'react-native-svg';
