export declare const REPORT_FONT_FILES: string[];
export declare const REPORT_CJK_FACES: { file: string; collection: string; family: string }[];
export declare function reportFontFolders(): string[];
export declare function cjkFontFolders(): string[];
export declare function madeCjkFaces(): string;
export declare function copyReportFonts(target: string): void;
