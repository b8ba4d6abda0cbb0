/*
 * Checks the zoom arithmetic on plain numbers, with no rendering: clamping a state, following a
 * sequence of touches, and applying a wheel step. The cases share one set of limits and compare
 * whole states, so an offset that strays fails as surely as a wrong scale. Gesture cases build a
 * fresh object each, since it remembers its starting touches and finger count between moves.
 */
import { clampZoom, UNZOOMED, ZoomGesture, type ZoomLimits, zoomBy } from './zoom';

// A 300 × 600 page whose picture frame first fills 0.8 of it.
const limits: ZoomLimits = {
  page: { width: 300, height: 600 },
  frame: { width: 240, height: 480 },
  maxScale: 4,
};

describe('clampZoom', () => {
  it.each([
    [
      'keeps the scale between 1 and the largest',
      { scale: 9, x: 0, y: 0 },
      { scale: 4, x: 0, y: 0 },
    ],
    ['does not shrink below the first size', { scale: 0.2, x: 0, y: 0 }, UNZOOMED],
    [
      'does not move a picture smaller than the page',
      { scale: 1.2, x: 50, y: -40 },
      { scale: 1.2, x: 0, y: 0 },
    ],
    // At 2×: 480 × 960, so it may move (480 - 300) / 2 = 90 sideways and (960 - 600) / 2 = 180.
    [
      'keeps a larger picture over the page',
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 90, y: -180 },
    ],
    ['lets it move within that', { scale: 2, x: -30, y: 100 }, { scale: 2, x: -30, y: 100 }],
    ['turns nonsense into the first size', { scale: NaN, x: Infinity, y: 0 }, UNZOOMED],
  ])('%s', (_, state, expected) => {
    // toEqual tells -0 from 0, so the 1.2 case also needs clamp to turn the -0 from its negated
    // zero limit into 0.
    expect(clampZoom(state, limits)).toEqual(expected);
  });
});

describe('a touch sequence', () => {
  it('pinching apart enlarges by the ratio of the finger distances', () => {
    const gesture = new ZoomGesture(
      UNZOOMED,
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      limits,
    );
    expect(
      gesture.move([
        { x: 50, y: 300 },
        { x: 250, y: 300 },
      ]),
    ).toEqual({ scale: 2, x: 0, y: 0 });
    expect(gesture.wasTap).toBe(false);
  });

  it('moving the fingers together moves the picture with their centre', () => {
    const gesture = new ZoomGesture(
      UNZOOMED,
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      limits,
    );
    // The finger distance goes from 100 to 300, giving 3×, and the centre from (150, 300) to (190,
    // 320), giving the offset.
    const state = gesture.move([
      { x: 40, y: 320 },
      { x: 340, y: 320 },
    ]);
    expect(state).toEqual({ scale: 3, x: 40, y: 20 });
  });

  it('one finger drags a zoomed picture, within the page', () => {
    const gesture = new ZoomGesture({ scale: 2, x: 0, y: 0 }, [{ x: 100, y: 100 }], limits);
    expect(gesture.move([{ x: 150, y: 130 }])).toEqual({ scale: 2, x: 50, y: 30 });
    // Moves count from the first touch, not the previous move: 300 sideways is cut to 90.
    expect(gesture.move([{ x: 400, y: 130 }])).toEqual({ scale: 2, x: 90, y: 30 });
  });

  it('a second finger carries on from where the picture is', () => {
    const gesture = new ZoomGesture({ scale: 2, x: 0, y: 0 }, [{ x: 100, y: 100 }], limits);
    gesture.move([{ x: 140, y: 100 }]);
    // The changed finger count only sets a new base here, at offset 40 and finger distance 100.
    gesture.move([
      { x: 140, y: 100 },
      { x: 240, y: 100 },
    ]);
    // Half the distance gives scale 1 and x = 40 - 25 = 15, which clamps to 0 because the frame is
    // narrower than the page.
    expect(
      gesture.move([
        { x: 140, y: 100 },
        { x: 190, y: 100 },
      ]),
    ).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });

  it.each([
    ['a finger that stays put', [{ x: 103, y: 104 }], true],
    ['a finger that drags', [{ x: 140, y: 100 }], false],
    [
      'a second finger',
      [
        { x: 100, y: 100 },
        { x: 120, y: 120 },
      ],
      false,
    ],
  ])('is a tap for %s only when one finger hardly moved', (_, touches, tap) => {
    // The first case travels 5, within the slop of 8; the second finger rules out a tap though no
    // travel is recorded.
    const gesture = new ZoomGesture(UNZOOMED, [{ x: 100, y: 100 }], limits);
    gesture.move(touches);
    expect(gesture.wasTap).toBe(tap);
  });
});

describe('zoomBy (a wheel step)', () => {
  it('scales the picture and its offset, within the limits', () => {
    expect(zoomBy({ scale: 2, x: 40, y: -20 }, 1.5, limits)).toEqual({ scale: 3, x: 60, y: -30 });
    // 2 × 0.1 is raised to scale 1, where no offset is allowed.
    expect(zoomBy({ scale: 2, x: 40, y: 0 }, 0.1, limits)).toEqual(UNZOOMED);
    expect(zoomBy({ scale: 2, x: 0, y: 0 }, NaN, limits)).toEqual({ scale: 2, x: 0, y: 0 });
  });
});
