/** The tab pages follow a sideways swipe themselves; only the web needs to be told (see .web). */
export function keepSideSwipesInApp() {}
