import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shouldGoBack, SwipeBack } from '../../../src/navigation/SwipeBack';

describe('shouldGoBack', () => {
  test.each([
    // distance px, velocity px/s, goes back
    [65, 0, true],
    [64, 0, false],
    [64, 250, false],
    [10, 251, true],
    [0, null, false],
    [-120, 0, false],
    [-120, 400, true],
    [200, -900, true],
  ])('distance %p at %p px/s -> %p', (distance, velocity, expected) => {
    expect(shouldGoBack(distance, velocity)).toBe(expected);
  });
});

// Drives the wrapper's responder handlers the way the responder system does, one touch at a
// time, with the touch history that PanResponder reads its gesture from.
type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

function drag(
  handlers: Handlers,
  points: { x: number; y?: number; t: number }[],
  releaseAt = points[points.length - 1].t,
) {
  const [first] = points;
  const track = {
    touchActive: true,
    startPageX: first.x,
    startPageY: first.y ?? 300,
    startTimeStamp: first.t,
    currentPageX: first.x,
    currentPageY: first.y ?? 300,
    currentTimeStamp: first.t,
    previousPageX: first.x,
    previousPageY: first.y ?? 300,
    previousTimeStamp: first.t,
  };
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: first.t,
  };
  const event = () => ({
    nativeEvent: {
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      touches: [{}],
    },
    touchHistory,
  });
  const claimedTap = handlers.onStartShouldSetResponderCapture!(event());
  let claimed = false;
  for (const point of points.slice(1)) {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = point.x;
    track.currentPageY = point.y ?? 300;
    track.currentTimeStamp = point.t;
    touchHistory.mostRecentTimeStamp = point.t;
    if (claimed) {
      handlers.onResponderMove!(event());
    } else if (handlers.onMoveShouldSetResponderCapture!(event())) {
      claimed = true;
      handlers.onResponderGrant!(event());
    }
  }
  if (claimed) {
    track.touchActive = false;
    track.currentTimeStamp = releaseAt;
    touchHistory.mostRecentTimeStamp = releaseAt;
    touchHistory.numberActiveTouches = 0;
    handlers.onResponderRelease!(event());
  }
  return { claimedTap, claimed };
}

/** A slow, steady drag of `distance` px in all from where the finger came down. */
function slow(x0: number, distance: number) {
  const points = [{ x: x0, t: 1000 }];
  for (let i = 1; i <= 10; i += 1) points.push({ x: x0 + (distance * i) / 10, t: 1000 + i * 100 });
  return points;
}

/** 30 px in 30 ms: a flick while the finger moves. */
const flick = [
  { x: 5, t: 0 },
  { x: 15, t: 10 },
  { x: 25, t: 20 },
  { x: 35, t: 30 },
];

describe('SwipeBack', () => {
  async function setup() {
    const onBack = jest.fn();
    await render(
      <SwipeBack onBack={onBack}>
        <Text>Contenido</Text>
      </SwipeBack>,
    );
    const handlers = screen.getByText('Contenido').parent!.props as Handlers;
    return { onBack, handlers };
  }

  test.each([
    ['a slow drag of 65 px from the edge', slow(5, 65), undefined, true],
    ['a slow drag of exactly 64 px', slow(5, 64), undefined, false],
    ['a slow drag of 64 px released after a pause', slow(5, 64), 2600, false],
    [
      'a short fast flick',
      [
        { x: 4, t: 0 },
        { x: 14, t: 10 },
        { x: 30, t: 40 },
      ],
      undefined,
      true,
    ],
    ['a flick released at once', flick, 35, true],
    ['a quick short drag held still before the release', flick, 530, false],
    [
      'a drag to the left',
      [
        { x: 20, t: 0 },
        { x: 8, t: 100 },
        { x: 0, t: 300 },
        { x: 0, t: 900 },
      ],
      undefined,
      false,
    ],
    [
      'a drag to the left flung back to the right',
      [
        { x: 25, t: 0 },
        { x: 5, t: 100 },
        { x: 0, t: 200 },
        { x: 6, t: 210 },
        { x: 12, t: 220 },
      ],
      222,
      true,
    ],
  ])('%s', async (_name, points, releaseAt, goesBack) => {
    const { onBack, handlers } = await setup();
    const { claimedTap, claimed } = drag(handlers, points, releaseAt);
    expect(claimedTap).toBe(false);
    expect(claimed).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  test.each([
    ['starting right of the strip', slow(40, 200)],
    [
      'moving mostly up or down',
      [
        { x: 5, y: 300, t: 0 },
        { x: 15, y: 340, t: 100 },
        { x: 100, y: 700, t: 600 },
      ],
    ],
  ])('leaves a move %s to the page', async (_name, points) => {
    const { onBack, handlers } = await setup();
    expect(drag(handlers, points).claimed).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });
});
