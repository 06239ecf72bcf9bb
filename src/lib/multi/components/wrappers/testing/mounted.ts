// What the stand-in overlay records.
export const mounted = { count: 0, classes: [] as string[] };
