// Types for vectorElements.js: the same classes the package's index exports.
export { G, Line, Path, Rect, Svg, Text } from 'react-native-svg';
