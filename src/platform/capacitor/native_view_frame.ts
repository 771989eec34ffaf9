// Where the Android build's native web view goes. It is a window of its own above the app's page, so nothing of
// the page shows through it: it takes the container's box below the page's own top bar, and steps aside (no
// size) while the page shows something over the view, a card or a menu. The page marks those elements:
// data-web-view-overlay="edge" for a bar along the top, "cover" for anything shown over the view.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const OVERLAY_ATTRIBUTE = 'data-web-view-overlay';

/** The native view's frame in CSS pixels (the plugin's dp) for the container and the page's shown overlays. */
export function nativeViewFrame(container: Box, edges: Box[], covered: boolean): Box {
  const left = Math.round(container.left);
  const top = Math.round(container.top);
  if (covered) return { left, top, width: 0, height: 0 };
  const bottom = container.top + container.height;
  let start = container.top;
  // Only bars in the upper half count as the top bar; their lower edge is where the view begins.
  for (const edge of edges) {
    if (edge.height > 0 && edge.top < container.top + container.height / 2) {
      start = Math.max(start, edge.top + edge.height);
    }
  }
  start = Math.min(Math.round(start), Math.round(bottom));
  return { left, top: start, width: Math.round(container.width), height: Math.round(bottom) - start };
}

/** The page's shown overlays around the container: the boxes of its edges, and whether any covers the view. */
export function overlaysOf(page: ParentNode): { edges: Box[]; covered: boolean } {
  const edges: Box[] = [];
  let covered = false;
  for (const element of Array.from(page.querySelectorAll<HTMLElement>(`[${OVERLAY_ATTRIBUTE}]`))) {
    const box = element.getBoundingClientRect();
    if (element.getClientRects().length === 0 || box.width === 0 || box.height === 0) continue;
    if (element.getAttribute(OVERLAY_ATTRIBUTE) === 'cover') covered = true;
    else edges.push({ left: box.left, top: box.top, width: box.width, height: box.height });
  }
  return { edges, covered };
}
