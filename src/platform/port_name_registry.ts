// A page-wide map from a name to the sending end of a port, so that code which shares nothing else
// with a view can still reach the port that view listens on.

export class PortNameRegistry {
  private readonly ports = new Map<string, MessagePort>();

  /** False when the name is already taken. */
  registerPortWithName(port: MessagePort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): MessagePort | undefined {
    return this.ports.get(name);
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

export const portNameRegistry = new PortNameRegistry();
