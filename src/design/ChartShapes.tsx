import { G, Line, Path, Rect, Svg, Text } from './vectorElements';

import type {
  ChartBarProps,
  ChartCanvasProps,
  ChartLabelProps,
  ChartRuleProps,
  ChartShapeProps,
} from './chartShapeProps';

// The few shapes the report charts draw. The phone draws them with the vector library; the
// web build has its own file on the browser's SVG (see ChartShapes.web.tsx).

export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <G>{children}</G>
    </Svg>
  );
}

export function ChartBar({ x, y, width, height, fill, radius }: ChartBarProps) {
  return (
    <Rect x={x} y={y} width={width} height={height} rx={radius} fill={fill} testID="chart-bar" />
  );
}

export function ChartRule({ x1, y1, x2, y2, color }: ChartRuleProps) {
  return <Line x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={1} />;
}

export function ChartLabel({ x, y, color, size, anchor, children }: ChartLabelProps) {
  return (
    <Text x={x} y={y} fill={color} fontSize={size} textAnchor={anchor}>
      {children}
    </Text>
  );
}

/** A filled outline, such as a ring's slice; a press runs `onPress`. */
export function ChartShape({ d, fill, onPress }: ChartShapeProps) {
  return <Path d={d} fill={fill} onPress={onPress} />;
}
