// Seeded mutations of JSON replies: the malformed shapes a server or a proxy can send, for the
// tests and benchmarks that feed them to the reply readers.

/** A small seeded generator (mulberry32): the same seed gives the same mutations. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Node = unknown;
interface Slot {
  parent: Record<string, unknown> | unknown[] | undefined;
  key: string | number;
  value: Node;
}

function slots(root: Node): Slot[] {
  const out: Slot[] = [{ parent: undefined, key: '', value: root }];
  const walk = (value: Node) => {
    const entries: [string | number, Node][] = Array.isArray(value)
      ? value.map((v, i) => [i, v])
      : value && typeof value === 'object'
        ? Object.entries(value)
        : [];
    for (const [key, v] of entries) {
      out.push({ parent: value as Slot['parent'], key, value: v });
      walk(v);
    }
  };
  walk(root);
  return out;
}

function deep(levels: number, inner: Node, asList: boolean): Node {
  let v = inner;
  for (let i = 0; i < levels; i++) v = asList ? [v] : { data: v };
  return v;
}

const LONG = 'x'.repeat(1 << 20);

/** Replacement values of a kind other than the one found, JSON.parse can give all of them. */
function strangeValue(random: () => number, was: Node): Node {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const choices: (() => Node)[] = [
    () => null,
    () => pick([true, false]),
    () => pick(['', '0', 'Y', 'null', '2024-13-45', 'not a date', '12abc']),
    () => pick([0, -1, 1.5, -0.000001, 2 ** 53 + 2, -(2 ** 63), 1e308, Infinity, -Infinity]),
    () => pick(['\ud800', 'a\udfffb', '\udc00\ud800', '\u0000', '\u202e\u2066']),
    () => LONG,
    () => [],
    () => ({}),
    () => [pick([null, 1, 'x', {}, []])],
    () => deep(2000 + Math.floor(random() * 3000), was ?? null, random() < 0.5),
    () => (typeof was === 'number' ? was + 0.5 : typeof was === 'string' ? `${was}\ud800` : was),
  ];
  return pick(choices)();
}

/**
 * A mutated copy of `reply` with `count` changes: keys dropped, values made null or of another
 * kind, huge and fractional numbers, deep nesting, lone surrogates, long strings, wrong list items.
 */
export function mutateReply(reply: Node, random: () => number, count = 1 + Math.floor(random() * 3)): Node {
  let root = structuredClone(reply);
  for (let n = 0; n < count; n++) {
    const all = slots(root);
    const slot = all[Math.floor(random() * all.length)];
    const replacement =
      random() < 0.2 && slot.parent && !Array.isArray(slot.parent)
        ? undefined
        : strangeValue(random, slot.value);
    if (!slot.parent) {
      root = replacement === undefined ? null : replacement;
    } else if (replacement === undefined) {
      delete (slot.parent as Record<string, unknown>)[slot.key as string];
    } else if (Array.isArray(slot.parent) && random() < 0.3) {
      // a wrong element beside the right ones
      slot.parent.splice(slot.key as number, 0, replacement);
    } else {
      (slot.parent as Record<string | number, unknown>)[slot.key] = replacement;
    }
  }
  return root;
}
