// Enumeration members travel as their member name ("words"); their text form is the enumeration's
// name, a point and the member name ("CategoryType.words"), which is also each member's value.

/** The member name of an enumeration member: the part after the first point of its text form. */
export function parseEnum(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value.slice(value.indexOf('.') + 1);
}

/** The one member whose name is `text`; absent when none or more than one matches. */
export function enumFromString<T extends string>(
  members: readonly T[],
  text: string | null | undefined,
): T | undefined {
  if (text === null || text === undefined) return undefined;
  const matches = members.filter((member) => parseEnum(member) === text);
  return matches.length === 1 ? matches[0] : undefined;
}
