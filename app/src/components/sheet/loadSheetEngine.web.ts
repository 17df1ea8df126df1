// Fetched when the first sheet opens, with the later screens' chunk (only they open sheets).
export const loadSheetEngine = () => import('../../app/laterChunk').then((m) => m.sheetEngine());
