/** The app's layers, top first. */
export const LAYERS: string[][];
/** Imports from one screen's folder into another's that the design asks for. */
export const SCREEN_TO_SCREEN: [string, string][];
/** Every import that breaks the layers, as "from -> to". */
export function layerBreaches(root?: string): string[];
