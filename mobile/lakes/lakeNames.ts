// Lake (and species) names are compared the Danish way: "aa" sorts as "å",
// and æ, ø, å come after z.

const collator = new Intl.Collator('da-DK');

/** Danish lower case. */
export function danishLower(text: string): string {
  return text.toLocaleLowerCase('da-DK');
}

/** Order of two names in Danish collation. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}

/** Whether the name holds the trimmed query, both in Danish lower case; an empty query matches all. */
export function nameContains(name: string, query: string): boolean {
  const wanted = danishLower(query.trim());
  return wanted === '' || danishLower(name).includes(wanted);
}

/** The lakes sorted by name in Danish collation (a new array). */
export function sortByName<T extends { name: string }>(lakes: readonly T[]): T[] {
  return [...lakes].sort((a, b) => compareNames(a.name, b.name));
}
