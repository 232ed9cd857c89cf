/*
 * Drives the signature pad without a browser, on a fake canvas that records each drawing operation
 * in order. `setup` builds the pad with fake window, document, clock and image loader; tests fire
 * events at those targets and then compare the recorded operations, the `onBegin` and `onEnd`
 * counts and the pad's own fields. Time stands still unless a test moves it, which makes speeds,
 * and so line widths, exact. The groups go from curve geometry and width to drawing, then through
 * mouse, touch and pointer input, and end with typed names.
 */
import {
  Bezier,
  CLEAR_MESSAGE,
  END_STROKE_MESSAGE,
  Point,
  SignaturePad,
  curveControlPoints,
  typed_name,
  typed_signature_message,
  type PadBox,
  type PadCanvas,
  type PadContext,
  type PadImage,
} from './signature_pad';

/**
 * Setting a colour or a font is recorded as an operation too, so a test can check that it came
 * before the drawing it should affect.
 */
type Op =
  | { op: 'fillStyle'; value: unknown }
  | { op: 'clearRect' | 'fillRect'; args: number[] }
  | { op: 'beginPath' | 'closePath' | 'fill' }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; r: number }
  | { op: 'drawImage'; image: unknown; args: number[] }
  | { op: 'font'; value: string }
  | { op: 'fillText'; text: string; x: number; y: number };

type Listener = (event: any) => void;

/**
 * A minimal event target: listeners run at once, in the order they were added, and firing a type
 * that nobody listens to does nothing.
 */
function target() {
  const listeners = new Map<string, Listener[]>();
  return {
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string, event: object) => (listeners.get(type) ?? []).forEach((l) => l(event)),
  };
}

/** A pad on a recording canvas of 200×100 whose box sits at (10, 20) in the window. */
function setup(
  options: ConstructorParameters<typeof SignaturePad>[2] = {},
  as_page = true,
  pointer_events = false,
) {
  const ops: Op[] = [];
  const ctx: PadContext = {
    // A setter, so that each assignment lands in the same ordered list as the method calls.
    set fillStyle(value: unknown) {
      ops.push({ op: 'fillStyle', value });
    },
    get fillStyle() {
      return undefined;
    },
    clearRect: (...args) => ops.push({ op: 'clearRect', args }),
    fillRect: (...args) => ops.push({ op: 'fillRect', args }),
    beginPath: () => ops.push({ op: 'beginPath' }),
    closePath: () => ops.push({ op: 'closePath' }),
    fill: () => ops.push({ op: 'fill' }),
    moveTo: (x, y) => ops.push({ op: 'moveTo', x, y }),
    arc: (x, y, r) => ops.push({ op: 'arc', x, y, r }),
    drawImage: (image, ...args) => ops.push({ op: 'drawImage', image, args }),
    set font(value: string) {
      ops.push({ op: 'font', value });
    },
    get font() {
      return '';
    },
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillText: (text, x, y) => ops.push({ op: 'fillText', text, x, y }),
    // A letter is a fifth of the font size wide.
    measureText: (text) => ({ width: (text.length * font_size()) / 5 }),
  };
  // Reads the size from the last recorded font, "50px SignatureFace" giving 50, so measured text
  // grows and shrinks with the font the pad has just set. With no font recorded it falls back to
  // 10.
  const font_size = () => {
    const fonts = ops.filter((o): o is Extract<Op, { op: 'font' }> => o.op === 'font');
    return parseFloat(fonts[fonts.length - 1]?.value ?? '10');
  };
  // The box is deliberately away from the window's corner: a client position used without taking
  // off 10 and 20 would show up as wrong drawing coordinates.
  const box: PadBox = { left: 10, top: 20, width: 200, height: 100 };
  const canvas_events = target();
  // Pointer ids the pad asked to capture, in order.
  const captured: number[] = [];
  const canvas: PadCanvas & { fire: (type: string, event: object) => void } = {
    width: 200,
    height: 100,
    getContext: () => ctx,
    getBoundingClientRect: () => box,
    toDataURL: () => 'data:image/png;base64,AAAA',
    setPointerCapture: (id) => captured.push(id),
    ...canvas_events,
  };
  // With `PointerEvent` on the window the pad listens to pointer events; without it, to mouse and
  // touch events.
  const window = { ...target(), ...(pointer_events ? { PointerEvent: function PointerEvent() {} } : {}) };
  const document = target();
  const images: PadImage[] = [];
  // Moves only through `tick` and `mouse_stroke`. Events fired with no move between them carry the
  // same time.
  let clock = 1000;
  const onBegin = jest.fn();
  const onEnd = jest.fn();
  const pad = new SignaturePad(
    canvas,
    {
      window,
      document,
      now: () => clock,
      // Nothing loads by itself: a test calls `onload` when it wants the picture to be ready.
      make_image: () => {
        const image = { onload: null, src: '' };
        images.push(image);
        return image;
      },
    },
    { onBegin, onEnd, ...options },
  );
  // The same two limits the page's start-up sets. Their middle, (1.5 + 4) / 2 = 2.75, is the
  // starting radius that many tests below expect.
  if (as_page) {
    pad.minWidth = 1.5;
    pad.maxWidth = 4;
  }
  // Drops whatever was drawn during construction, so a test sees only the operations it caused.
  ops.length = 0;

  // Positions are canvas pixels; events carry client positions.
  const at = (x: number, y: number, extra: object = {}) => ({
    clientX: x + box.left,
    clientY: y + box.top,
    button: 0,
    buttons: 1,
    ...extra,
  });
  // `on` is the element the touch began on, which matters for `touchend`, heard on the document.
  const touch = (x: number, y: number, on: unknown = canvas) => ({
    changedTouches: [{ clientX: x + box.left, clientY: y + box.top }],
    target: on,
    preventDefault: jest.fn(),
  });
  /** A mouse stroke through the points, `ms` apart. */
  const mouse_stroke = (points: [number, number][], ms = 10) => {
    points.forEach(([x, y], i) => {
      // The clock moves before each point except the first, so neighbouring points are exactly
      // `ms` apart.
      if (i > 0) clock += ms;
      canvas.fire(i === 0 ? 'mousedown' : 'mousemove', at(x, y));
    });
    // Released on the document, at the last point and with no further time passing.
    document.fire('mouseup', at(...points[points.length - 1], { buttons: 0 }));
  };
  const arcs = () => ops.filter((o): o is Extract<Op, { op: 'arc' }> => o.op === 'arc');
  return {
    pad,
    ops,
    arcs,
    canvas,
    window,
    document,
    images,
    onBegin,
    onEnd,
    at,
    touch,
    mouse_stroke,
    captured,
    // Moves the clock without an event, for tests that need uneven gaps between points.
    tick: (ms: number) => (clock += ms),
  };
}

describe('geometry', () => {
  it('a straight curve: its points and its length from 11 samples', () => {
    const curve = new Bezier(new Point(0, 0, 0), { x: 10, y: 0 }, { x: 20, y: 0 }, new Point(30, 0, 0));
    expect(curve.at(0)).toEqual({ x: 0, y: 0 });
    expect(curve.at(0.5)).toEqual({ x: 15, y: 0 });
    expect(curve.at(1)).toEqual({ x: 30, y: 0 });
    // On this evenly spaced line each tenth of t covers 3 px, and the ten steps between 11 samples
    // add up to 30.
    expect(curve.length()).toBeCloseTo(30, 10);
  });

  it('the length sums straight steps, so a sharp bend reads shorter than the true arc', () => {
    const curve = new Bezier(new Point(0, 0, 0), { x: 0, y: 30 }, { x: 30, y: 30 }, new Point(30, 0, 0));
    // A thousand short steps serve as the true arc length. Ten steps cut the corners of the bend
    // but must stay within one percent of it.
    const fine = Array.from({ length: 1000 }, (_, i) => [
      curve.at(i / 1000),
      curve.at((i + 1) / 1000),
    ]).reduce((sum, [a, b]) => sum + Math.hypot(b.x - a.x, b.y - a.y), 0);
    expect(curve.length()).toBeLessThan(fine);
    expect(curve.length()).toBeGreaterThan(fine * 0.99);
  });

  it('control points of evenly spaced points on a line lie on it, a quarter step either side', () => {
    // With steps of 10 the controls fall at 5 and 15, halfway along the stretch on either side of
    // the middle point.
    const { c1, c2 } = curveControlPoints({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 0 });
    expect(c1).toEqual({ x: 5, y: 0 });
    expect(c2).toEqual({ x: 15, y: 0 });
  });

  // Pinned because drawing relies on it: a curve built on such points has no usable length and
  // must leave no mark, which the test of equal points under "drawing" checks.
  it('control points of three equal points are not numbers', () => {
    const { c1, c2 } = curveControlPoints({ x: 4, y: 4 }, { x: 4, y: 4 }, { x: 4, y: 4 });
    expect([c1.x, c1.y, c2.x, c2.y].every(Number.isNaN)).toBe(true);
  });

  // First row: (6, 8) is 10 px away, and 10 / 5 ms = 2. Second row: 50 px in no time would divide
  // by zero, so the speed is set to 1.
  it.each([
    ['10 px in 5 ms', new Point(0, 0, 100), new Point(6, 8, 105), 2],
    ['equal times count as 1', new Point(0, 0, 100), new Point(30, 40, 100), 1],
    ['standing still', new Point(5, 5, 100), new Point(5, 5, 150), 0],
  ])('speed: %s', (_, start, end, speed) => {
    expect(end.velocityFrom(start)).toBe(speed);
  });
});

describe('width by speed', () => {
  // Passing false for `as_page` keeps the limits the class starts with, which are thinner than the
  // page's.
  it('has the class defaults until the page sets its own', () => {
    const { pad } = setup({}, false);
    expect([pad.velocityFilterWeight, pad.minWidth, pad.maxWidth, pad.dotSize]).toEqual([0.7, 0.5, 2.5, 1.5]);
    expect([pad.penColor, pad.backgroundColor]).toEqual(['black', 'rgba(0,0,0,0)']);
  });

  // The radius is the maximum divided by 1 + speed, held at the minimum. Speed 1 gives 4 / 2 = 2;
  // speed 5/3 gives exactly 1.5; speed 10 would give 0.36 and is raised to 1.5.
  it.each([
    [0, 4],
    [1, 2],
    [5 / 3, 1.5],
    [10, 1.5],
  ])('smoothed speed %p ends a curve at radius %p', (speed, radius) => {
    expect(setup().pad._strokeWidth(speed)).toBeCloseTo(radius, 10);
  });

  it('smooths speed 0.7 new / 0.3 old, and each curve starts where the last one ended', () => {
    const { pad, arcs, tick, canvas, at } = setup();
    canvas.fire('mousedown', at(0, 0));
    tick(10);
    canvas.fire('mousemove', at(20, 0));
    tick(10);
    // A curve needs a point beyond its end to know its direction, so the first one is drawn only
    // now, at the third point.
    canvas.fire('mousemove', at(40, 0));
    // First curve: (0,0) to (20,0) in 10 ms, raw speed 2.
    expect(pad._lastVelocity).toBeCloseTo(1.4, 10);
    // From a resting speed of 0: 0.7 × 2 + 0.3 × 0 = 1.4, and the radius is 4 / (1 + 1.4), about
    // 1.67.
    expect(pad._lastWidth).toBeCloseTo(4 / 2.4, 10);
    expect(arcs()[0].r).toBe(2.75);

    // The index at which the circles of the next curve begin.
    const before = arcs().length;
    // This shorter gap belongs to the stretch from 40 to 60, which is not drawn yet, so it must
    // not affect the speed below.
    tick(5);
    canvas.fire('mousemove', at(60, 0));
    // Second curve: (20,0) to (40,0) in 10 ms: 0.7 × 2 + 0.3 × 1.4.
    expect(pad._lastVelocity).toBeCloseTo(1.82, 10);
    // 4 / 2.82 is about 1.42, below the minimum, so 1.5 is used.
    expect(pad._lastWidth).toBe(1.5);
    expect(arcs()[before].r).toBeCloseTo(4 / 2.4, 10);
  });

  // The clock never moves here, so 0.7 × 1 + 0.3 × 0 = 0.7.
  it('a curve between points made at the same moment counts a raw speed of 1', () => {
    const { pad, canvas, at } = setup();
    canvas.fire('mousedown', at(0, 0));
    canvas.fire('mousemove', at(20, 0));
    canvas.fire('mousemove', at(40, 0));
    expect(pad._lastVelocity).toBeCloseTo(0.7, 10);
  });

  it('a new stroke starts again at radius 2.75 and speed 0, whatever the last one did', () => {
    const { pad, arcs, mouse_stroke, canvas, at } = setup();
    // 50 px in each millisecond is fast enough to bring the line down to its thinnest.
    mouse_stroke(
      [
        [0, 0],
        [50, 0],
        [100, 0],
        [150, 0],
      ],
      1,
    );
    expect(pad._lastWidth).toBe(1.5);
    const before = arcs().length;
    canvas.fire('mousedown', at(10, 50));
    // The reset happens as the button goes down, before any curve. Otherwise the new stroke would
    // begin as thin as the last one ended.
    expect([pad._lastWidth, pad._lastVelocity]).toEqual([2.75, 0]);
    canvas.fire('mousemove', at(30, 50));
    canvas.fire('mousemove', at(50, 50));
    expect(arcs()[before].r).toBe(2.75);
  });
});

describe('drawing', () => {
  it('a tap leaves one filled circle of radius 2.75 and reports one stroke', () => {
    const { ops, onBegin, onEnd, canvas, document, at } = setup();
    canvas.fire('mousedown', at(30, 40));
    document.fire('mouseup', at(30, 40, { buttons: 0 }));
    // The whole list is compared, so an extra circle or a stray clear would fail too. The colour
    // comes first because a fill uses the style in force at that moment.
    expect(ops).toEqual([
      { op: 'fillStyle', value: 'black' },
      { op: 'beginPath' },
      { op: 'moveTo', x: 30, y: 40 },
      { op: 'arc', x: 30, y: 40, r: 2.75 },
      { op: 'closePath' },
      { op: 'fill' },
    ]);
    expect(onBegin).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // Two points are too few for a curve, so the release falls back to the dot, and the 30 px
  // between them stay empty.
  it('two points leave a dot at the first point only', () => {
    const { arcs, mouse_stroke } = setup();
    mouse_stroke([
      [30, 40],
      [60, 40],
    ]);
    expect(arcs()).toEqual([{ op: 'arc', x: 30, y: 40, r: 2.75 }]);
  });

  it('three points draw one curve from the first to the second, one path, no dot', () => {
    const { ops, arcs, mouse_stroke } = setup();
    mouse_stroke([
      [0, 50],
      [40, 50],
      [80, 50],
    ]);
    const circles = arcs();
    // A straight 40 px curve: 40 circles from t = 0 up to, not including, t = 1.
    expect(circles).toHaveLength(40);
    expect(circles[0]).toMatchObject({ x: 0, y: 50 });
    // The small tolerance allows for rounding in the curve's arithmetic.
    expect(circles.every((c) => Math.abs(c.y - 50) < 1e-9 && c.x > -1e-9 && c.x < 40)).toBe(true);
    // The last circle sits at t = 39/40, close to the end point but short of it, since the next
    // curve starts there.
    expect(Math.max(...circles.map((c) => c.x))).toBeGreaterThan(38);
    expect(ops.filter((o) => o.op === 'fill')).toHaveLength(1);
    expect(ops.filter((o) => o.op === 'beginPath')).toHaveLength(1);
  });

  // Cubing t keeps the width near its old value for most of the curve. The speed of 4 smooths to
  // 2.8, so the end radius is 1.5, and halfway the circle still measures 2.75 - 0.125 × 1.25,
  // about 2.59.
  it('radii follow t³ from the old width to the new', () => {
    const { arcs, pad, mouse_stroke } = setup();
    mouse_stroke([
      [0, 50],
      [40, 50],
      [80, 50],
    ]);
    const end = pad._lastWidth;
    arcs().forEach((circle, i) => {
      const t = i / 40;
      expect(circle.r).toBeCloseTo(2.75 + t ** 3 * (end - 2.75), 10);
    });
  });

  it('each further point draws the next curve only: the last stretch of a stroke stays undrawn', () => {
    const { arcs, mouse_stroke } = setup();
    mouse_stroke([
      [0, 50],
      [40, 50],
      [80, 50],
      [120, 50],
    ]);
    const xs = arcs().map((c) => c.x);
    // Four points give two curves of 40 circles. The stretch from 80 to 120 would need a fifth
    // point.
    expect(xs).toHaveLength(80);
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBeLessThan(80);
  });

  // The empty list covers the dot as well: the release adds one only to strokes of one or two
  // points, so a pen held still for longer leaves nothing.
  it('a curve between three equal points draws nothing; a curve under a pixel neither', () => {
    const { arcs, mouse_stroke } = setup();
    mouse_stroke([
      [20, 20],
      [20, 20],
      [20, 20],
      [20.4, 20],
    ]);
    expect(arcs()).toEqual([]);
  });

  it('clear erases, fills with the background, then takes up the pen again', () => {
    const { ops, pad, mouse_stroke } = setup({ backgroundColor: 'white', penColor: 'navy' });
    mouse_stroke([
      [0, 0],
      [40, 0],
      [80, 0],
    ]);
    ops.length = 0;
    pad.clear();
    // The erase comes before the fill because the default background is transparent, and filling
    // with that alone would leave the old strokes visible. The pen colour is set last, so that
    // later drawing does not use the background's.
    expect(ops).toEqual([
      { op: 'fillStyle', value: 'white' },
      { op: 'clearRect', args: [0, 0, 200, 100] },
      { op: 'fillRect', args: [0, 0, 200, 100] },
      { op: 'fillStyle', value: 'navy' },
    ]);
    // The stroke's state goes with the picture, or the next curve would join on to points that are
    // no longer there.
    expect([pad.points, pad._lastVelocity, pad._lastWidth]).toEqual([[], 0, 2.75]);
  });

  it('"action_clear" on the window or the document clears the pad and reports nothing; other texts do nothing', () => {
    const { ops, onEnd, window, document } = setup({ backgroundColor: 'white' });
    window.fire('message', { data: 'something else' });
    expect(ops).toEqual([]);
    window.fire('message', { data: CLEAR_MESSAGE });
    document.fire('message', { data: CLEAR_MESSAGE });
    // One fill for each target: both listeners are live, so a message heard on both would clear
    // twice, which changes nothing the second time.
    expect(ops.filter((o) => o.op === 'fillRect')).toHaveLength(2);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a picture is drawn stretched over the canvas once it has loaded', () => {
    const { pad, ops, images } = setup();
    pad.fromDataURL('data:image/png;base64,BBBB');
    expect(images).toHaveLength(1);
    expect(images[0].src).toBe('data:image/png;base64,BBBB');
    // Drawing has to wait for the load, as a canvas cannot draw an image that has no pixels yet.
    expect(ops.some((o) => o.op === 'drawImage')).toBe(false);
    images[0].onload!({});
    // The arguments are the canvas's own size, so a picture of other proportions is stretched
    // rather than fitted.
    expect(ops.filter((o) => o.op === 'drawImage')).toEqual([
      { op: 'drawImage', image: images[0], args: [0, 0, 200, 100] },
    ]);
  });
});

describe('mouse', () => {
  // `button` names the button that changed, with 0 the primary and 2 the secondary, while
  // `buttons` is a bit mask of those held, with 1 for the primary. The events here show no primary
  // button in either.
  it('only the primary button draws; moves without it pressed draw nothing', () => {
    const { ops, onBegin, canvas, document, at } = setup();
    canvas.fire('mousemove', at(5, 5));
    canvas.fire('mousedown', at(5, 5, { button: 2, buttons: 2 }));
    canvas.fire('mousemove', at(25, 5, { buttons: 2 }));
    document.fire('mouseup', at(25, 5, { button: 2, buttons: 0 }));
    expect(ops).toEqual([]);
    expect(onBegin).not.toHaveBeenCalled();
  });

  it('a release anywhere on the page ends the stroke once', () => {
    const { onEnd, canvas, document, at } = setup();
    canvas.fire('mousedown', at(5, 5));
    // Far outside the canvas on purpose: the release is heard on the document, not on the canvas.
    document.fire('mouseup', at(500, 500, { buttons: 0 }));
    document.fire('mouseup', at(500, 500, { buttons: 0 }));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a move without the primary button (released outside the frame) ends the stroke there', () => {
    const { pad, onEnd, arcs, canvas, document, at } = setup();
    canvas.fire('mousedown', at(5, 5));
    // `buttons: 0` on a move means the release happened where the page could not hear it.
    canvas.fire('mousemove', at(25, 5, { buttons: 0 }));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(pad.mouseButtonDown).toBe(false);
    // A dot for the one point; later moves and the late release do nothing more.
    expect(arcs()).toEqual([{ op: 'arc', x: 5, y: 5, r: 2.75 }]);
    canvas.fire('mousemove', at(45, 5, { buttons: 0 }));
    document.fire('mouseup', at(45, 5, { buttons: 0 }));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(arcs()).toHaveLength(1);
  });
});

describe('touch', () => {
  // Without `preventDefault` on each move a browser may take the gesture as a scroll and stop
  // sending the touch.
  it('draws from the first changed touch and cancels the page scrolling on every move', () => {
    const { arcs, onBegin, onEnd, canvas, document, touch } = setup();
    canvas.fire('touchstart', touch(0, 50));
    const moves = [touch(40, 50), touch(80, 50)];
    moves.forEach((move) => canvas.fire('touchmove', move));
    const end = touch(80, 50);
    document.fire('touchend', end);
    expect(moves.every((m) => m.preventDefault.mock.calls.length === 1)).toBe(true);
    expect(end.preventDefault).toHaveBeenCalled();
    // Touch goes through the same curve drawing as the mouse: three points 40 px apart give one
    // curve of 40 circles.
    expect(arcs()).toHaveLength(40);
    expect([onBegin.mock.calls.length, onEnd.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaving reports once without a dot, coming back continues the stroke, lifting reports again', () => {
    const { pad, arcs, onEnd, canvas, document, touch } = setup();
    canvas.fire('touchstart', touch(0, 50));
    canvas.fire('touchmove', touch(40, 50));
    // Three moves in a row are outside, past the right, left and bottom edges. Only the first
    // crossing reports, and none of them adds a point.
    canvas.fire('touchmove', touch(250, 50));
    canvas.fire('touchmove', touch(-1, 50));
    canvas.fire('touchmove', touch(40, 101));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(arcs()).toEqual([]);
    expect(pad.points).toHaveLength(2);

    canvas.fire('touchmove', touch(80, 50));
    // The curve joins the last point before leaving to the first one after coming back.
    expect(arcs()).toHaveLength(40);
    expect(pad.pointWasOutOfCanvas).toBe(false);
    document.fire('touchend', touch(80, 50));
    // For touch, `onEnd` can therefore run more than once in a stroke, each time with the pad as
    // it stands then.
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('a finger lifted outside after leaving reports a second time; the edge of the box counts as inside', () => {
    const { onEnd, pad, canvas, document, touch } = setup();
    canvas.fire('touchstart', touch(0, 0));
    // Exactly the bottom right corner of the 200 by 100 box, still inside; one pixel further right
    // is not.
    canvas.fire('touchmove', touch(200, 100));
    expect(pad.pointWasOutOfCanvas).toBe(false);
    canvas.fire('touchmove', touch(201, 100));
    document.fire('touchend', touch(300, 300));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('a touch end on anything but the canvas is not the pad’s; a new stroke keeps the out-of-pad mark', () => {
    const { onEnd, pad, canvas, document, touch } = setup();
    canvas.fire('touchstart', touch(0, 0));
    canvas.fire('touchmove', touch(500, 0));
    // The single report expected below comes from leaving the pad; this touch end adds none.
    document.fire('touchend', touch(500, 0, 'another element'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    canvas.fire('touchstart', touch(10, 10));
    // Starting a stroke does not take the mark away. A move that lands inside the pad does, as the
    // test of coming back shows.
    expect(pad.pointWasOutOfCanvas).toBe(true);
  });
});

describe('pointer events, where the page has them', () => {
  // Adds the box's offset by hand, since this helper stands outside `setup`. Id 7 is the pointer
  // whose stroke the tests follow.
  const pointer = (x: number, y: number, extra: object = {}) => ({
    clientX: x + 10,
    clientY: y + 20,
    pointerId: 7,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    buttons: 1,
    ...extra,
  });

  /** A stroke begun and drawn a little, by `type`. */
  function drawing(type = 'mouse') {
    const pad = setup({}, true, true);
    pad.canvas.fire('pointerdown', pointer(0, 50, { pointerType: type }));
    pad.canvas.fire('pointermove', pointer(40, 50, { pointerType: type }));
    pad.canvas.fire('pointermove', pointer(80, 50, { pointerType: type }));
    return pad;
  }

  it('captures the pointer and draws as the mouse and touch events do', () => {
    const { arcs, onBegin, onEnd, captured, document, canvas } = drawing();
    // Capture keeps the moves coming to the canvas after the pointer has left it.
    expect(captured).toEqual([7]);
    expect(arcs()).toHaveLength(40);
    // Only pointer events are heard: no second stroke from the compatibility mouse events.
    canvas.fire('mousedown', pointer(5, 5));
    document.fire('pointerup', pointer(80, 50, { buttons: 0 }));
    expect([onBegin.mock.calls.length, onEnd.mock.calls.length]).toEqual([1, 1]);
  });

  // The extra fields are spread over a pointer event at (80, 50), so each row changes only what
  // makes it an ending. The box ends at client x 210, which puts 400 outside it.
  it.each([
    ['released anywhere on the page', 'document', 'pointerup', { buttons: 0 }],
    ['cancelled (the scroll view took the gesture)', 'document', 'pointercancel', { buttons: 0 }],
    ['leaving the canvas with the button down', 'canvas', 'pointerleave', {}],
    ['moving outside the canvas while captured', 'canvas', 'pointermove', { clientX: 400 }],
    [
      'moving with the button up (released where the page could not hear)',
      'canvas',
      'pointermove',
      { buttons: 0 },
    ],
    ['the page losing focus', 'window', 'blur', {}],
    ['the host saying the pointer is elsewhere', 'window', 'message', { data: END_STROKE_MESSAGE }],
  ] as const)('a mouse stroke ends once, %s', (_, on, type, extra) => {
    const pad = drawing();
    // Each ending is sent twice, because a browser can report one release in several ways and only
    // the first may count.
    for (let i = 0; i < 2; i++) pad[on].fire(type, { ...pointer(80, 50), ...extra });
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
    // The stroke is over: later moves draw nothing, and the late release reports nothing.
    const drawn = pad.arcs().length;
    pad.canvas.fire('pointermove', pointer(120, 50));
    pad.document.fire('pointerup', pointer(120, 50, { buttons: 0 }));
    expect(pad.arcs()).toHaveLength(drawn);
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
  });

  // Leaving ends a mouse stroke but only pauses a touch one, so the finger can come back and go on
  // with the same stroke.
  it('a finger that leaves reports once and comes back into the same stroke; a cancel ends it', () => {
    const { arcs, onEnd, canvas, document, pad } = drawing('touch');
    const finger = (x: number, y: number) => pointer(x, y, { pointerType: 'touch' });
    canvas.fire('pointerleave', finger(250, 50));
    canvas.fire('pointermove', finger(250, 50));
    canvas.fire('pointermove', finger(260, 50));
    // The leave event and the two moves outside together make one report.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(pad.pointWasOutOfCanvas).toBe(true);
    const drawn = arcs().length;
    canvas.fire('pointermove', finger(120, 50));
    expect(arcs().length).toBeGreaterThan(drawn);
    document.fire('pointercancel', finger(120, 50));
    // The cancel has already ended the stroke, making the second report, so this release adds
    // nothing.
    document.fire('pointerup', finger(120, 50));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  // A stroke belongs to the pointer that began it. Pointer 8 arrives while pointer 7 is drawing,
  // so neither its press nor its release is acted on.
  it('a second pointer, a secondary button or another pointer’s release does not touch the stroke', () => {
    const pad = setup({}, true, true);
    pad.canvas.fire('pointerdown', pointer(5, 5, { button: 2, buttons: 2 }));
    expect(pad.onBegin).not.toHaveBeenCalled();
    pad.canvas.fire('pointerdown', pointer(5, 5));
    pad.canvas.fire('pointerdown', pointer(9, 9, { pointerId: 8, pointerType: 'touch' }));
    pad.document.fire('pointerup', pointer(9, 9, { pointerId: 8, buttons: 0 }));
    expect([pad.onBegin.mock.calls.length, pad.onEnd.mock.calls.length]).toEqual([1, 0]);
    pad.document.fire('pointerup', pointer(5, 5, { buttons: 0 }));
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('ends without pointer events', () => {
  // These endings have no `touchend` or `mouseup` to follow, and without them a stroke would stay
  // open.
  it.each([
    ['a cancelled touch', 'document', 'touchcancel'],
    ['the page losing focus', 'window', 'blur'],
    ['the host saying the pointer is elsewhere', 'window', 'message'],
  ] as const)('%s ends a touch stroke once', (_, on, type) => {
    const pad = setup();
    pad.canvas.fire('touchstart', pad.touch(0, 50));
    pad.canvas.fire('touchmove', pad.touch(40, 50));
    // One event carries both the touch fields and the message text, so the same object serves all
    // three rows; each listener reads the part it needs.
    for (let i = 0; i < 2; i++) pad[on].fire(type, { ...pad.touch(40, 50), data: END_STROKE_MESSAGE });
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
  });

  it('blur ends a mouse stroke once, and nothing when no stroke runs', () => {
    const pad = setup();
    // With no stroke running, losing focus must not report an empty pad as a signature.
    pad.window.fire('blur', {});
    expect(pad.onEnd).not.toHaveBeenCalled();
    pad.canvas.fire('mousedown', pad.at(5, 5));
    pad.window.fire('blur', {});
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
    pad.document.fire('mouseup', pad.at(5, 5, { buttons: 0 }));
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('a typed signature', () => {
  // Half the canvas height of 100 gives 50 px. "Al Po" is then 5 × 50 / 5 = 50 px wide and fits in
  // 180, while forty letters need 50 × 180 / 400 = 22.5, for which 22 is expected.
  it.each([
    ['a short name at half the height', 'Al Po', '50px SignatureFace'],
    // 40 letters at 50 px are 400 px; 180 px of room bring it to 22 px.
    ['a long name shrunk to nine tenths of the width', 'M'.repeat(40), '22px SignatureFace'],
  ])('%s, centred, in place of the strokes, reported once', (_, name, font) => {
    const { pad, ops, onEnd, mouse_stroke } = setup();
    mouse_stroke([
      [5, 5],
      [50, 50],
    ]);
    // The mouse stroke has already reported once and drawn, so both records are emptied to leave
    // only what typing causes.
    onEnd.mockClear();
    ops.length = 0;
    pad.signTyped(name, 'SignatureFace');
    expect(ops.filter((o) => o.op === 'fillRect')).toEqual([{ op: 'fillRect', args: [0, 0, 200, 100] }]);
    // The last font set is the one the name is written in; an earlier one may have been set just
    // for measuring.
    expect(ops.filter((o) => o.op === 'font').pop()).toEqual({ op: 'font', value: font });
    // The name is the final operation, placed at the middle of the 200 by 100 canvas, so nothing
    // covers it.
    expect(ops.pop()).toEqual({ op: 'fillText', text: name, x: 100, y: 50 });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // Null means "not a name", and the page then writes nothing. Names come trimmed, a blank one
  // counts as none, and other messages on the same channel, text or not, must not be taken for
  // one.
  it.each([
    [typed_signature_message('  Ann Lee '), 'Ann Lee'],
    [typed_signature_message('   '), null],
    [CLEAR_MESSAGE, null],
    [{ name: 'Ann' }, null],
  ])('the message %p names %p', (message, name) => {
    expect(typed_name(message)).toBe(name);
  });
});
