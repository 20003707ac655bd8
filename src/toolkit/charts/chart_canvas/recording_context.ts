import type { Painting2D } from './painting';

/** A drawing call with the context's style at the time of the call. */
export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
}

export interface RecordedGradient {
  from: [number, number];
  to: [number, number];
  stops: [number, string][];
}

/** A 2D context for tests that keeps every call instead of drawing, for hosts without canvas. */
export class RecordingContext implements Painting2D {
  readonly calls: DrawCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  save = this.recorder('save');
  restore = this.recorder('restore');
  setTransform = this.recorder('setTransform') as Painting2D['setTransform'];
  clearRect = this.recorder('clearRect');
  translate = this.recorder('translate');
  beginPath = this.recorder('beginPath');
  moveTo = this.recorder('moveTo');
  lineTo = this.recorder('lineTo');
  arc = this.recorder('arc');
  roundRect = this.recorder('roundRect');
  fill = this.recorder('fill') as Painting2D['fill'];
  stroke = this.recorder('stroke') as Painting2D['stroke'];
  fillText = this.recorder('fillText');

  /** A stand-in for font metrics: ideographs are one em wide, everything else 0.55 em. */
  measureText(text: string): TextMetrics {
    const em = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    let width = 0;
    for (const char of text) width += /[\u2E80-\u9FFF]/u.test(char) ? em : em * 0.55;
    return { width } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const gradient: RecordedGradient = { from: [x0, y0], to: [x1, y1], stops: [] };
    return Object.assign(gradient, {
      addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]),
    });
  }

  /** The calls of one kind, in order. */
  of(op: string): DrawCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** The texts drawn, with where and how. */
  texts(): { text: string; x: number; y: number; color: unknown; font: string; align: string }[] {
    return this.of('fillText').map((call) => ({
      text: call.args[0] as string,
      x: call.args[1] as number,
      y: call.args[2] as number,
      color: call.fillStyle,
      font: call.font,
      align: call.textAlign,
    }));
  }

  private recorder(op: string): (...args: never[]) => void {
    return (...args: unknown[]) => {
      const { fillStyle, strokeStyle, lineWidth, font, textAlign } = this;
      this.calls.push({ op, args, fillStyle, strokeStyle, lineWidth, font, textAlign });
    };
  }
}
