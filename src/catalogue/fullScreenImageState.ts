import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { arrivingFlight } from '@/catalogue/pictureFlight';
import { IDENTITY, ZoomPanGesture, fittedSize, type Size, type View } from '@/catalogue/zoomPan';

export type PicturePhase = 'loading' | 'loaded' | 'failed';

interface Point {
  x: number;
  y: number;
}

/** The picture viewer: the picture's and the frame's sizes, and the pinch, tap and drag on it. */
export class _FullScreenImageState extends ScreenState {
  phase: PicturePhase = 'loading';
  natural: Size;
  frameSize: Size;
  view: View = IDENTITY;
  /** The picture glides back after a gesture ends. */
  settling = false;
  private gesture: ZoomPanGesture | null = null;

  /** The picture flew in from its card, whose size it brought along. */
  readonly flewIn: boolean;

  constructor(heroTag: string, frameSize: Size, services?: ScreenServices) {
    super(services);
    const flight = arrivingFlight(heroTag);
    this.flewIn = flight !== null;
    this.natural = flight?.natural ?? { width: 0, height: 0 };
    this.frameSize = frameSize;
    this.fit();
  }

  /** The picture's size within the frame, once its own size is known. */
  get fitted(): Size | null {
    const { width, height } = this.natural;
    return width > 0 && height > 0 ? fittedSize(this.natural, this.frameSize) : null;
  }

  setFrameSize(size: Size): void {
    if (size.width === 0 || size.height === 0) return;
    if (size.width === this.frameSize.width && size.height === this.frameSize.height) return;
    this.frameSize = size;
    this.fit();
    this.update();
  }

  loaded(natural: Size): void {
    this.phase = 'loaded';
    if (natural.width !== this.natural.width || natural.height !== this.natural.height) {
      this.natural = natural;
      this.fit();
    }
    this.update();
  }

  failed(): void {
    this.phase = 'failed';
    this.update();
  }

  down(pointer: number, at: Point): void {
    if (!this.gesture) return;
    this.settling = false;
    this.gesture.down(pointer, at);
    this.update();
  }

  move(pointer: number, at: Point): void {
    if (!this.gesture) return;
    this.view = this.gesture.move(pointer, at);
    this.update();
  }

  up(pointer: number, at: Point, time: number): void {
    if (!this.gesture) return;
    this.settling = true;
    this.view = this.gesture.up(pointer, at, time);
    this.update();
  }

  cancel(pointer: number): void {
    if (!this.gesture) return;
    this.settling = true;
    this.view = this.gesture.cancel(pointer);
    this.update();
  }

  /** The cross: back to the screen below. */
  close(): void {
    this.services.navigator()?.pop();
  }

  /** A new frame or picture size: the gesture keeps its place within the new bounds. */
  private fit(): void {
    const fitted = this.fitted;
    if (!fitted) return;
    if (this.gesture) {
      this.gesture.resize(this.frameSize, fitted);
      this.view = this.gesture.view;
    } else {
      this.gesture = new ZoomPanGesture(this.frameSize, fitted);
    }
  }
}
