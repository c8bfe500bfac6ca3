export interface PointerLike {
  clientX: number;
  clientY: number;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/** The field's place on screen: its top-left corner in CSS px and the CSS px per field unit (1 if not given). */
export interface FieldBox {
  left: number;
  top: number;
  scale?: number;
}

/**
 * A pointer event's position in field units, from the field's box on screen; touch events are located by
 * their first changed touch.
 */
export const getEventPos = (event: PointerLike, box: FieldBox): { x: number; y: number } => {
  const touch = event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches[0] : undefined;
  const source = touch ?? event;
  const scale = box.scale ?? 1;
  return { x: (source.clientX - box.left) / scale, y: (source.clientY - box.top) / scale };
};
