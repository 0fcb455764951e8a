// The vector library's index also loads its XML, CSS, filter and gradient layers and the native
// view of every element it has; the app draws with these six only, so it takes each from its
// own module. Plain JavaScript with its types in vectorElements.d.ts, so the type check reads
// the package's published types rather than its sources.
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Text } from 'react-native-svg/src/elements/Text';
