/**
 * Where the benchmark and the tests put planets: rows of small planets from the floor up, levels alternating so few
 * neighbours match. Merges while they settle are made up for by the next round.
 */
export interface FillPlan {
  x: number;
  y: number;
  level: number;
}

export const fillPlan = (count: number, width: number, height: number, startIndex = 0): FillPlan[] => {
  const plan: FillPlan[] = [];
  const floorY = height - 85;
  const cell = 52;
  const perRow = Math.floor((width - 20) / cell);
  for (let i = startIndex; plan.length < count; i++) {
    const row = Math.floor(i / perRow);
    const col = i % perRow;
    const level = (row + col) % 2;
    plan.push({ x: 10 + cell / 2 + col * cell + (row % 2) * 8, y: floorY - 30 - row * cell, level });
  }
  return plan;
};
