export declare const REPORT_FONT_FILES: string[];
export declare function reportFontFolders(): string[];
export declare function copyReportFonts(target: string): void;
