// Focus links of controls that a screen lays out in a grid: each arrow goes to
// the neighbour on that side, so a screen lists its controls once instead of
// writing four links per control by hand.
import { DIRECTIONS, FOCUS_ATTRIBUTES, type Direction } from './constants';

/** An arrow's target: one control, or a region (its first focus or nearest control). */
export type FocusLink = { id: string } | { container: string };

export type FocusLinks = Record<Direction, FocusLink>;

const STEP: Record<Direction, [number, number]> = { up: [-1, 0], down: [1, 0], left: [0, -1], right: [0, 1] };

/**
 * The links of every control of a grid given row by row. Past an edge an arrow
 * goes to what `edges` names for that side; with nothing named the control
 * keeps the focus. A shorter row ends early: its last control is a right edge,
 * and an arrow down from above a gap goes to the row's last control.
 */
export function gridFocusLinks(
  rows: readonly (readonly string[])[],
  edges: Partial<Record<Direction, FocusLink>> = {},
): Map<string, FocusLinks> {
  const links = new Map<string, FocusLinks>();
  rows.forEach((row, rowIndex) => {
    row.forEach((focusId, column) => {
      const target = (direction: Direction): FocusLink => {
        const [rowStep, columnStep] = STEP[direction];
        const nextRow = rows[rowIndex + rowStep];
        if (rowStep !== 0) {
          if (!nextRow || nextRow.length === 0) return edges[direction] ?? { id: focusId };
          return { id: nextRow[Math.min(column, nextRow.length - 1)] };
        }
        const next = row[column + columnStep];
        return next === undefined ? (edges[direction] ?? { id: focusId }) : { id: next };
      };
      links.set(focusId, Object.fromEntries(DIRECTIONS.map((d) => [d, target(d)])) as FocusLinks);
    });
  });
  return links;
}

/** The focus attributes of one control: its id, its four links and, when given, where Back goes. */
export function focusLinkAttributes(
  focusId: string,
  links: Partial<FocusLinks>,
  back?: FocusLink,
): Record<string, string> {
  const attributes: Record<string, string> = { [FOCUS_ATTRIBUTES.focusId]: focusId };
  for (const direction of DIRECTIONS) {
    const link = links[direction];
    if (!link) continue;
    if ('id' in link) attributes[`data-${direction}-focus-id`] = link.id;
    else attributes[`data-${direction}-container-focus-id`] = link.container;
  }
  if (back) {
    if ('id' in back) attributes[FOCUS_ATTRIBUTES.backFocusId] = back.id;
    else attributes[FOCUS_ATTRIBUTES.backContainerFocusId] = back.container;
  }
  return attributes;
}
