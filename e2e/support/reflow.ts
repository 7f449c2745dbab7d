import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** 390 × 844 at 200 % zoom: what a phone shows a user who has doubled the text size. */
export const ZOOMED_VIEWPORT = { width: 195, height: 422 };

/**
 * Where text may run beyond the screen's edge on purpose: strips that scroll sideways by
 * design at every size (the hourly forecast), the carousel's other pages and the map.
 */
const SIDEWAYS_BY_DESIGN = [
  '.hourly',
  '.carousel-page:not(.carousel-page-active)',
  '.leaflet-container',
];

/**
 * Fails unless every text of the screen under `root` reflows into the viewport: the page
 * itself does not scroll sideways, no line of text runs past the screen's edges or out of a
 * box that hides what overflows it (cut off, or an ellipsis), and no two texts overlap.
 */
export async function expectReflows(page: Page, root: string, screen: string): Promise<void> {
  const problems = await page.evaluate(
    ({ root, exempt }) => {
      const found: string[] = [];
      const width = window.innerWidth;
      const scroller = document.scrollingElement ?? document.documentElement;
      if (scroller.scrollWidth > width + 1) {
        found.push(`the page scrolls sideways: ${scroller.scrollWidth}px wide in ${width}px`);
      }
      const screenRoot = [...document.querySelectorAll(root)].pop();
      if (!screenRoot) {
        return [`no ${root} on the page`];
      }

      /** The element that lays a node out, across shadow boundaries and slots. */
      const parentOf = (node: Node): Element | null => {
        if ((node instanceof Element || node instanceof Text) && node.assignedSlot) {
          return node.assignedSlot;
        }
        if (node.parentElement) {
          return node.parentElement;
        }
        const parent = node.parentNode;
        return parent instanceof ShadowRoot ? parent.host : null;
      };
      /** Skipped: hidden, exempt, or a visually hidden text for screen readers only. */
      const skipped = (element: Element): boolean => {
        if (exempt.some((selector) => element.matches(selector))) {
          return true;
        }
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          return true;
        }
        const box = element.getBoundingClientRect();
        return (
          box.width <= 1 && box.height <= 1 && getComputedStyle(element).overflow !== 'visible'
        );
      };

      /**
       * The parts of a text's boxes that are drawn: what a scrolled box has moved out of its
       * view (under a fixed header, say) is not on the screen, so it overlaps nothing.
       */
      const drawnParts = (node: Text, rects: DOMRect[]): DOMRect[] => {
        let parts = rects;
        for (let box = parentOf(node); box && parts.length > 0; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const clipX = style.overflowX !== 'visible';
          const clipY = style.overflowY !== 'visible';
          if (!clipX && !clipY) {
            continue;
          }
          const edge = box.getBoundingClientRect();
          parts = parts
            .map((rect) => {
              const left = clipX ? Math.max(rect.left, edge.left) : rect.left;
              const right = clipX ? Math.min(rect.right, edge.right) : rect.right;
              const top = clipY ? Math.max(rect.top, edge.top) : rect.top;
              const bottom = clipY ? Math.min(rect.bottom, edge.bottom) : rect.bottom;
              return new DOMRect(left, top, right - left, bottom - top);
            })
            .filter((rect) => rect.width > 0 && rect.height > 0);
        }
        return parts;
      };

      const texts: Array<{ node: Text; text: string; rects: DOMRect[] }> = [];
      const walk = (node: Node): void => {
        if (node instanceof Element) {
          if (skipped(node)) {
            return;
          }
          node.shadowRoot?.childNodes.forEach(walk);
        }
        if (node instanceof Text && node.textContent!.trim() !== '') {
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (rects.length > 0) {
            texts.push({ node, text: node.textContent!.trim().slice(0, 40), rects });
          }
        }
        node.childNodes.forEach(walk);
      };
      walk(screenRoot);

      for (const { node, text, rects } of texts) {
        if (rects.some((rect) => rect.left < -1 || rect.right > width + 1)) {
          found.push(`"${text}" runs past the screen's edge`);
          continue;
        }
        // A box that hides what overflows it cuts the text off; past a box that scrolls
        // up and down, text below the fold is only scrolled away.
        let scrolledY = false;
        for (let box = parentOf(node); box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const checkX = style.overflowX !== 'visible';
          const checkY = style.overflowY !== 'visible' && !scrolledY;
          if (/auto|scroll/.test(style.overflowY)) {
            scrolledY = true;
          }
          if (!checkX && !checkY) {
            continue;
          }
          const edge = box.getBoundingClientRect();
          const out = rects.some(
            (rect) =>
              (checkX && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) ||
              (checkY &&
                !/auto|scroll/.test(style.overflowY) &&
                (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1)),
          );
          if (out) {
            const name = [box.tagName.toLowerCase(), ...box.classList].join('.');
            found.push(`"${text}" is cut off by ${name}`);
            break;
          }
        }
      }

      // Two texts drawn over each other.
      const boxes = texts.flatMap(({ node, text, rects }) =>
        drawnParts(node, rects).map((rect) => ({ node, text, rect })),
      );
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          if (boxes[i].node === boxes[j].node) {
            continue;
          }
          const a = boxes[i].rect;
          const b = boxes[j].rect;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 2 && overlapY > 2) {
            found.push(`"${boxes[i].text}" overlaps "${boxes[j].text}"`);
          }
        }
      }
      return found;
    },
    { root, exempt: SIDEWAYS_BY_DESIGN },
  );
  expect(problems, `reflow of ${screen} at ${ZOOMED_VIEWPORT.width} px`).toStrictEqual([]);
}
