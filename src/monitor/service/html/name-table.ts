/**
 * A fixed set of names, found in a page by position and regardless of case, without
 * cutting a string out of the page first: tag and attribute names are read thousands
 * of times per page, and the strings found are the set's own, so comparing them later
 * costs next to nothing.
 */
export class NameTable {
  private readonly slots: Array<string | undefined>;
  private readonly mask: number;

  constructor(names: Iterable<string>) {
    const unique = [...new Set(names)];
    let size = 16;
    while (size < unique.length * 4) size *= 2;
    this.slots = new Array<string | undefined>(size).fill(undefined);
    this.mask = size - 1;
    for (const name of unique) {
      let slot = hashOf(name, 0, name.length) & this.mask;
      while (this.slots[slot] !== undefined) slot = (slot + 1) & this.mask;
      this.slots[slot] = name;
    }
  }

  /** How many slots there are: every slot number is below this. */
  get size(): number {
    return this.slots.length;
  }

  /** The slot of the set's name spelt, in any case, by `text` from `start` to `end`; -1 if none. */
  slotOf(text: string, start: number, end: number): number {
    for (let slot = hashOf(text, start, end) & this.mask; ; slot = (slot + 1) & this.mask) {
      const name = this.slots[slot];
      if (name === undefined) return -1;
      if (spells(text, start, end, name)) return slot;
    }
  }

  /** The name in a slot that `slotOf` gave. */
  nameAt(slot: number): string {
    return this.slots[slot]!;
  }

  /** The set's name spelt, in any case, by `text` from `start` to `end`; undefined if none. */
  find(text: string, start: number, end: number): string | undefined {
    const slot = this.slotOf(text, start, end);
    return slot < 0 ? undefined : this.slots[slot];
  }
}

function lowerCaseCode(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function hashOf(text: string, start: number, end: number): number {
  let hash = end - start;
  for (let index = start; index < end; index++) {
    hash = (Math.imul(hash, 31) + lowerCaseCode(text.charCodeAt(index))) | 0;
  }
  return hash ^ (hash >>> 15);
}

function spells(text: string, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let index = 0; index < name.length; index++) {
    if (lowerCaseCode(text.charCodeAt(start + index)) !== name.charCodeAt(index)) return false;
  }
  return true;
}
