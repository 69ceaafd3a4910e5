import type { Page } from '@playwright/test';

/**
 * What is wrong with the layout on show, in words (none when it is sound):
 * - a control, a line of text, a picture or an outlined box reaching past the
 *   viewport's sides, or cut off at the side of a box that clips it;
 * - a control overlapping another control or a line of text it does not hold
 *   (beyond its own drawing, hidden from assistive technology beside it);
 * - a control that cannot be brought on screen, or that something else covers
 *   there (what a tap at its middle would hit instead).
 * Only what is drawn counts; what a scrolling box hides above or below its
 * edge is left to scrolling.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const CONTROLS = 'button, [role="button"], [role="tab"], input, textarea, a[href]';

    const drawn = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;

    const describe = (element: Element) => {
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent?.trim().slice(0, 40) ||
          (element.querySelector('img') ? 'picture' : ''));
      return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${label}"`;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    const clipOf = (element: Element): Box => {
      // The part of the page that the boxes around the element let through.
      let clip: Box = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = parent.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, rect.left),
          right: Math.min(clip.right, rect.right),
          top: Math.max(clip.top, rect.top),
          bottom: Math.min(clip.bottom, rect.bottom),
        };
      }
      return clip;
    };
    const shownPart = (element: Element): Box | null => {
      const rect = element.getBoundingClientRect();
      const clip = clipOf(element);
      const box = {
        left: Math.max(rect.left, clip.left),
        right: Math.min(rect.right, clip.right),
        top: Math.max(rect.top, clip.top),
        bottom: Math.min(rect.bottom, clip.bottom),
      };
      return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
    };

    // An open modal dialog is all that can be reached: what lies under it is covered on purpose.
    const modal = document.querySelector('[role="dialog"][aria-modal="true"]');
    const within = (element: Element) => modal === null || modal.contains(element);

    const textHolders = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) &&
        drawn(element) &&
        within(element),
    );
    const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(
      (element) => drawn(element) && within(element),
    );
    // React Native Web draws a picture as a box with a see-through <img> in it.
    const pictures = Array.from(document.querySelectorAll('img'))
      .map((img) => img.parentElement)
      .filter((box): box is HTMLElement => box !== null && drawn(box));
    // Boxes drawn with an outline: fields, the code's cells.
    const framed = Array.from(document.querySelectorAll('body *')).filter((element) => {
      const style = getComputedStyle(element);
      return (
        ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) =>
            parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
            style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
            !/rgba\(.*, 0\)$|transparent/.test(
              style.getPropertyValue(`border-${side.toLowerCase()}-color`),
            ),
        ) && drawn(element)
      );
    });

    // Nothing past the sides, nothing cut off at the side of a clipping box.
    for (const element of [...controls, ...textHolders, ...pictures, ...framed]) {
      const rect = element.getBoundingClientRect();
      const clip = clipOf(element);
      // A box that scrolls sideways lets its content run on.
      if (rect.bottom <= clip.top || rect.top >= clip.bottom) continue;
      const left = Math.max(0, clip.left);
      const right = Math.min(width, clip.right);
      if (rect.left < left - 1 || rect.right > right + 1) {
        problems.push(
          `${describe(element)} runs past the side (${Math.round(rect.left)}–${Math.round(rect.right)} of ${Math.round(left)}–${Math.round(right)})`,
        );
      }
    }

    // No control over another control or over a text it does not hold.
    const overlaps = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const control of controls) {
      const mine = shownPart(control);
      if (mine === null) continue;
      for (const other of [...controls, ...textHolders]) {
        if (other === control || control.contains(other) || other.contains(control)) continue;
        // A control may lie over its own drawing (the code field over its cells):
        // text beside it that assistive technology is told to skip.
        const ownDrawing =
          control.parentElement?.contains(other) === true &&
          other.closest('[aria-hidden="true"]') !== null;
        if (ownDrawing) continue;
        // Each pair of controls once.
        if (controls.includes(other) && controls.indexOf(other) < controls.indexOf(control)) {
          continue;
        }
        const theirs = shownPart(other);
        if (theirs !== null && overlaps(mine, theirs)) {
          problems.push(`${describe(control)} overlaps ${describe(other)}`);
        }
      }
    }

    // Every control can be brought on screen, and a tap at its middle reaches it.
    const scrollers = new Map<Element, { x: number; y: number }>();
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        scrollers.set(element, { x: element.scrollLeft, y: element.scrollTop });
      }
    }
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = shownPart(control);
      if (box === null || box.top < 0 || box.bottom > height + 1) {
        problems.push(`${describe(control)} cannot be brought on screen`);
        continue;
      }
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || (!control.contains(hit) && !hit.contains(control))) {
        problems.push(
          `${describe(control)} is covered by ${hit === null ? 'nothing' : describe(hit)}`,
        );
      }
    }
    for (const element of document.querySelectorAll('*')) {
      const was = scrollers.get(element) ?? { x: 0, y: 0 };
      element.scrollLeft = was.x;
      element.scrollTop = was.y;
    }
    return problems;
  });
}
