export function treeFiles(root: string): string[];
export function caseClashes(paths: readonly string[]): string[][];
