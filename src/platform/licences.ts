// The licence registry: sources of third-party licence texts shown on a licences page.

export interface LicenceEntry {
  packages: string[];
  paragraphs: string[];
}

export type LicenceSource = () => AsyncIterable<LicenceEntry> | Promise<LicenceEntry[]>;

export class LicenseRegistry {
  private readonly sources: LicenceSource[] = [];

  addLicense(source: LicenceSource): void {
    this.sources.push(source);
  }

  async licenses(): Promise<LicenceEntry[]> {
    const out: LicenceEntry[] = [];
    // Sources run one after another at call time, so entries keep registration order and a source
    // that throws or rejects fails the whole call.
    for (const source of this.sources) {
      const r = source();
      // An async iterable is recognised by its iterator symbol, which a promise lacks; anything
      // else is awaited as an array.
      if (Symbol.asyncIterator in (r as object)) {
        for await (const e of r as AsyncIterable<LicenceEntry>) out.push(e);
      } else out.push(...(await (r as Promise<LicenceEntry[]>)));
    }
    return out;
  }

  get sourceCount(): number {
    return this.sources.length;
  }
}
