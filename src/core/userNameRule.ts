/**
 * What a player name may be: 3 to 25 letters, digits, spaces, "_", "." or "-",
 * starting with a letter or digit. The app checks names that arrive from
 * outside (invite links) with it; the server checks registrations.
 */
export const USER_NAME_PATTERN = /^[\p{L}\p{N}][\p{L}\p{N} _.-]{2,24}$/u;

export function isValidUserName(name: unknown): name is string {
  return typeof name === "string" && USER_NAME_PATTERN.test(name) && name.trim() === name;
}
