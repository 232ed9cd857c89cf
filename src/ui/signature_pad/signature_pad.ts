/**
 * The drawing code of the signature page: touch and mouse points become smooth strokes whose
 * width follows the pointer's speed. It runs inside the page (bundled by
 * scripts/bundle_pad_page.ts) and, under Jest, against a recording fake of the canvas.
 * Nothing here is redrawn: each new point draws one curve and only the last 4 points are held.
 */

import { CLEAR_MESSAGE, END_STROKE_MESSAGE } from './pad_messages';

/** The part of a 2-D canvas context the pad draws with. */
export interface PadContext {
  fillStyle: unknown;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  fill(): void;
  drawImage(image: any, x: number, y: number, width: number, height: number): void;
  font: string;
  textAlign: string;
  textBaseline: string;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

export interface PadBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Listener = (event: any) => void;

export interface PadEventTarget {
  addEventListener(type: string, listener: Listener, options?: { passive?: boolean }): void;
}

/** The canvas the pad draws on. */
export interface PadCanvas extends PadEventTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): PadContext | null;
  getBoundingClientRect(): PadBox;
  toDataURL(type?: string): string;
  setPointerCapture?(pointerId: number): void;
}

export interface PadImage {
  onload: ((event: any) => void) | null;
  src: string;
}

/** What the pad needs around its canvas: the page's window and document, the clock, pictures. */
export interface PadHost {
  /** Pointer events are used where the window has them, mouse and touch events elsewhere. */
  window: PadEventTarget & { PointerEvent?: unknown };
  document: PadEventTarget;
  now(): number;
  make_image(): PadImage;
}

/** A pointer position in client coordinates (a mouse event or a touch). */
export interface ClientPosition {
  clientX: number;
  clientY: number;
}

// What the host and the page say to each other: also the host's, apart from the drawing code.
export {
  CLEAR_MESSAGE,
  END_STROKE_MESSAGE,
  SIGNATURE_FAMILY,
  typed_name,
  typed_signature_message,
} from './pad_messages';

export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly time: number,
  ) {}

  distanceTo(start: Point): number {
    return Math.sqrt((this.x - start.x) ** 2 + (this.y - start.y) ** 2);
  }

  /** Pixels per millisecond from `start`; 1 when both were made at the same moment. */
  velocityFrom(start: Point): number {
    return this.time !== start.time ? this.distanceTo(start) / (this.time - start.time) : 1;
  }
}

/** A position on a curve (no time of its own). */
export interface XY {
  x: number;
  y: number;
}

export class Bezier {
  constructor(
    readonly startPoint: Point,
    readonly control1: XY,
    readonly control2: XY,
    readonly endPoint: Point,
  ) {}

  /** The point of the curve at t, 0 to 1. */
  at(t: number): XY {
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return {
      x: a * this.startPoint.x + b * this.control1.x + c * this.control2.x + d * this.endPoint.x,
      y: a * this.startPoint.y + b * this.control1.y + c * this.control2.y + d * this.endPoint.y,
    };
  }

  /** Approximate length: straight steps between the points at t = 0, 0.1 ... 1. */
  length(): number {
    const steps = 10;
    let length = 0;
    let previous = this.at(0);
    for (let i = 1; i <= steps; i++) {
      const point = this.at(i / steps);
      length += Math.sqrt((point.x - previous.x) ** 2 + (point.y - previous.y) ** 2);
      previous = point;
    }
    return length;
  }
}

/**
 * The two control points that make a smooth curve pass through s2 on its way from s1 to s3.
 * When all three points coincide they are not numbers, and that curve draws nothing.
 */
export function curveControlPoints(s1: XY, s2: XY, s3: XY): { c1: XY; c2: XY } {
  const m1 = { x: (s1.x + s2.x) / 2, y: (s1.y + s2.y) / 2 };
  const m2 = { x: (s2.x + s3.x) / 2, y: (s2.y + s3.y) / 2 };
  const l1 = Math.sqrt((s1.x - s2.x) ** 2 + (s1.y - s2.y) ** 2);
  const l2 = Math.sqrt((s2.x - s3.x) ** 2 + (s2.y - s3.y) ** 2);
  const k = l2 / (l1 + l2);
  const cm = { x: m2.x + (m1.x - m2.x) * k, y: m2.y + (m1.y - m2.y) * k };
  const t = { x: s2.x - cm.x, y: s2.y - cm.y };
  return { c1: { x: m1.x + t.x, y: m1.y + t.y }, c2: { x: m2.x + t.x, y: m2.y + t.y } };
}

export interface SignaturePadOptions {
  velocityFilterWeight?: number;
  minWidth?: number;
  maxWidth?: number;
  /** A fixed dot radius; without one, the mean of `minWidth` and `maxWidth` when the dot is drawn. */
  dotSize?: number;
  penColor?: string;
  backgroundColor?: string;
  onBegin?: () => void;
  onEnd?: () => void;
}

const PRIMARY_BUTTON = 0;
const PRIMARY_BUTTON_BIT = 1;

export class SignaturePad {
  velocityFilterWeight: number;
  minWidth: number;
  maxWidth: number;
  private fixedDotSize: number | undefined;
  penColor: string;
  backgroundColor: string;
  onBegin: (() => void) | undefined;
  onEnd: (() => void) | undefined;

  points: Point[] = [];
  _lastVelocity = 0;
  _lastWidth: number;
  pointWasOutOfCanvas = false;
  /** The primary mouse button is down on the pad (mouse events). */
  mouseButtonDown = false;

  private readonly ctx: PadContext;

  constructor(
    private readonly canvas: PadCanvas,
    private readonly host: PadHost,
    options: SignaturePadOptions = {},
  ) {
    this.velocityFilterWeight = options.velocityFilterWeight ?? 0.7;
    this.minWidth = options.minWidth ?? 0.5;
    this.maxWidth = options.maxWidth ?? 2.5;
    this.fixedDotSize = options.dotSize;
    this.penColor = options.penColor ?? 'black';
    this.backgroundColor = options.backgroundColor ?? 'rgba(0,0,0,0)';
    this.onBegin = options.onBegin;
    this.onEnd = options.onEnd;
    this._lastWidth = (this.minWidth + this.maxWidth) / 2;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The signature pad has no 2-D canvas.');
    this.ctx = ctx;
    this.clear();
    this.listen();
  }

  get dotSize(): number {
    return this.fixedDotSize ?? (this.minWidth + this.maxWidth) / 2;
  }

  set dotSize(size: number) {
    this.fixedDotSize = size;
  }

  /** Fills the whole canvas with the background colour: the pad is opaque. */
  clear(): void {
    const { ctx, canvas } = this;
    ctx.fillStyle = this.backgroundColor;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    this._reset();
  }

  /** Draws the picture at `url` stretched over the canvas once it has loaded. */
  fromDataURL(url: string): void {
    this._reset();
    const image = this.host.make_image();
    image.onload = () => this.ctx.drawImage(image, 0, 0, this.canvas.width, this.canvas.height);
    image.src = url;
  }

  /**
   * Writes `name` across the middle of the pad in place of what it shows, in `family` as large as
   * fits (half the pad's height at most, nine tenths of its width), and reports it as a stroke.
   */
  signTyped(name: string, family: string): void {
    const { ctx, canvas } = this;
    // A stroke in progress is dropped with what it drew.
    this.pointer = null;
    this.mouseButtonDown = false;
    this.touching = false;
    this.clear();
    let size = Math.floor(canvas.height / 2);
    ctx.font = `${size}px ${family}`;
    const room = canvas.width * 0.9;
    const width = ctx.measureText(name).width;
    if (width > room) {
      size = Math.max(1, Math.floor((size * room) / width));
      ctx.font = `${size}px ${family}`;
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(name, canvas.width / 2, canvas.height / 2);
    this.onEnd?.();
  }

  toDataURL(): string {
    return this.canvas.toDataURL('image/png');
  }

  _reset(): void {
    this.points = [];
    this._lastVelocity = 0;
    this._lastWidth = (this.minWidth + this.maxWidth) / 2;
    this.ctx.fillStyle = this.penColor;
  }

  _strokeBegin(position: ClientPosition): void {
    this._reset();
    this._strokeUpdate(position);
    this.onBegin?.();
  }

  _strokeUpdate(position: ClientPosition): void {
    const box = this.canvas.getBoundingClientRect();
    this._addPoint(new Point(position.clientX - box.left, position.clientY - box.top, this.host.now()));
  }

  /** A stroke too short for a curve leaves a dot at its first point. */
  _strokeEnd(): void {
    const first = this.points[0];
    if (this.points.length <= 2 && first) this._strokeDraw(first);
    this.onEnd?.();
  }

  _addPoint(point: Point): void {
    const points = this.points;
    points.push(point);
    if (points.length <= 2) return;
    // The first curve of a stroke starts at its first point: that point counts twice.
    if (points.length === 3) points.unshift(points[0]);
    const c2 = curveControlPoints(points[0], points[1], points[2]).c2;
    const c3 = curveControlPoints(points[1], points[2], points[3]).c1;
    this._addCurve(new Bezier(points[1], c2, c3, points[2]));
    points.shift();
  }

  _addCurve(curve: Bezier): void {
    const raw = curve.endPoint.velocityFrom(curve.startPoint);
    const velocity = this.velocityFilterWeight * raw + (1 - this.velocityFilterWeight) * this._lastVelocity;
    const width = this._strokeWidth(velocity);
    this._drawCurve(curve, this._lastWidth, width);
    this._lastVelocity = velocity;
    this._lastWidth = width;
  }

  _strokeWidth(velocity: number): number {
    return Math.max(this.maxWidth / (velocity + 1), this.minWidth);
  }

  /** One path of about a circle per pixel of length; the circle at t = 1 is left to the next curve. */
  _drawCurve(curve: Bezier, startWidth: number, endWidth: number): void {
    const ctx = this.ctx;
    const steps = Math.floor(curve.length());
    ctx.beginPath();
    for (let i = 0; i < steps; i++) {
      const t = i / steps;
      const { x, y } = curve.at(t);
      this._drawPoint(x, y, startWidth + t * t * t * (endWidth - startWidth));
    }
    ctx.closePath();
    ctx.fill();
  }

  _drawPoint(x: number, y: number, radius: number): void {
    this.ctx.moveTo(x, y);
    this.ctx.arc(x, y, radius, 0, 2 * Math.PI, false);
  }

  _strokeDraw(point: Point): void {
    this.ctx.beginPath();
    this._drawPoint(point.x, point.y, this.dotSize);
    this.ctx.closePath();
    this.ctx.fill();
  }

  // ---- Pointer handling ----
  //
  // A stroke ends however the pointer goes: released anywhere, leaving the page's frame with the
  // button down (a frame hears nothing once the pointer is outside it: the host tells the page
  // with END_STROKE_MESSAGE), cancelled (the form's scroll view taking the gesture) or the page
  // losing focus. Each end reports the picture once, as a release does.

  /** The pointer drawing the stroke in progress (pointer events), if any. */
  private pointer: { id: number; type: string } | null = null;

  /** Ends the stroke in progress, if there is one; anything after the first end does nothing. */
  endStroke = (): void => {
    if (!this.mouseButtonDown && this.pointer === null && !this.touching) return;
    this.mouseButtonDown = false;
    this.pointer = null;
    this.touching = false;
    this._strokeEnd();
  };

  handlePointerDown = (event: PointerLike): void => {
    if (this.pointer !== null || event.isPrimary === false) return;
    if (event.pointerType === 'mouse' && event.button !== PRIMARY_BUTTON) return;
    this.pointer = { id: event.pointerId, type: event.pointerType };
    try {
      // Moves and the release outside the canvas still come here, where the platform routes them.
      this.canvas.setPointerCapture?.(event.pointerId);
    } catch {
      // capture is a help, not a need
    }
    this._strokeBegin(event);
  };

  handlePointerMove = (event: PointerLike): void => {
    const pointer = this.pointer;
    if (pointer === null || event.pointerId !== pointer.id) return;
    // A release that never reached the page: the stroke ended where the button came up.
    if (pointer.type === 'mouse' && (event.buttons & PRIMARY_BUTTON_BIT) === 0) {
      this.endStroke();
      return;
    }
    if (!this.inside(event)) {
      // A finger keeps its stroke and may come back; a mouse or pen leaving the pad ends it.
      if (pointer.type === 'touch') this._leftCanvas();
      else this.endStroke();
      return;
    }
    this.pointWasOutOfCanvas = false;
    this._strokeUpdate(event);
  };

  handlePointerEnd = (event: PointerLike): void => {
    if (this.pointer !== null && event.pointerId === this.pointer.id) this.endStroke();
  };

  handlePointerLeave = (event: PointerLike): void => {
    if (this.pointer !== null && event.pointerId === this.pointer.id && this.pointer.type !== 'touch') {
      this.endStroke();
    }
  };

  handleMouseDown = (event: MouseLike): void => {
    if (event.button !== PRIMARY_BUTTON) return;
    this.mouseButtonDown = true;
    this._strokeBegin(event);
  };

  handleMouseMove = (event: MouseLike): void => {
    if (!this.mouseButtonDown) return;
    if (typeof event.buttons === 'number' && (event.buttons & PRIMARY_BUTTON_BIT) === 0) {
      this.endStroke();
      return;
    }
    this._strokeUpdate(event);
  };

  handleMouseUp = (event: MouseLike): void => {
    if (event.button === PRIMARY_BUTTON && this.mouseButtonDown) this.endStroke();
  };

  /** A touch stroke is in progress (touch events, where the platform has no pointer events). */
  private touching = false;

  handleTouchStart = (event: TouchLike): void => {
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.touching = true;
    this._strokeBegin(touch);
  };

  handleTouchMove = (event: TouchLike): void => {
    // No scrolling or zooming of the page while signing.
    event.preventDefault();
    const touch = event.changedTouches[0];
    if (!touch) return;
    if (!this.inside(touch)) {
      this._leftCanvas();
      return;
    }
    this.pointWasOutOfCanvas = false;
    this._strokeUpdate(touch);
  };

  handleTouchEnd = (event: TouchLike): void => {
    if (event.target !== this.canvas) return;
    // Keeps the browser from following the touch with emulated mouse events.
    event.preventDefault();
    this.touching = false;
    this._strokeEnd();
  };

  handleTouchCancel = (event: TouchLike): void => {
    if (event.target === this.canvas) this.endStroke();
  };

  handleMessage = (event: { data?: unknown }): void => {
    if (event.data === CLEAR_MESSAGE) this.clear();
    if (event.data === END_STROKE_MESSAGE) this.endStroke();
  };

  private inside(position: ClientPosition): boolean {
    const box = this.canvas.getBoundingClientRect();
    const x = position.clientX - box.left;
    const y = position.clientY - box.top;
    return x >= 0 && y >= 0 && x <= box.width && y <= box.height;
  }

  /** Reported once as the finger leaves; the stroke goes on if it comes back. */
  private _leftCanvas(): void {
    if (!this.pointWasOutOfCanvas) this.onEnd?.();
    this.pointWasOutOfCanvas = true;
  }

  private listen(): void {
    const { canvas, host } = this;
    if (typeof host.window.PointerEvent === 'function') {
      canvas.addEventListener('pointerdown', this.handlePointerDown);
      canvas.addEventListener('pointermove', this.handlePointerMove);
      canvas.addEventListener('pointerleave', this.handlePointerLeave);
      host.document.addEventListener('pointerup', this.handlePointerEnd);
      host.document.addEventListener('pointercancel', this.handlePointerEnd);
    } else {
      canvas.addEventListener('mousedown', this.handleMouseDown);
      canvas.addEventListener('mousemove', this.handleMouseMove);
      host.document.addEventListener('mouseup', this.handleMouseUp);
      canvas.addEventListener('touchstart', this.handleTouchStart, { passive: true });
      canvas.addEventListener('touchmove', this.handleTouchMove, { passive: false });
      host.document.addEventListener('touchend', this.handleTouchEnd, { passive: false });
      host.document.addEventListener('touchcancel', this.handleTouchCancel);
    }
    host.window.addEventListener('blur', this.endStroke);
    host.window.addEventListener('message', this.handleMessage);
    host.document.addEventListener('message', this.handleMessage);
  }
}

export interface MouseLike extends ClientPosition {
  button: number;
  buttons?: number;
}

export interface PointerLike extends MouseLike {
  pointerId: number;
  /** "mouse", "pen" or "touch". */
  pointerType: string;
  isPrimary?: boolean;
  buttons: number;
}

export interface TouchLike {
  changedTouches: ArrayLike<ClientPosition>;
  target?: unknown;
  preventDefault(): void;
}
