// Text tests shared by many screens.

export const StringX = {
  /** True for no text, the empty text, or a text of white space only. */
  isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  },
  isNotBlank(text: string | null | undefined): text is string {
    return !StringX.isBlank(text);
  },
  /** The text with every character other than the ASCII digits 0-9 removed. */
  getNumbersOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  },
} as const;
