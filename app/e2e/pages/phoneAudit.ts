import type { Page } from '@playwright/test';

/**
 * What a student's thumb and eyes meet on a phone: every visible control must take a 44 × 44
 * touch, and every visible text must be at least 12 px and stand out 4.5:1 from what lies behind
 * it. A finding reads `<screen>: <what> …` so a failing run lists every one of them.
 */
export const minTarget = 44;
export const minTextPx = 12;
export const minContrast = 4.5;

const interactive = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
].join(', ');

/**
 * Waits until no finite animation runs (a half-faded text would read as faint) and the message
 * list has stopped scrolling.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.evaluate(async () => {
    const scrollers = [...document.querySelectorAll('[data-virtuoso-scroller]')];
    const position = () => scrollers.map((s) => s.scrollTop).join();
    let last = position();
    for (let still = 0, i = 0; still < 5 && i < 300; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = position();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * The hit area of each visible control, measured where the browser actually sends a tap: from
 * the control's centre outwards, as far as a tap still lands on it. A neighbour drawn over part of
 * a grown hit area therefore shrinks it, so overlaps are found too.
 */
export async function smallTargets(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  return page.evaluate(
    async ({ selector, min, screen }) => {
      const found: string[] = [];
      const hidden = (el: Element) =>
        el.closest('[aria-hidden="true"], [inert]') !== null ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const name = (el: Element) =>
        (
          el.getAttribute('aria-label') ||
          (el as HTMLElement).innerText ||
          el.getAttribute('placeholder') ||
          `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 60);
      const all = [...document.querySelectorAll(selector)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !hidden(el);
      });
      for (const el of all) {
        if (!el.isConnected) continue;
        const vw = innerWidth;
        const vh = innerHeight;
        const owns = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        // whether all of the control is left on screen by the boxes that scroll or clip it
        const shownWhole = (rect: DOMRect) => {
          let { left, top, right, bottom } = rect;
          for (let a = el.parentElement; a; a = a.parentElement) {
            const style = getComputedStyle(a);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const c = a.getBoundingClientRect();
            left = Math.max(left, c.left);
            top = Math.max(top, c.top);
            right = Math.min(right, c.right);
            bottom = Math.min(bottom, c.bottom);
          }
          return (right - left) * (bottom - top) >= rect.width * rect.height - 1;
        };
        const inView = (rect: DOMRect) =>
          owns(rect.left + rect.width / 2, rect.top + rect.height / 2) && shownWhole(rect);
        let r = el.getBoundingClientRect();
        // a list that settles after a scroll (measured rows, a pinned end) may move it again
        for (let tries = 0; tries < 4 && !inView(r); tries++) {
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          for (let f = 0; f < 3; f++) await frame();
          r = el.getBoundingClientRect();
        }
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (!owns(cx, cy)) {
          const over = document.elementFromPoint(cx, cy);
          found.push(
            `${screen}: "${name(el)}" is covered where it is drawn` +
              (over
                ? ` (by <${over.tagName.toLowerCase()} class="${over.getAttribute('class') ?? ''}">)`
                : ''),
          );
          continue;
        }
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 80 && owns(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          return d;
        };
        const w = reach(-1, 0) + reach(1, 0) + 1;
        const h = reach(0, -1) + reach(0, 1) + 1;
        if (w < min || h < min) found.push(`${screen}: "${name(el)}" takes taps on ${w}×${h} px`);
      }
      return found;
    },
    { selector: interactive, min: minTarget, screen },
  );
}

interface TextRun {
  text: string;
  px: number;
  /** r, g, b, a with the opacity of every ancestor folded into a */
  color: [number, number, number, number];
  rect: { x: number; y: number; w: number; h: number };
}

/**
 * Text under 12 px or under 4.5:1 contrast. The background is what is really drawn behind the
 * text: the screen is photographed with every text made transparent, and the text colour, with
 * its own and its ancestors' opacity, is blended over those pixels.
 */
export async function faintTexts(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  const runs: TextRun[] = await page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const out: TextRun[] = [];
    const vw = innerWidth;
    const vh = innerHeight;
    const onScreen = (r: DOMRect) =>
      r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    const clip = (r: DOMRect) => {
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      return { x, y, w: Math.min(vw, r.right) - x, h: Math.min(vh, r.bottom) - y };
    };
    const skip = (el: Element) =>
      // KaTeX's MathML copy is for screen readers, clipped to nothing on the screen
      el.closest('[aria-hidden="true"], [inert], canvas, svg, .katex-html, .katex-mathml') !==
        null || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || skip(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const style = getComputedStyle(parent);
      const color = parse(style.color);
      color[3] *= opacityOf(parent);
      for (const r of range.getClientRects()) {
        if (!onScreen(r)) continue;
        // text scrolled under a bar or behind a sheet is not what the student reads
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(hit === parent || parent.contains(hit) || hit.contains(parent))) continue;
        out.push({
          text: text.trim().slice(0, 50),
          px: parseFloat(style.fontSize),
          color,
          rect: clip(r),
        });
      }
    }
    // hints and typed values are drawn by the field, not by text nodes
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type="hidden"]):not([type="file"]), textarea',
    )) {
      if (skip(el)) continue;
      const r = el.getBoundingClientRect();
      if (!onScreen(r)) continue;
      const shown = el.value !== '' ? el.value : el.placeholder;
      if (!shown) continue;
      const style = getComputedStyle(el, el.value !== '' ? null : '::placeholder');
      const color = parse(style.color);
      color[3] *= opacityOf(el);
      const pad = parseFloat(getComputedStyle(el).paddingLeft);
      const rect = clip(r);
      out.push({
        text: shown.slice(0, 50),
        px: parseFloat(style.fontSize),
        color,
        rect: { ...rect, x: rect.x + pad, w: Math.max(2, rect.w - 2 * pad) },
      });
    }
    return out;
  });
  if (runs.length === 0) return [];

  const style = await page.addStyleTag({
    content:
      '*, *::placeholder, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }',
  });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const shot = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString('base64');
  await style.evaluate((el) => (el as Element).remove());

  const ratios: number[] = await page.evaluate(
    async ({ png, runs }) => {
      // decoded here, not fetched: the app's content policy allows no data: connections
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const img = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) =>
        0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      return runs.map(({ color: [fr, fg, fb, fa], rect }) => {
        const list: number[] = [];
        const stepsX = Math.min(24, Math.max(2, Math.round(rect.w / 4)));
        const stepsY = Math.min(6, Math.max(2, Math.round(rect.h / 4)));
        for (let i = 0; i < stepsX; i++)
          for (let j = 0; j < stepsY; j++) {
            const x = Math.min(
              bitmap.width - 1,
              Math.floor(rect.x + ((i + 0.5) * rect.w) / stepsX),
            );
            const y = Math.min(
              bitmap.height - 1,
              Math.floor(rect.y + ((j + 0.5) * rect.h) / stepsY),
            );
            const k = (y * bitmap.width + x) * 4;
            const [br, bg, bb] = [img[k]!, img[k + 1]!, img[k + 2]!];
            const t = lum(
              fr * fa + br * (1 - fa),
              fg * fa + bg * (1 - fa),
              fb * fa + bb * (1 - fa),
            );
            const b = lum(br, bg, bb);
            list.push((Math.max(t, b) + 0.05) / (Math.min(t, b) + 0.05));
          }
        list.sort((a, b) => a - b);
        // the median pixel: an edge or a border crossing the text does not decide it
        return list[Math.floor(list.length / 2)]!;
      });
    },
    { png: shot, runs },
  );

  const found: string[] = [];
  runs.forEach((run, i) => {
    if (run.px < minTextPx) found.push(`${screen}: "${run.text}" is ${run.px} px`);
    if (ratios[i]! < minContrast)
      found.push(`${screen}: "${run.text}" has contrast ${ratios[i]!.toFixed(2)}:1`);
  });
  return [...new Set(found)];
}

/** Both audits for the screen as it is now. */
export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  const targets = await smallTargets(page, screen);
  const texts = await faintTexts(page, screen);
  return [...targets, ...texts];
}
