// Sliders inside the scrolling lobby take a finger only once it moves sideways; a swipe up or
// down stays the page's and changes no value.

/** How far a finger may move before its direction counts. */
const SLOP_PX = 8;

/**
 * Holds touch and pen presses inside `area` back from the slider control until the finger moves
 * sideways (or lifts, a tap); then replays the press at its first point, so the slider handles
 * the rest of the gesture as its own. A finger that first moves up or down, or that the browser
 * takes for scrolling, never reaches the slider. Mouse presses pass straight through.
 *
 * The slider control keeps following a finger even after the browser starts scrolling, so
 * `touch-action: pan-y` alone would still let a vertical swipe move it. Returns the removal.
 */
export function holdTouchUntilHorizontal(area: HTMLElement): () => void {
  const doc = area.ownerDocument;
  let held: PointerEvent | null = null;
  let heldTarget: EventTarget | null = null;
  let replaying = false;

  const stopHolding = () => {
    held = null;
    heldTarget = null;
    doc.removeEventListener("pointermove", onMove, true);
    doc.removeEventListener("pointerup", onUp, true);
    doc.removeEventListener("pointercancel", stopHolding, true);
  };

  const replay = () => {
    const down = held;
    const target = heldTarget;
    stopHolding();
    if (!down || !target) return;
    replaying = true;
    try {
      target.dispatchEvent(new PointerEvent("pointerdown", pressInit(down)));
    } finally {
      replaying = false;
    }
  };

  function onMove(event: PointerEvent) {
    if (!held || event.pointerId !== held.pointerId) return;
    const dx = Math.abs(event.clientX - held.clientX);
    const dy = Math.abs(event.clientY - held.clientY);
    if (dx > SLOP_PX && dx > dy) replay();
    else if (dy > SLOP_PX) stopHolding();
  }

  function onUp(event: PointerEvent) {
    // A tap: the slider sees its press, and then this release.
    if (held && event.pointerId === held.pointerId) replay();
  }

  const onDown = (event: PointerEvent) => {
    if (replaying || event.pointerType === "mouse") return;
    event.stopPropagation();
    stopHolding();
    held = event;
    heldTarget = event.target;
    doc.addEventListener("pointermove", onMove, true);
    doc.addEventListener("pointerup", onUp, true);
    doc.addEventListener("pointercancel", stopHolding, true);
  };

  // The control also starts a gesture from `touchstart`; the replayed press stands for it.
  const onTouchStart = (event: TouchEvent) => event.stopPropagation();

  area.addEventListener("pointerdown", onDown, true);
  area.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
  return () => {
    stopHolding();
    area.removeEventListener("pointerdown", onDown, true);
    area.removeEventListener("touchstart", onTouchStart, true);
  };
}

/** A press's fields, for dispatching it again on another element or at another moment. */
export function pressInit(down: PointerEvent): PointerEventInit {
  return {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: down.pointerId,
    pointerType: down.pointerType,
    isPrimary: down.isPrimary,
    clientX: down.clientX,
    clientY: down.clientY,
    screenX: down.screenX,
    screenY: down.screenY,
    width: down.width,
    height: down.height,
    pressure: down.pressure,
    button: down.button,
    buttons: down.buttons,
  };
}
