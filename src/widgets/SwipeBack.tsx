import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

/** Width of the left-edge strip where a swipe back may start. */
export const EDGE_WIDTH = 28;
const MIN_DISTANCE = 64;
const MIN_VELOCITY = 250;
/** Horizontal travel before the strip claims a move from the page below. */
const CLAIM_SLOP = 8;

/**
 * Whether a finished edge drag goes back: released faster than 250 px/s to the right, or
 * dragged more than 64 px. Both are strict.
 */
export function shouldGoBack(
  distance: number,
  velocityPxPerSec: number | null | undefined,
): boolean {
  return (velocityPxPerSec ?? 0) > MIN_VELOCITY || distance > MIN_DISTANCE;
}

/** What one SwipeBack remembers between touch events. */
class _SwipeBackState {
  private _onBack: () => void = () => {};
  private _left = 0;
  private _fromEdge = false;
  /** The horizontal drag distance since the drag started, positive to the right. */
  private _distance = 0;
  private _lastDx = 0;

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      this._fromEdge = event.nativeEvent.pageX - this._left < EDGE_WIDTH;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      this._fromEdge &&
      Math.abs(gesture.dx) > CLAIM_SLOP &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderGrant: (_event, gesture) => {
      this._distance = 0;
      this._lastDx = gesture.dx;
    },
    onPanResponderMove: (_event, gesture) => {
      this._distance += gesture.dx - this._lastDx;
      this._lastDx = gesture.dx;
    },
    onPanResponderRelease: (_event, gesture) => {
      this._fromEdge = false;
      // The gesture's velocity is in px per millisecond.
      if (shouldGoBack(this._distance, gesture.vx * 1000)) this._onBack();
    },
    onPanResponderTerminate: () => {
      this._fromEdge = false;
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  setOnBack(onBack: () => void): void {
    this._onBack = onBack;
  }

  /** Pages normally start at the window's left edge; the measure covers one that does not. */
  setLeft(x: number | undefined): void {
    this._left = typeof x === 'number' ? x : 0;
  }
}

/**
 * Wraps a page so that a drag from its left edge calls `onBack`.
 *
 * The strip is not a view of its own: a view laid over the page would swallow taps meant for
 * the page's own buttons. Instead the wrapper watches touches in the capture phase, remembers
 * whether one began within the strip, and claims the gesture only once it turns into a
 * horizontal move. Taps, vertical scrolls and everything starting further right go to the page.
 */
export function SwipeBack({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const view = useRef<View>(null);
  const [state] = useState(() => new _SwipeBackState());
  useEffect(() => state.setOnBack(onBack), [state, onBack]);
  const onLayout = useCallback(
    () => view.current?.measureInWindow((x) => state.setLeft(x)),
    [state],
  );
  return (
    <View ref={view} style={styles.fill} onLayout={onLayout} {...state.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
