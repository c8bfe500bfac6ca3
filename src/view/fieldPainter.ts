import type { RandomSource } from '../platform/random';
import { createDrawPlanet } from './drawPlanet';
import { createEffects, type Effects } from './effects';
import { createFieldChanges, type FieldChanges } from './fieldChanges';
import { pixelsPerUnit } from './fieldView';
import { offscreenCanvases, pageCanvases } from './offscreen';
import { createPlanetSprites } from './planetSprites';
import { createRender } from './render';
import type { FieldScene } from './scene';
import type { Later } from './spareTime';
import { createTurnedPlanets } from './turnedPlanets';

export interface FieldPainterDeps {
  doc: Document;
  scene: FieldScene;
  /** The sparks of the effects. */
  random: RandomSource;
  /** Where pictures are made between frames. */
  later: Later;
  /** A merge's burst shakes what holds the field. */
  triggerShake: () => void;
  /** The highest a floating text may stand, field units. */
  textTop: () => number;
  /** Each frame draws only where the field changed (the default), or else the whole field. */
  onlyChanges?: boolean;
}

export interface FieldPainter {
  /** Draws a frame of the scene where it changed; true when nothing did (the field rests). */
  render: () => boolean;
  effects: Effects;
  changes: FieldChanges;
}

/**
 * Everything that draws a field scene on its canvas: the planets' sprites and turned pictures, the
 * effects layer and the frame that draws only what changed (or the whole field, to compare). The
 * running game has one, a replay another.
 */
export const createFieldPainter = ({
  doc,
  scene,
  random,
  later,
  triggerShake,
  textTop,
  onlyChanges = true,
}: FieldPainterDeps): FieldPainter => {
  // Texts are painted on the page's canvases, which see its fonts.
  const effects = createEffects({
    state: scene,
    random,
    triggerShake,
    offscreenText: {
      newCanvas: pageCanvases(doc),
      pixelsPerUnit: () => pixelsPerUnit(scene.view),
      later,
      top: textTop,
    },
  });
  const changes = createFieldChanges(scene);
  const newCanvas = offscreenCanvases(doc);
  const turned = createTurnedPlanets(newCanvas, later);
  const render = createRender({
    state: scene,
    drawPlanet: createDrawPlanet(scene.loadedImages, {
      sprites: createPlanetSprites(newCanvas),
      turned,
      view: () => scene.view,
      later,
    }),
    newFrame: turned.newFrame,
    effects,
    changes,
    onlyChanges,
  });
  return { render, effects, changes };
};
