import type { Page } from '@playwright/test';
import { minContrast, minTextPx } from './phoneAudit';

/** One text drawn into a canvas, as the audit saw it drawn. */
export interface CanvasTextRun {
  text: string;
  /** Font size in CSS pixels on the screen. */
  px: number;
  /** The text's colour, RGBA with alpha 0 to 1, globalAlpha included. */
  color: [number, number, number, number];
  /** Its box in the canvas, in CSS pixels from the canvas's top left. */
  box: { x: number; y: number; w: number; h: number };
  canvas: { w: number; h: number };
  /** Contrast of the text against what was drawn behind it (the median of the pixels sampled). */
  contrast: number;
}

/**
 * Every lesson drawing paints its labels with fillText; this records each call as it is made:
 * the text, its font size at the screen's scale, its colour, its box and the pixels behind it
 * (read from the canvas just before the text goes on, over the colour of the card behind the
 * canvas). A clear of the whole canvas starts its list again, so each canvas holds its last paint.
 */
export async function recordCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Run = {
      text: string;
      px: number;
      color: [number, number, number, number];
      box: { x: number; y: number; w: number; h: number };
      canvas: { w: number; h: number };
      contrast: number;
    };
    const runs = new WeakMap<HTMLCanvasElement, Run[]>();
    const w = window as unknown as {
      __vmCanvasText: () => Run[][];
      __vmCanvases: Set<HTMLCanvasElement>;
    };
    const canvases = new Set<HTMLCanvasElement>();
    w.__vmCanvases = canvases;
    const proto = CanvasRenderingContext2D.prototype;
    const parseColor = (c: string): [number, number, number, number] => {
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = '#000';
      probe.fillStyle = c;
      const v = String(probe.fillStyle);
      if (v.startsWith('#')) {
        const n = parseInt(v.slice(1), 16);
        return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
      }
      const m = v.match(/rgba?\(([^)]+)\)/);
      const p = (m?.[1] ?? '0,0,0,1')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const backdrop = (el: Element): [number, number, number] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parseColor(getComputedStyle(e).backgroundColor);
        if (c[3] > 0.99) return [c[0], c[1], c[2]];
      }
      return [0, 0, 0];
    };
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (r: number, g: number, b: number) =>
      0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

    const clearRect = proto.clearRect;
    proto.clearRect = function (this: CanvasRenderingContext2D, x, y, cw, ch) {
      const t = this.getTransform();
      if (
        x * t.a + t.e <= 0 &&
        y * t.d + t.f <= 0 &&
        (x + cw) * t.a + t.e >= this.canvas.width &&
        (y + ch) * t.d + t.f >= this.canvas.height
      ) {
        if (this.canvas instanceof HTMLCanvasElement) runs.set(this.canvas, []);
      }
      return clearRect.call(this, x, y, cw, ch);
    };

    const fillText = proto.fillText;
    proto.fillText = function (
      this: CanvasRenderingContext2D,
      text: string,
      x: number,
      y: number,
      maxWidth?: number,
    ) {
      const canvas = this.canvas;
      if (canvas instanceof HTMLCanvasElement && canvas.clientWidth > 0) {
        canvases.add(canvas);
        const t = this.getTransform();
        const m = this.measureText(text);
        const left = x - m.actualBoundingBoxLeft;
        const right = x + m.actualBoundingBoxRight;
        const top = y - m.actualBoundingBoxAscent;
        const bottom = y + m.actualBoundingBoxDescent;
        // device pixels of the canvas (through any rotation), then CSS pixels of the element
        const toCss = canvas.clientWidth / canvas.width;
        const corners = [
          [left, top],
          [right, top],
          [left, bottom],
          [right, bottom],
        ].map(([px, py]) => [t.a * px! + t.c * py! + t.e, t.b * px! + t.d * py! + t.f]);
        const dx0 = Math.min(...corners.map((c) => c[0]!));
        const dx1 = Math.max(...corners.map((c) => c[0]!));
        const dy0 = Math.min(...corners.map((c) => c[1]!));
        const dy1 = Math.max(...corners.map((c) => c[1]!));
        const scale = Math.hypot(t.a, t.b);
        const fontPx = Number(this.font.match(/([\d.]+)px/)?.[1] ?? 0);
        const color = parseColor(String(this.fillStyle));
        color[3] *= this.globalAlpha;
        // what is behind the text now, over the card the canvas sits on
        const sx = Math.max(0, Math.floor(dx0));
        const sy = Math.max(0, Math.floor(dy0));
        const sw = Math.max(1, Math.min(canvas.width, Math.ceil(dx1)) - sx);
        const sh = Math.max(1, Math.min(canvas.height, Math.ceil(dy1)) - sy);
        const [kr, kg, kb] = backdrop(canvas);
        const ratios: number[] = [];
        if (sx < canvas.width && sy < canvas.height) {
          const data = this.getImageData(sx, sy, sw, sh).data;
          const stepX = Math.max(1, Math.floor(sw / 16));
          const stepY = Math.max(1, Math.floor(sh / 5));
          for (let j = 0; j < sh; j += stepY)
            for (let i = 0; i < sw; i += stepX) {
              const k = (j * sw + i) * 4;
              const a = data[k + 3]! / 255;
              const br = data[k]! * a + kr * (1 - a);
              const bg = data[k + 1]! * a + kg * (1 - a);
              const bb = data[k + 2]! * a + kb * (1 - a);
              const [fr, fg, fb, fa] = color;
              const tl = lum(
                fr * fa + br * (1 - fa),
                fg * fa + bg * (1 - fa),
                fb * fa + bb * (1 - fa),
              );
              const bl = lum(br, bg, bb);
              ratios.push((Math.max(tl, bl) + 0.05) / (Math.min(tl, bl) + 0.05));
            }
        }
        ratios.sort((a, b) => a - b);
        const list = runs.get(canvas) ?? [];
        list.push({
          text,
          px: fontPx * scale * toCss,
          color,
          box: { x: dx0 * toCss, y: dy0 * toCss, w: (dx1 - dx0) * toCss, h: (dy1 - dy0) * toCss },
          canvas: { w: canvas.clientWidth, h: canvas.clientHeight },
          contrast: ratios[Math.floor(ratios.length / 2)] ?? 0,
        });
        runs.set(canvas, list);
      }
      return maxWidth === undefined
        ? fillText.call(this, text, x, y)
        : fillText.call(this, text, x, y, maxWidth);
    };

    w.__vmCanvasText = () =>
      [...canvases]
        .filter(
          (c) =>
            c.isConnected &&
            c.checkVisibility() &&
            c.closest('[inert], [aria-hidden="true"]') === null,
        )
        .map((c) => runs.get(c) ?? []);
  });
}

/** The texts in the visible canvases now, by canvas. */
export async function canvasTexts(page: Page): Promise<CanvasTextRun[][]> {
  return page.evaluate(() =>
    (window as unknown as { __vmCanvasText: () => CanvasTextRun[][] }).__vmCanvasText(),
  );
}

/** What a student could not read: too small, too faint, or cut at the drawing's edge. */
export async function canvasTextFindings(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const runs of await canvasTexts(page)) {
    for (const run of runs) {
      const name = `${screen}: canvas text "${run.text}"`;
      if (run.px < minTextPx - 0.01) found.push(`${name} is ${run.px.toFixed(1)} px`);
      if (run.contrast < minContrast)
        found.push(`${name} has contrast ${run.contrast.toFixed(2)}:1`);
      const { x, y, w, h } = run.box;
      if (x < -0.5 || y < -0.5 || x + w > run.canvas.w + 0.5 || y + h > run.canvas.h + 0.5)
        found.push(`${name} is cut at the drawing's edge`);
    }
  }
  return [...new Set(found)];
}
