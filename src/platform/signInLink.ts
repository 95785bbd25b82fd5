/**
 * A recovery mail's one-time sign-in link opens the app's page with its code
 * in the address ("?signin=CODE"). The code is taken once: it is removed
 * from the address, so a reload does not offer the used code again.
 */
export const SIGN_IN_LINK_FIELD = "signin";

export function takeSignInLinkCode(win: Window | undefined = globalThis.window): string | null {
  if (!win?.location) return null;
  const url = new URL(win.location.href);
  const code = url.searchParams.get(SIGN_IN_LINK_FIELD);
  if (!code) return null;
  url.searchParams.delete(SIGN_IN_LINK_FIELD);
  win.history?.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
  return code;
}
