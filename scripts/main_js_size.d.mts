export const MAIN_JS_BUDGET_GZIP: number;
export function gzipSize(buffer: Uint8Array): number;
export interface BuiltFile {
  file: string;
  bytes: number;
  gzip: number;
}
export function mainJavaScript(appDir: string): { files: BuiltFile[]; bytes: number; gzip: number };
