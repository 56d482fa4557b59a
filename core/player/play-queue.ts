// The play queue: the ordered track ids the player works through, with the current position,
// shuffle and repeat. Plain in-memory state; loading, playing and saving belong to the controller.

export type RepeatMode = 'off' | 'all' | 'one';

/** Uniform random numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * An entry of the queue is a key (a number, unique among the entries since the queue was last
 * replaced), so the same track can stand in it several times; `trackOf[key]` is its track. Keys in
 * plain number arrays keep a queue of a whole library small and quick to replace.
 */
type Key = number;

/** Track ids up to this are marked in an array when tracks leave (16 MB at most); larger ones in a set. */
const MAX_MARKED_ID = 1 << 24;

export class PlayQueue {
  /** The track of each key; keys count from 1 again whenever the whole queue is replaced. */
  private trackOf: number[] = [0];
  /** Entries in the order they were added. */
  private original: Key[] = [];
  /** The play order: `original` while shuffle is off, a permutation of it while on. */
  private display: Key[] = [];
  private pos = -1;
  private shuffleOn = false;
  private repeatMode: RepeatMode = 'off';
  /** The largest track id among the entries, for marking tracks in an array of that length. */
  private maxTrack = 0;
  /** The play order's ids, kept until the order changes: every snapshot reads them. */
  private idList: readonly number[] | undefined;
  private revisionCount = 0;

  constructor(private readonly rng: RandomSource = Math.random) {}

  /** Track ids in play order: what the UI shows as the queue. */
  get ids(): readonly number[] {
    this.idList ??= this.display.map((key) => this.trackOf[key]!);
    return this.idList;
  }

  /** Counts the changes of `ids` (not of `index`): the windows are sent the ids only when it moved on. */
  get revision(): number {
    return this.revisionCount;
  }

  get index(): number {
    return this.pos;
  }

  get length(): number {
    return this.display.length;
  }

  get current(): number | undefined {
    const key = this.display[this.pos];
    return key === undefined ? undefined : this.trackOf[key];
  }

  get shuffle(): boolean {
    return this.shuffleOn;
  }

  get repeat(): RepeatMode {
    return this.repeatMode;
  }

  /** Replaces the whole queue; returns the new current id. */
  setItems(ids: readonly number[], start = 0): number | undefined {
    this.changed();
    this.trackOf = [0];
    this.maxTrack = 0;
    this.original = this.entries(ids);
    this.display = this.original.slice();
    this.pos = this.display.length === 0 ? -1 : Math.min(Math.max(Math.trunc(start) || 0, 0), this.display.length - 1);
    // In the order given, the ids are those given: no lookup of each entry's track.
    this.idList = ids.slice();
    if (this.shuffleOn && this.pos >= 0) this.applyShuffle();
    return this.current;
  }

  /** Adds at the end, or while shuffled at random places after the current entry. */
  append(ids: readonly number[]): void {
    this.changed();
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
    this.changed();
    const added = this.entries(ids);
    const currentKey = this.display[this.pos];
    this.display.splice(this.pos + 1, 0, ...added);
    const inOriginal = currentKey === undefined ? -1 : this.original.indexOf(currentKey);
    this.original.splice(inOriginal + 1, 0, ...added);
    if (this.pos === -1 && this.display.length > 0) this.pos = 0;
  }

  /** Removes one entry of the play order; true when it was the current one (the following entry is now current). */
  removeAt(index: number): boolean {
    if (!this.inRange(index)) return false;
    this.changed();
    const [removed] = this.display.splice(index, 1);
    this.original = this.original.filter((key) => key !== removed);
    const wasCurrent = index === this.pos;
    if (index < this.pos) this.pos--;
    if (this.pos >= this.display.length) this.pos = this.display.length - 1;
    return wasCurrent;
  }

  /** Moves one entry; `to` is an index of the list after the entry was taken out. */
  move(from: number, to: number): void {
    if (from === to || !this.inRange(from) || !this.inRange(to)) return;
    this.changed();
    const currentKey = this.display[this.pos];
    const [entry] = this.display.splice(from, 1);
    this.display.splice(to, 0, entry!);
    this.pos = currentKey === undefined ? -1 : this.display.indexOf(currentKey);
    if (!this.shuffleOn) this.original = this.display.slice();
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
        this.changed();
        this.display = this.original.slice();
        this.shuffleInPlace(this.display);
      }
      this.pos = 0;
      return this.current;
    }
    return undefined;
  }

  /**
   * The entry `next` would move to, without moving; undefined when it would not move, and at the end
   * of a shuffled queue repeating all, whose new order is drawn only then.
   */
  upcoming(automatic: boolean): number | undefined {
    if (this.display.length === 0) return undefined;
    if (automatic && this.repeatMode === 'one') return this.current;
    if (this.pos < this.display.length - 1) return this.trackOf[this.display[this.pos + 1]!];
    const wraps = this.repeatMode === 'all' || (this.repeatMode === 'one' && !automatic);
    return wraps && !this.shuffleOn ? this.trackOf[this.display[0]!] : undefined;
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
    this.changed();
    if (on) {
      this.applyShuffle();
      return;
    }
    const currentKey = this.display[this.pos];
    this.display = this.original.slice();
    const at = currentKey === undefined ? -1 : this.display.indexOf(currentKey);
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
   * Removes every entry of these tracks in one pass over the queue, however many there are. The
   * current entry stays current when it stays; when it goes, the entry after it becomes current (the
   * last one when none follows), as removing the entries one by one would leave it.
   */
  removeTracks(ids: Iterable<number>): void {
    const gone = this.marked(ids);
    const { display, trackOf } = this;
    // Most removals find nothing queued, or a few entries: the list is copied only from the first.
    let first = 0;
    while (first < display.length && !gone(trackOf[display[first]!]!)) first++;
    if (first === display.length) return;
    const kept = display.slice(0, first);
    let keptBefore = Math.min(first, Math.max(0, this.pos));
    for (let i = first + 1; i < display.length; i++) {
      const key = display[i]!;
      if (gone(trackOf[key]!)) continue;
      if (i < this.pos) keptBefore++;
      kept.push(key);
    }
    this.changed();
    this.display = kept;
    this.original = this.shuffleOn ? this.original.filter((key) => !gone(trackOf[key]!)) : kept.slice();
    this.pos = this.pos < 0 ? -1 : Math.min(keptBefore, kept.length - 1);
  }

  /**
   * Whether a track is one of these: looked up in an array of marks by track id (ids are small
   * whole numbers), or in a set when the queue holds larger ones.
   */
  private marked(ids: Iterable<number>): (id: number) => boolean {
    if (this.maxTrack > MAX_MARKED_ID) {
      const set = new Set(ids);
      return (id) => set.has(id);
    }
    const marks = new Uint8Array(this.maxTrack + 1);
    for (const id of ids) if (id <= this.maxTrack) marks[id] = 1;
    return (id) => marks[id] === 1;
  }

  /** The order or the entries changed. */
  private changed(): void {
    this.idList = undefined;
    this.revisionCount++;
  }

  /** New entries for the ids (a whole library's in a few milliseconds: no array grows one by one). */
  private entries(ids: readonly number[]): Key[] {
    const first = this.trackOf.length;
    const keys = new Array<Key>(ids.length);
    for (let i = 0; i < ids.length; i++) {
      keys[i] = first + i;
      if (ids[i]! > this.maxTrack) this.maxTrack = ids[i]!;
    }
    this.trackOf = this.trackOf.concat(ids);
    return keys;
  }

  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.display.length;
  }

  /** The current entry first, then every other entry of `original` shuffled. */
  private applyShuffle(): void {
    this.changed();
    const current = this.display[this.pos];
    const rest = this.original.filter((key) => key !== current);
    this.shuffleInPlace(rest);
    this.display = current === undefined ? rest : [current, ...rest];
    this.pos = this.display.length > 0 ? 0 : -1;
  }

  /** Fisher–Yates: for t from n − 1 down to 1, swap t with floor(rng() × (t + 1)). */
  private shuffleInPlace(list: Key[]): void {
    for (let t = list.length - 1; t >= 1; t--) {
      const i = Math.floor(this.rng() * (t + 1));
      [list[t], list[i]] = [list[i]!, list[t]!];
    }
  }
}
