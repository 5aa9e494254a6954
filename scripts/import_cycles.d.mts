export interface ImportCycle {
  kind: "files" | "folders";
  ties: string[];
}
export function importCycles(root?: string, dirs?: string[]): ImportCycle[];
