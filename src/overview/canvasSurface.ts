import type { DrawingSurface, RulerLine, RulerText } from './percentileRuler';

/**
 * A `DrawingSurface` on a canvas element: the one place that draws with a 2D context. The backing
 * store is `pixelRatio` times the displayed size so lines stay sharp on dense screens; callers
 * work in displayed pixels. Texts take the colour `textColour` gives when they are drawn (the
 * appearance's). A canvas without a 2D context is sized but never drawn on.
 */
export function canvasSurface(
  canvas: HTMLCanvasElement,
  pixelRatio = 1,
  textColour: () => string = () => '#000000',
): DrawingSurface {
  const context = canvas.getContext('2d');
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  let width = canvas.width / ratio;
  let height = canvas.height / ratio;

  return {
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    size(w: number, h: number) {
      width = Math.max(0, w);
      height = Math.max(0, h);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      // Setting the backing size also clears the canvas and resets its transform.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    },
    clear() {
      context?.clearRect(0, 0, width, height);
    },
    line({ x1, y1, x2, y2, colour }: RulerLine) {
      if (!context) return;
      context.beginPath();
      context.strokeStyle = colour;
      context.lineWidth = 1;
      context.moveTo(x1, y1);
      context.lineTo(x2, y2);
      context.stroke();
    },
    text({ text, x, y, align }: RulerText) {
      if (!context) return;
      context.font = '10px sans-serif';
      context.fillStyle = textColour();
      context.textAlign = align;
      context.textBaseline = 'alphabetic';
      context.fillText(text, x, y);
    },
  };
}
