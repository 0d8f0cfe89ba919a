export interface FileDigest {
  size: number;
  sha256: string;
}
export declare const REPORT_FONT_FILES: string[];
export declare const REPORT_CJK_FACES: { file: string; collection: string; family: string }[];
export declare const CJK_FACE_CACHE: string;
export declare function reportFontFolders(): string[];
export declare function cjkFontFolders(): string[];
export declare function fileDigest(path: string): FileDigest | null;
export declare function madeCjkFaces(folder?: string): { folder: string; faces: Record<string, FileDigest> };
export declare function copyReportFonts(target: string, options?: { cache?: string }): void;
