import type {
  ChartBarProps,
  ChartCanvasProps,
  ChartLabelProps,
  ChartRuleProps,
  ChartShapeProps,
} from './chartShapeProps';

// The browser draws SVG itself, so the web build leaves out the vector library's DOM layer.
// Screen readers hear the chart's summary from its frame; the shapes are hidden from them.

/** The text face the web build's other texts use; SVG text does not inherit it. */
const APP_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export function ChartCanvas({ width, height, children }: ChartCanvasProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      focusable="false"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function ChartBar({ x, y, width, height, fill, radius, value }: ChartBarProps) {
  return (
    <rect
      x={x}
      y={y}
      width={width}
      height={height}
      rx={radius}
      fill={fill}
      data-value={value}
      data-testid="chart-bar"
    />
  );
}

export function ChartRule({ x1, y1, x2, y2, color }: ChartRuleProps) {
  return <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={1} />;
}

export function ChartLabel({ x, y, color, size, anchor, children }: ChartLabelProps) {
  return (
    <text x={x} y={y} fill={color} fontSize={size} textAnchor={anchor} fontFamily={APP_FONT}>
      {children}
    </text>
  );
}

/** A filled outline, such as a ring's slice; a press runs `onPress`. */
export function ChartShape({ d, fill, onPress }: ChartShapeProps) {
  return (
    <path
      d={d}
      fill={fill}
      onClick={onPress}
      style={onPress === undefined ? undefined : { cursor: 'pointer' }}
    />
  );
}
