import type { Page } from '@playwright/test';

/**
 * The layout faults of the screen as shown, each as one line:
 * - "over": a text drawn over another text (two texts' glyph bands cross, and neither lies under a
 *   layer that covers it: a dialog, a sheet, a fixed or sticky bar with a ground of its own);
 * - "cut": a text, or an input's placeholder, cut by its box with no ellipsis to say so;
 * - "no paper": a text of a dialog, sheet or other floating layer with no ground between it and
 *   what lies under the layer.
 * Only what lies inside the window is read.
 */
// eslint-disable-next-line max-lines-per-function -- the reader runs inside the page as one function: its parts cannot be handed to it from here
export async function layoutFaults(page: Page): Promise<string[]> {
  // eslint-disable-next-line max-lines-per-function -- the same function, as the page runs it
  return page.evaluate(() => {
    const faults: string[] = [];
    const short = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const alphaOf = (colour: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(colour);
      if (!m) return colour.startsWith('color(') ? Number(/\/\s*([\d.]+)/.exec(colour)?.[1] ?? 1) : 0;
      const parts = m[1].split(/[ ,/]+/).filter(Boolean);
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    /** Paints a ground of its own: an opaque colour, a gradient or an image. */
    const hasGround = (el: Element) => {
      const style = getComputedStyle(el);
      return alphaOf(style.backgroundColor) >= 0.9 || (style.backgroundImage !== 'none' && !style.backgroundImage.includes('url(')) || el instanceof HTMLImageElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement;
    };
    const shown = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const inWindow = (r: DOMRect) => r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    /** A layer meant to cover what lies under it: fixed, sticky, a modal's part, or positioned above its siblings. */
    const isLayer = (el: Element) => {
      const style = getComputedStyle(el);
      return style.position === 'fixed' || style.position === 'sticky' || (style.position === 'absolute' && style.zIndex !== 'auto') || el.getAttribute('role') === 'dialog' || el.getAttribute('role') === 'alertdialog';
    };

    /**
     * The part of a line box inside every scroller around it (with `clips`, inside every box that
     * clips it too: what an ellipsis hides is not drawn), or null when none of it is.
     */
    const shownPart = (el: Element, r: DOMRect, clips = false): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let node: Element | null = clips ? el : el.parentElement; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY) && !(clips && style.overflowX + style.overflowY !== 'visiblevisible')) continue;
        const box = node.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };

    // Every visible text run and its line boxes.
    interface Run {
      el: Element;
      rects: DOMRect[];
      /** The line boxes as drawn: cut to the boxes that clip them. */
      drawn: DOMRect[];
    }
    const runs: Run[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.closest('script, style, svg, [aria-hidden="true"] [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What a scroller shows of the text: the rest is scrolled away, not drawn.
      const boxes = [...range.getClientRects()];
      const rects = boxes.map((r) => shownPart(el, r)).filter((r): r is DOMRect => !!r && inWindow(r));
      const drawn = boxes.map((r) => shownPart(el, r, true)).filter((r): r is DOMRect => !!r && inWindow(r));
      if (rects.length && shown(el)) runs.push({ el, rects, drawn });
    }

    // Text over text: the middle third of each line box (where the glyphs lie, whatever the font's
    // ascent and descent) crosses another's.
    const band = (r: DOMRect) => ({ left: r.left + 1, right: r.right - 1, top: r.top + r.height / 3, bottom: r.bottom - r.height / 3 });
    const commonAncestor = (a: Element, b: Element) => {
      let node: Element | null = a;
      while (node && !node.contains(b)) node = node.parentElement;
      return node;
    };
    /**
     * A layer between the element and `top` (exclusive) with a ground of its own, on the layer or
     * on a box inside it around the element (a snack bar's paper inside its fixed frame), which
     * covers what lies under it.
     */
    const coveredBy = (el: Element, top: Element | null) => {
      let ground = false;
      for (let node: Element | null = el; node && node !== top; node = node.parentElement) {
        ground ||= hasGround(node);
        if (ground && isLayer(node)) return true;
      }
      return false;
    };
    const seen = new Set<string>();
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [a, b] = [runs[i], runs[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        for (const ra of a.drawn.map(band)) {
          const hit = b.drawn.map(band).find((rb) => Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 1 && Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 1);
          if (!hit) continue;
          const x = (Math.max(ra.left, hit.left) + Math.min(ra.right, hit.right)) / 2;
          const y = (Math.max(ra.top, hit.top) + Math.min(ra.bottom, hit.bottom)) / 2;
          const common = commonAncestor(a.el, b.el);
          const top = document.elementFromPoint(x, y);
          // Both lie under something else (a dialog over the page): not drawn here.
          if (!top || !common || !common.contains(top)) continue;
          if (coveredBy(a.el, common) || coveredBy(b.el, common)) continue;
          const key = `"${short(a.el)}" over "${short(b.el)}"`;
          if (!seen.has(key)) faults.push(`over: ${key}`);
          seen.add(key);
          break;
        }
      }
    }

    // Cut text: a run reaching past the box that clips it, with no ellipsis or line clamp there.
    const clipperOf = (el: Element): Element | null => {
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A scroller shows the rest on scrolling.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return null;
        return node;
      }
      return null;
    };
    const marked = (el: Element, clipper: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
        if (node === clipper) break;
      }
      return false;
    };
    for (const { el, rects } of runs) {
      const clipper = clipperOf(el);
      if (!clipper) continue;
      const box = clipper.getBoundingClientRect();
      // A box of a pixel or two hides its text from the eye on purpose (a reader-only label).
      if (box.width <= 2 || box.height <= 2) continue;
      const over = rects.some((r) => r.right > box.right + 1 || r.left < box.left - 1 || r.bottom - r.height / 4 > box.bottom + 1 || r.top + r.height / 4 < box.top - 1);
      if (over && !marked(el, clipper)) faults.push(`cut: "${short(el)}"`);
    }
    // Placeholders: the hint's width against the field's room.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const box = input.getBoundingClientRect();
      if (input.value || !inWindow(box) || !shown(input) || input instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1 && style.textOverflow !== 'ellipsis') faults.push(`cut: placeholder "${input.placeholder}"`);
    }

    // Floating layers: each text finds a ground between it and the layer's root.
    const layers = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], .MuiDrawer-paper, .MuiDialog-paper, .MuiPopover-paper')].filter((l) => inWindow(l.getBoundingClientRect()) || l.getBoundingClientRect().height > 0);
    const bare = new Set<Element>();
    for (const { el } of runs) {
      const layer = layers.filter((l) => l.contains(el)).pop();
      if (!layer || bare.has(layer)) continue;
      // The outermost layer that holds the text: a ground anywhere from the text up to it.
      const root = layers.filter((l) => l.contains(el))[0];
      let ground = false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (hasGround(node)) {
          ground = true;
          break;
        }
        if (node === root) break;
      }
      if (!ground) {
        bare.add(layer);
        faults.push(`no paper: the layer "${layer.getAttribute('aria-label') ?? short(layer)}" shows "${short(el)}" on nothing`);
      }
    }
    return faults;
  });
}
