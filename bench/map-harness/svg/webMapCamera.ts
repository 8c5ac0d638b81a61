// The SVG map's live camera: pointer drags, pinches, wheel zoom, animated moves and fits to
// bounds, kept outside React. SvgMapView draws where it points and passes the camera on to the
// screen's callbacks.

import {
  fitBoundsCamera,
  projectToWorld,
  TILE_SIZE,
  unprojectFromWorld,
  type ScreenPoint,
  type ViewSize,
} from '../../../src/core/map/projection';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapPadding,
} from '../../../src/core/map/types';

const MIN_ZOOM = 0;
const MAX_ZOOM = 22;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;
const ANIMATION_MS = 400;
/** Wheel events come in bursts; the camera counts as idle once they pause this long. */
const WHEEL_IDLE_MS = 250;
/** Pixels of wheel travel per zoom level. */
const WHEEL_PX_PER_ZOOM = 300;

/** Camera centre in world pixels at zoom 0, plus the zoom. */
export interface WorldCamera {
  x: number;
  y: number;
  zoom: number;
}

/** World pixels at a zoom per world pixel at zoom 0. */
export function zoomFactor(zoom: number): number {
  return 2 ** zoom;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function toWorldCamera(target: LatLng, zoom: number): WorldCamera {
  const world = projectToWorld(target);
  return { x: world.x, y: world.y, zoom: clamp(zoom, MIN_ZOOM, MAX_ZOOM) };
}

export function toCameraPosition(camera: WorldCamera): CameraPosition {
  return { target: unprojectFromWorld({ x: camera.x, y: camera.y }), zoom: camera.zoom };
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface CameraDriverHost {
  /** The live camera changed (many times a second during gestures and animations). */
  moved(camera: WorldCamera): void;
  /** A gesture or an animation has come to rest. */
  settled(): void;
  tapped(point: ScreenPoint): void;
}

type Gesture =
  | {
      kind: 'press';
      pointerId: number;
      start: ScreenPoint;
      camera: WorldCamera;
      dragging: boolean;
      /** The press stopped a camera animation half way, so the camera settles when it ends. */
      stoppedAnimation?: boolean;
    }
  | { kind: 'pinch'; startDistance: number; startMid: ScreenPoint; camera: WorldCamera };

/**
 * Owns the live camera outside React: gestures, wheel zoom and animations change it many times
 * a second, and only some of those changes need React to draw again.
 */
export class CameraDriver {
  camera: WorldCamera;
  size: ViewSize | null = null;
  /** Set by the view: moves the drawing with the camera; false when it must be drawn again. */
  placeDrawing: () => boolean = () => false;
  private readonly pointers = new Map<number, ScreenPoint>();
  private gesture: Gesture | null = null;
  private animation: { frame: number; finish: () => void } | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    initial: WorldCamera,
    private readonly host: CameraDriverHost,
  ) {
    this.camera = initial;
  }

  /** True while an animated move (not a gesture) is under way. */
  get animating(): boolean {
    return this.animation !== null;
  }

  /** True while `follow` places the camera: the view glides there instead of jumping. */
  gliding = false;

  dispose(): void {
    this.stopAnimation();
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }

  private set(next: WorldCamera): void {
    this.camera = {
      x: next.x,
      y: clamp(next.y, 0, TILE_SIZE),
      zoom: clamp(next.zoom, MIN_ZOOM, MAX_ZOOM),
    };
    this.host.moved(this.camera);
  }

  /** The camera that keeps `world` (zoom 0 pixels) under `screen` at `zoom`. */
  private keeping(world: ScreenPoint, screen: ScreenPoint, zoom: number): WorldCamera {
    const size = this.size ?? { width: 0, height: 0 };
    const scale = zoomFactor(clamp(zoom, MIN_ZOOM, MAX_ZOOM));
    return {
      x: world.x - (screen.x - size.width / 2) / scale,
      y: world.y - (screen.y - size.height / 2) / scale,
      zoom,
    };
  }

  private worldAt(screen: ScreenPoint, camera: WorldCamera): ScreenPoint {
    const size = this.size ?? { width: 0, height: 0 };
    const scale = zoomFactor(camera.zoom);
    return {
      x: camera.x + (screen.x - size.width / 2) / scale,
      y: camera.y + (screen.y - size.height / 2) / scale,
    };
  }

  // --- animations -------------------------------------------------------------------------------

  private stopAnimation(): boolean {
    if (!this.animation) return false;
    cancelAnimationFrame(this.animation.frame);
    const { finish } = this.animation;
    this.animation = null;
    // An interrupted move still completes its promise; whoever interrupted reports the idle.
    finish();
    return true;
  }

  animateTo(target: WorldCamera, duration = ANIMATION_MS): Promise<void> {
    this.stopAnimation();
    this.endGesture(false);
    // A wheel burst cut short by the move: the move's own end is the idle to report.
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
    const from = this.camera;
    let dx = target.x - from.x;
    // The short way round, across the date line if that is nearer.
    dx -= Math.round(dx / TILE_SIZE) * TILE_SIZE;
    const dy = target.y - from.y;
    const dz = clamp(target.zoom, MIN_ZOOM, MAX_ZOOM) - from.zoom;
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (!this.animation) return;
        if (start === null) start = now;
        const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
        if (t > 0) {
          const e = easeInOutCubic(t);
          this.set({ x: from.x + dx * e, y: from.y + dy * e, zoom: from.zoom + dz * e });
        }
        if (t < 1) {
          this.animation.frame = requestAnimationFrame(step);
          return;
        }
        this.animation = null;
        this.host.settled();
        resolve();
      };
      this.animation = { frame: requestAnimationFrame(step), finish: resolve };
    });
  }

  /** The camera at `target` at once, the view gliding after it (see `MapController.follow`). */
  follow(target: WorldCamera): void {
    if (this.gesture) return;
    this.stopAnimation();
    this.gliding = true;
    try {
      this.set(target);
    } finally {
      this.gliding = false;
    }
  }

  fitBounds(bounds: LatLngBounds, padding: number | MapPadding): Promise<void> {
    const camera = fitBoundsCamera(bounds, this.size ?? { width: 0, height: 0 }, padding);
    return this.animateTo(toWorldCamera(camera.target, camera.zoom));
  }

  // --- pointers ---------------------------------------------------------------------------------

  pointerDown(id: number, point: ScreenPoint): void {
    const stoppedAnimation = this.stopAnimation();
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.gesture = {
        kind: 'press',
        pointerId: id,
        start: point,
        camera: this.camera,
        dragging: false,
        stoppedAnimation,
      };
    } else if (this.pointers.size === 2) {
      this.startPinch();
    }
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    this.gesture = {
      kind: 'pinch',
      startDistance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)),
      startMid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      camera: this.camera,
    };
  }

  pointerMove(id: number, point: ScreenPoint): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const gesture = this.gesture;
    if (!gesture) return;
    if (gesture.kind === 'press') {
      if (gesture.pointerId !== id) return;
      const dx = point.x - gesture.start.x;
      const dy = point.y - gesture.start.y;
      if (!gesture.dragging && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      gesture.dragging = true;
      const scale = zoomFactor(gesture.camera.zoom);
      this.set({
        x: gesture.camera.x - dx / scale,
        y: gesture.camera.y - dy / scale,
        zoom: gesture.camera.zoom,
      });
      return;
    }
    // A pinch lasts while two or more fingers are down; it follows the first two.
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    const distance = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y));
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const zoom = clamp(
      gesture.camera.zoom + Math.log2(distance / gesture.startDistance),
      MIN_ZOOM,
      MAX_ZOOM,
    );
    this.set(this.keeping(this.worldAt(gesture.startMid, gesture.camera), mid, zoom));
  }

  pointerUp(id: number, point: ScreenPoint | null): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    const gesture = this.gesture;
    if (!gesture) return;
    if (gesture.kind === 'press') {
      this.gesture = null;
      if (!gesture.dragging && point) this.host.tapped(point);
      if (gesture.dragging || gesture.stoppedAnimation) this.host.settled();
      return;
    }
    const [left] = [...this.pointers.entries()];
    if (this.pointers.size === 1 && left) {
      // One finger left after a pinch keeps dragging from where it is.
      const [remainingId, remaining] = left;
      this.gesture = {
        kind: 'press',
        pointerId: remainingId,
        start: remaining,
        camera: this.camera,
        dragging: true,
      };
      return;
    }
    if (this.pointers.size === 0) this.endGesture(true);
  }

  private endGesture(report: boolean): void {
    const wasMoving =
      this.gesture?.kind === 'pinch' || (this.gesture?.kind === 'press' && this.gesture.dragging);
    this.gesture = null;
    this.pointers.clear();
    if (report && wasMoving) this.host.settled();
  }

  // --- wheel ------------------------------------------------------------------------------------

  wheel(deltaPixels: number, point: ScreenPoint): void {
    this.stopAnimation();
    const zoomDelta = clamp(-deltaPixels / WHEEL_PX_PER_ZOOM, -1, 1);
    const zoom = clamp(this.camera.zoom + zoomDelta, MIN_ZOOM, MAX_ZOOM);
    if (zoom === this.camera.zoom) return;
    this.set(this.keeping(this.worldAt(point, this.camera), point, zoom));
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.host.settled();
    }, WHEEL_IDLE_MS);
  }
}

/** The map controller a screen gets: camera moves in map terms, driven by `driver`. */
export function cameraController(
  driver: CameraDriver,
): Omit<MapController, 'moveMarker' | 'setPolyline'> {
  const atZoom = (target: LatLng) => ({
    ...toWorldCamera(target, driver.camera.zoom),
    zoom: driver.camera.zoom,
  });
  return {
    animateTo: (target) => driver.animateTo(atZoom(target)),
    follow: (target) => driver.follow(atZoom(target)),
    animateToZoom: (target, zoom) => driver.animateTo(toWorldCamera(target, zoom)),
    fitBounds: (bounds, padding) => driver.fitBounds(bounds, padding),
    getCamera: () => toCameraPosition(driver.camera),
  };
}
