import { registerTestReset } from '../../platform/test_reset';
import type { RegionEntry, RegionTables } from './region_tables';

/** One node of a region tree. */
export class Point {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly letter: string,
    /** The next level in table order; absent for the entries of the province list. */
    readonly child?: Point[],
  ) {}

  toString(): string {
    return `{code: ${this.code}, name: ${this.name}, letter: ${this.letter}, child: Array & length = ${this.child?.length ?? 0}}`;
  }
}

/** The empty area: a city without areas has it as its chosen area. */
export const EMPTY_AREA = new Point(0, '', '');

/** The picker's answer: the three names and codes (decimal texts); no area name for the empty area. */
export class Result {
  constructor(
    readonly provinceId: string,
    readonly provinceName: string,
    readonly cityId: string,
    readonly cityName: string,
    readonly areaId: string,
    readonly areaName?: string,
  ) {}

  toString(): string {
    return (
      `{provinceName: ${this.provinceName}, provinceId: ${this.provinceId}, cityName: ${this.cityName}, ` +
      `cityId: ${this.cityId}, areaName: ${this.areaName ?? 'null'}, areaId: ${this.areaId}}`
    );
  }
}

/** Built province trees, kept for the rest of the run. */
export class Cache {
  private static instance: Cache | null = null;
  private readonly trees = new Map<string, Point>();

  static shared(): Cache {
    Cache.instance ??= new Cache();
    return Cache.instance;
  }

  has(code: string): boolean {
    return this.trees.has(code);
  }

  get(code: string): Point | undefined {
    return this.trees.get(code);
  }

  set(code: string, tree: Point): void {
    this.trees.set(code, tree);
  }

  static resetForTests(): void {
    Cache.instance = null;
  }
}

registerTestReset(() => Cache.resetForTests());

/*
 * The wheel's province order: by the pinyin letter; provinces that share a letter keep this order,
 * which users have long known from the wheel.
 */
const SAME_LETTER_ORDER = [
  '820000',
  '340000',
  '110000',
  '500000',
  '350000',
  '620000',
  '450000',
  '520000',
  '440000',
  '130000',
  '230000',
  '460000',
  '410000',
  '420000',
  '430000',
  '220000',
  '320000',
  '360000',
  '210000',
  '150000',
  '640000',
  '630000',
  '310000',
  '510000',
  '140000',
  '610000',
  '370000',
  '120000',
  '710000',
  '540000',
  '650000',
  '810000',
  '530000',
  '330000',
];

export class Provinces {
  constructor(private readonly tables: RegionTables) {}

  /** The provinces as points (code, name, letter; no children), in the wheel's order. */
  get provinces(): Point[] {
    const rank = (code: string) => {
      const i = SAME_LETTER_ORDER.indexOf(code);
      return i < 0 ? SAME_LETTER_ORDER.length : i;
    };
    return Object.entries(this.tables.provinces)
      .map(([code, name]) => ({ code, point: new Point(Number(code), name, this.letterOf(code)) }))
      .sort((a, b) => {
        const la = a.point.letter;
        const lb = b.point.letter;
        if (la !== lb) return la < lb ? -1 : 1;
        return rank(a.code) - rank(b.code);
      })
      .map((e) => e.point);
  }

  letterOf(code: string): string {
    return this.tables.provinceLetters[code] ?? '';
  }
}

/** The cities table with the run's cache of province trees. */
export class CityTree {
  private readonly cache = Cache.shared();
  private readonly provinceTable: Provinces;
  /** The tree built or taken last. */
  tree: Point | null = null;

  constructor(private readonly tables: RegionTables) {
    this.provinceTable = new Provinces(tables);
  }

  /** The full tree of the province with that code (built once per run). */
  initTree(code: string | number): Point {
    const key = String(code);
    const cached = this.cache.get(key);
    if (cached) {
      this.tree = cached;
      return cached;
    }
    const root = new Point(
      Number(key),
      this.tables.provinces[key] ?? '',
      this.provinceTable.letterOf(key),
      [],
    );
    this.buildTree(root, this.tables.cities[key]);
    this.cache.set(key, root);
    this.tree = root;
    return root;
  }

  /** A province code's tree, or the tree of the province that holds the code; null when none does. */
  initTreeByCode(code: string | number): Point | null {
    const key = String(code);
    if (key in this.tables.provinces) return this.initTree(key);
    const province = this.getProvinceByCode(key);
    return province === null ? null : this.initTree(province);
  }

  private getProvinceByCode(code: string): string | null {
    const seen = new Set<string>();
    let current = code;
    while (!seen.has(current)) {
      seen.add(current);
      const parent = Object.keys(this.tables.cities).find((p) => current in (this.tables.cities[p] ?? {}));
      if (parent === undefined) return null;
      if (parent in this.tables.provinces) return parent;
      current = parent;
    }
    return null;
  }

  private buildTree(parent: Point, entry: Record<string, RegionEntry> | undefined): void {
    if (!entry) return;
    const keys = Object.keys(entry);
    for (const key of keys) {
      const value = entry[key]!;
      const child = new Point(Number(key), value.name, value.alpha, []);
      // A parent listed as its own only child adds no level.
      if (keys.length === 1 && Number(key) === parent.code) continue;
      this.buildTree(child, this.tables.cities[key]);
      parent.child!.push(child);
    }
  }
}
