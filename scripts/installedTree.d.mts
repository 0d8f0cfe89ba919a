/** The first difference between the installed tree under root and its lock file, or null when there is none. */
export function treeDifference(root: string): string | null;
