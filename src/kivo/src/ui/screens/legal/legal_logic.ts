export interface LegalSection {
  heading: string;
  html: string | undefined;
}

export type SectionReader<T> = (row: T) => {
  order: number | null | undefined;
  heading: string | null | undefined;
  html: string | null | undefined;
};

/** The sections in the reply's order (never sorted), each headed "<order>. <heading>". */
export function legalSections<T>(
  rows: readonly T[] | null | undefined,
  read: SectionReader<T>,
): LegalSection[] {
  return (rows ?? []).map((row) => {
    const r = read(row);
    return { heading: `${r.order ?? 'null'}. ${r.heading ?? 'null'}`, html: r.html ?? undefined };
  });
}
