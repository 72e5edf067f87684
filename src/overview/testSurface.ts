import type { DrawingSurface, RulerLine, RulerText } from './percentileRuler';

/** A drawing surface for tests: remembers its size and what has been drawn since it was last cleared. */
export class RecordingSurface implements DrawingSurface {
  lines: RulerLine[] = [];
  texts: RulerText[] = [];
  sizes: [number, number][] = [];
  clears = 0;

  constructor(
    public width = 300,
    public height = 150,
  ) {}

  size(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.sizes.push([width, height]);
    this.wipe();
  }

  clear(): void {
    this.clears++;
    this.wipe();
  }

  line(line: RulerLine): void {
    this.lines.push(line);
  }

  text(text: RulerText): void {
    this.texts.push(text);
  }

  private wipe(): void {
    this.lines = [];
    this.texts = [];
  }
}
