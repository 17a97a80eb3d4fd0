import type { Page } from 'playwright-core';
import sharp from 'sharp';

export type Rgb = [number, number, number];

/** The system colours the page is drawn with, as the browser resolves them now. */
export function systemColors(page: Page): Promise<Record<string, Rgb>> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    document.body.append(probe);
    const names = [
      'Canvas',
      'CanvasText',
      'ButtonFace',
      'ButtonText',
      'Highlight',
      'HighlightText',
    ];
    const colors: Record<string, [number, number, number]> = {};
    for (const name of names) {
      probe.style.color = name;
      const [r = 0, g = 0, b = 0] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      colors[name] = [r, g, b];
    }
    probe.remove();
    return colors;
  });
}

/** A computed CSS colour's red, green and blue. */
export function rgbOf(css: string | undefined): Rgb {
  const [r = NaN, g = NaN, b = NaN] = (css?.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export interface ShownIcon {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** The colour its paths are asked to take (the text colour where it sits). */
  color: Rgb;
}

/** Every icon on top (not covered by another screen or the menu), named. */
export function shownIcons(page: Page): Promise<ShownIcon[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('svg')].flatMap((svg) => {
      const rect = svg.getBoundingClientRect();
      if (rect.width < 4 || rect.height < 4 || rect.bottom <= 0 || rect.top >= innerHeight) {
        return [];
      }
      // Covered by another screen or the menu's overlay, it is not on top; the ring takes no
      // pointer, so what lies at its centre is its own screen's.
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      const screen = svg.closest('[data-testid$="-screen"], [data-testid="side-menu"]');
      if (hit === null || !(svg.contains(hit) || (screen?.contains(hit) ?? false))) return [];
      const holder = svg.closest('[aria-label], [data-testid]');
      const name =
        holder?.getAttribute('aria-label') ??
        holder?.getAttribute('data-testid') ??
        svg.parentElement?.textContent?.trim() ??
        'an icon';
      const [r = 0, g = 0, b = 0] = (getComputedStyle(svg).color.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      return [
        {
          name,
          box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          color: [r, g, b] as [number, number, number],
        },
      ];
    }),
  );
}

export interface DrawnIcon {
  /** Pixels of the icon's box drawn in (near) its colour. */
  ink: number;
  /** The colour most of the box's edge shows: what the icon is seen against. */
  background: Rgb;
}

/** What the screen shows in the icon's box, read from the pixels. */
export async function drawnIcon(page: Page, icon: ShownIcon): Promise<DrawnIcon> {
  const png = await page.screenshot({ clip: icon.box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const near = (i: number, [r, g, b]: Rgb) =>
    Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 48;
  let ink = 0;
  const edge = new Map<string, number>();
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (near(i, icon.color)) ink++;
      if (x === 0 || y === 0 || x === info.width - 1 || y === info.height - 1) {
        const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
        edge.set(key, (edge.get(key) ?? 0) + 1);
      }
    }
  }
  const [common = '0,0,0'] = [...edge.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  return {
    ink,
    background: common.split(',').map(Number) as Rgb,
  };
}
