// The ring's two SVG elements (the phone uses the package's native views).
export { default as Svg, Circle } from 'react-native-svg';
