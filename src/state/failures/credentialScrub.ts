/**
 * Removes every occurrence of the given bridge user names from a text meant for the screen.
 * The HTTP layer already keeps request paths out of its failure texts; this is the second
 * guard, since a user name in a banner is a leaked credential. Where a name was cut out,
 * the gap it leaves is closed ("invalid value, , for parameter" reads "invalid value, for
 * parameter").
 */
export function scrubCredentials(
  text: string,
  usernames: readonly (string | null | undefined)[],
): string {
  let scrubbed = text;
  // Longest first, so that a user name containing another one is removed whole.
  const names = usernames
    .filter((name): name is string => typeof name === 'string' && name.length > 0)
    .sort((a, b) => b.length - a.length);
  // Removing one occurrence (or closing its gap) can join the text around it into a new one
  // ("aabb" minus "ab" leaves "ab"), so repeat until none is left; every pass shortens it.
  let found = true;
  while (found) {
    found = false;
    for (const name of names) {
      if (scrubbed.includes(name)) {
        scrubbed = scrubbed.split(name).join('');
        found = true;
      }
    }
    if (found) scrubbed = closeGaps(scrubbed);
  }
  return scrubbed;
}

/** Empty quotes and brackets, doubled commas and spaces, and space before punctuation go. */
function closeGaps(text: string): string {
  return text
    .replace(/"\s*"|'\s*'|\(\s*\)|\[\s*\]/g, '')
    .replace(/,(\s*,)+/g, ',')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+([,.;:!?])/g, '$1')
    .trim();
}
