// The play queue: the ordered track ids the player works through, with the current position,
// shuffle and repeat. Plain in-memory state; loading, playing and saving belong to the controller.

export type RepeatMode = 'off' | 'all' | 'one';

export interface QueueEntry {
  /** Unique within the run, so the same track can stand in the queue several times. */
  readonly key: number;
  readonly id: number;
}

/** Uniform random numbers in [0, 1). */
export type RandomSource = () => number;

export class PlayQueue {
  private nextKey = 1;
  /** Entries in the order they were added. */
  private original: QueueEntry[] = [];
  /** The play order: `original` while shuffle is off, a permutation of it while on. */
  private display: QueueEntry[] = [];
  private pos = -1;
  private shuffleOn = false;
  private repeatMode: RepeatMode = 'off';
  /**
   * The queued tracks, made when tracks are first removed and kept through removals: removing
   * tracks that are not queued touches no entry. Any other change of the entries drops it.
   */
  private queued: Set<number> | undefined;
  /** The play order's ids, kept until the order changes: every snapshot reads them. */
  private idList: readonly number[] | undefined;

  constructor(private readonly rng: RandomSource = Math.random) {}

  /** Track ids in play order: what the UI shows as the queue. */
  get ids(): readonly number[] {
    this.idList ??= this.display.map((e) => e.id);
    return this.idList;
  }

  get index(): number {
    return this.pos;
  }

  get length(): number {
    return this.display.length;
  }

  get current(): number | undefined {
    return this.display[this.pos]?.id;
  }

  get shuffle(): boolean {
    return this.shuffleOn;
  }

  get repeat(): RepeatMode {
    return this.repeatMode;
  }

  /** Replaces the whole queue; returns the new current id. */
  setItems(ids: readonly number[], start = 0): number | undefined {
    this.idList = undefined;
    this.original = this.entries(ids);
    this.display = [...this.original];
    this.pos = this.display.length === 0 ? -1 : Math.min(Math.max(Math.trunc(start) || 0, 0), this.display.length - 1);
    if (this.shuffleOn && this.pos >= 0) this.applyShuffle();
    return this.current;
  }

  /** Adds at the end, or while shuffled at random places after the current entry. */
  append(ids: readonly number[]): void {
    this.idList = undefined;
    const added = this.entries(ids);
    this.original.push(...added);
    if (!this.shuffleOn) {
      this.display.push(...added);
    } else {
      for (const entry of added) {
        const p = this.pos + 1;
        const at = p + Math.floor(this.rng() * (this.display.length - p + 1));
        this.display.splice(at, 0, entry);
      }
    }
    if (this.pos === -1 && this.display.length > 0) this.pos = 0;
  }

  /** Inserts right after the current entry, in the given order; shuffle does not scatter them. */
  playNext(ids: readonly number[]): void {
    this.idList = undefined;
    const added = this.entries(ids);
    const currentKey = this.display[this.pos]?.key;
    this.display.splice(this.pos + 1, 0, ...added);
    const inOriginal = currentKey === undefined ? -1 : this.original.findIndex((e) => e.key === currentKey);
    this.original.splice(inOriginal + 1, 0, ...added);
    if (this.pos === -1 && this.display.length > 0) this.pos = 0;
  }

  /** Removes one entry of the play order; true when it was the current one (the following entry is now current). */
  removeAt(index: number): boolean {
    if (!this.inRange(index)) return false;
    this.idList = undefined;
    this.queued = undefined;
    const [removed] = this.display.splice(index, 1);
    this.original = this.original.filter((e) => e.key !== removed!.key);
    const wasCurrent = index === this.pos;
    if (index < this.pos) this.pos--;
    if (this.pos >= this.display.length) this.pos = this.display.length - 1;
    return wasCurrent;
  }

  /** Moves one entry; `to` is an index of the list after the entry was taken out. */
  move(from: number, to: number): void {
    if (from === to || !this.inRange(from) || !this.inRange(to)) return;
    this.idList = undefined;
    const currentKey = this.display[this.pos]?.key;
    const [entry] = this.display.splice(from, 1);
    this.display.splice(to, 0, entry!);
    this.pos = this.display.findIndex((e) => e.key === currentKey);
    if (!this.shuffleOn) this.original = [...this.display];
  }

  jumpTo(index: number): number | undefined {
    if (!this.inRange(index)) return undefined;
    this.pos = index;
    return this.current;
  }

  /**
   * Advances. `automatic` is true when the player moves on by itself (end of an item, a failure),
   * false when the user asks for the next item.
   */
  next(automatic: boolean): number | undefined {
    if (this.display.length === 0) return undefined;
    if (automatic && this.repeatMode === 'one') return this.current;
    if (this.pos < this.display.length - 1) {
      this.pos++;
      return this.current;
    }
    if (this.repeatMode === 'all' || (this.repeatMode === 'one' && !automatic)) {
      if (this.shuffleOn) {
        this.idList = undefined;
        this.display = [...this.original];
        this.shuffleInPlace(this.display);
      }
      this.pos = 0;
      return this.current;
    }
    return undefined;
  }

  /** Goes back; at the first entry it wraps only with repeat "all", else the first entry stays current. */
  previous(): number | undefined {
    if (this.display.length === 0) return undefined;
    if (this.pos > 0) this.pos--;
    else if (this.repeatMode === 'all') this.pos = this.display.length - 1;
    return this.current;
  }

  setShuffle(on: boolean): void {
    if (on === this.shuffleOn) return;
    this.shuffleOn = on;
    this.idList = undefined;
    if (on) {
      this.applyShuffle();
      return;
    }
    const currentKey = this.display[this.pos]?.key;
    this.display = [...this.original];
    const at = this.display.findIndex((e) => e.key === currentKey);
    this.pos = at >= 0 ? at : this.display.length > 0 ? 0 : -1;
  }

  cycleRepeat(): RepeatMode {
    this.setRepeat(this.repeatMode === 'off' ? 'all' : this.repeatMode === 'all' ? 'one' : 'off');
    return this.repeatMode;
  }

  setRepeat(mode: RepeatMode): void {
    this.repeatMode = mode;
  }

  /**
   * Removes every entry of these tracks in one pass over the queue, however many there are, and
   * none when none of them is queued. The
   * current entry stays current when it stays; when it goes, the entry after it becomes current (the
   * last one when none follows), as removing the entries one by one would leave it.
   */
  removeTracks(ids: Iterable<number>): void {
    this.queued ??= new Set(this.display.map((e) => e.id));
    const gone = new Set<number>();
    for (const id of ids) if (this.queued.has(id)) gone.add(id);
    if (gone.size === 0) return;
    this.idList = undefined;
    const kept: QueueEntry[] = [];
    let keptBefore = 0;
    for (let i = 0; i < this.display.length; i++) {
      const entry = this.display[i]!;
      if (gone.has(entry.id)) continue;
      if (i < this.pos) keptBefore++;
      kept.push(entry);
    }
    this.display = kept;
    this.original = this.shuffleOn ? this.original.filter((e) => !gone.has(e.id)) : [...kept];
    for (const id of gone) this.queued.delete(id);
    this.pos = this.pos < 0 ? -1 : Math.min(keptBefore, kept.length - 1);
  }

  /** New entries for the ids. */
  private entries(ids: readonly number[]): QueueEntry[] {
    this.queued = undefined;
    return ids.map((id) => ({ key: this.nextKey++, id }));
  }

  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.display.length;
  }

  /** The current entry first, then every other entry of `original` shuffled. */
  private applyShuffle(): void {
    this.idList = undefined;
    const current = this.display[this.pos];
    const rest = this.original.filter((e) => e !== current);
    this.shuffleInPlace(rest);
    this.display = current ? [current, ...rest] : rest;
    this.pos = this.display.length > 0 ? 0 : -1;
  }

  /** Fisher–Yates: for t from n − 1 down to 1, swap t with floor(rng() × (t + 1)). */
  private shuffleInPlace(list: QueueEntry[]): void {
    for (let t = list.length - 1; t >= 1; t--) {
      const i = Math.floor(this.rng() * (t + 1));
      [list[t], list[i]] = [list[i]!, list[t]!];
    }
  }
}
