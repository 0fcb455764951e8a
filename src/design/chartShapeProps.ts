import type { ReactNode } from 'react';

// The props of the chart shapes, shared by the phone's and the web's drawing of them.

export interface ChartCanvasProps {
  width: number;
  height: number;
  children: ReactNode;
}

export interface ChartBarProps {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
  radius: number;
  /** What the bar stands for; the web keeps it on the shape for tools and tests. */
  value: number;
}

export interface ChartRuleProps {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}

export interface ChartLabelProps {
  x: number;
  y: number;
  color: string;
  size: number;
  anchor: 'start' | 'middle' | 'end';
  children: string;
}

export interface ChartShapeProps {
  d: string;
  fill: string;
  onPress?: () => void;
}
