// The licence registry: sources of third-party licence texts shown on a licences page.

export interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}

export type LicenceSource = () => AsyncIterable<LicenceEntry> | Promise<LicenceEntry[]>;

const sources: LicenceSource[] = [];

export const LicenseRegistry = {
  addLicense(source: LicenceSource): void {
    sources.push(source);
  },
  async licenses(): Promise<LicenceEntry[]> {
    const out: LicenceEntry[] = [];
    for (const source of sources) {
      const r = source();
      if (Symbol.asyncIterator in (r as object)) {
        for await (const e of r as AsyncIterable<LicenceEntry>) out.push(e);
      } else out.push(...(await (r as Promise<LicenceEntry[]>)));
    }
    return out;
  },
  get sourceCount(): number {
    return sources.length;
  },
  __resetForTests(): void {
    sources.length = 0;
  },
};
