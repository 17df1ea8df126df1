// Hands a file the app made to the user. saveFile.web.ts starts a browser download;
// saveFile.native.ts writes it to the cache folder and opens the share sheet.

/** Resolves once the file was handed over (the download started, or the share sheet closed). */
export declare function offerJsonFile(fileName: string, json: string): Promise<void>;
