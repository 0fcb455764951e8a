import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type HostInstance,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

/** Width of the left-edge strip where a swipe back may start. */
export const EDGE_WIDTH = 28;
const MIN_DISTANCE = 64;
const MIN_VELOCITY = 250;
/** Horizontal travel before the strip claims a move from the page below. */
const CLAIM_SLOP = 8;
/** Only the pointer's last moves tell its speed at release. */
const VELOCITY_HORIZON_MS = 100;
/** A pause this long between moves means the pointer had stopped. */
const STOPPED_MS = 40;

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
  /** The horizontal drag distance since the finger came down, positive to the right. */
  private _distance = 0;
  private _lastDx = 0;
  /** Where the finger came down (page x). */
  private _downX = 0;
  /** Recent pointer positions (page x) with their times, for the speed at release. */
  private _samples: { t: number; x: number }[] = [];

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      const x = event.nativeEvent.pageX;
      this._fromEdge = x - this._left < EDGE_WIDTH;
      this._downX = x;
      this._samples = [{ t: timeOf(event), x }];
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      this._fromEdge &&
      Math.abs(gesture.dx) > CLAIM_SLOP &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy),
    // The gesture's own dx starts at the claim; the travel before it counts too, so a swipe is
    // measured from where the finger came down.
    onPanResponderGrant: (event, gesture) => {
      this._distance = gesture.x0 - this._downX;
      this._lastDx = 0;
      this._samples.push({ t: timeOf(event), x: gesture.x0 });
    },
    onPanResponderMove: (event, gesture) => this._track(event, gesture.dx, gesture.moveX),
    onPanResponderRelease: (event) => {
      this._fromEdge = false;
      if (shouldGoBack(this._distance, this._releaseVelocity(timeOf(event)))) this._onBack();
    },
    onPanResponderTerminate: () => {
      this._fromEdge = false;
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  private _track(event: GestureResponderEvent, dx: number, x: number): void {
    this._distance += dx - this._lastDx;
    this._lastDx = dx;
    this._samples.push({ t: timeOf(event), x });
    if (this._samples.length > 32) this._samples.shift();
  }

  /**
   * Px per second to the right at release, from the moves of the last 100 ms. The gesture's own
   * velocity is that of the last move, so a finger that stopped before lifting would still
   * count as a flick; here a pause gives 0.
   */
  private _releaseVelocity(releasedAt: number): number {
    const samples = this._samples;
    const last = samples[samples.length - 1];
    if (last === undefined || releasedAt - last.t > STOPPED_MS) return 0;
    let first = last;
    for (let i = samples.length - 2; i >= 0; i--) {
      const older = samples[i];
      if (samples[i + 1].t - older.t > STOPPED_MS || last.t - older.t > VELOCITY_HORIZON_MS) break;
      first = older;
    }
    const span = last.t - first.t;
    return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
  }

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
  const view = useRef<HostInstance>(null);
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

/** When the touch event happened, in ms: the responder's touch history, which the types omit. */
function timeOf(event: GestureResponderEvent): number {
  const { touchHistory } = event as { touchHistory?: { mostRecentTimeStamp: number } };
  return touchHistory?.mostRecentTimeStamp ?? event.nativeEvent.timestamp;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
