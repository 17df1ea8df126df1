// The SVG elements of the goal ring and the weekly chart (the phone uses the package's native views).
export { default as Svg, Circle, Line, Rect } from 'react-native-svg';
