/** What both share modules take and answer when handing over a long text (data export, recovery codes). */
export type TextShare = {
  message: string;
  title: string;
  /** Where there is no share sheet (desktop browsers), the text is saved as this file. */
  file: { name: string; type: string };
  /** Also put the text in the clipboard where it is saved as a file. */
  copy?: boolean;
  /** On phones, hand on that file rather than the text (browsers save the file anyway). */
  asFile?: boolean;
};

/** "shared": the sheet opened and closed; "saved": written to a file; "copied": saved and copied. */
export type TextShareOutcome = 'shared' | 'saved' | 'copied';

/** A file name stamped with the local date: `datedFileName('korvane-donnees', 'json')` → korvane-donnees-2026-12-23.json. */
export function datedFileName(stem: string, extension: string, at: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${stem}-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.${extension}`;
}
