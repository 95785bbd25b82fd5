/** The account screens' own wording and pictures. */
export const TEXTS = {
  SIGN_IN: "Sign In",
  REGISTER: "Register",
  UPGRADE_TAB: "Upgrade",
  USERNAME: "Username",
  PLAYER_NAME: "Player Name",
  PLAYER_NAME_HEADING: "Choose your player name",
  NAME_TAKEN: "This name is taken",
  SAVE: "Save",
  TROUBLE: "Having trouble logging in?",
  OR: "OR",
  UPGRADE_NO_LOGIN_1: "Your guest account is being connected",
  UPGRADE_NO_LOGIN_2: "Register a name or use a sign-in network to keep your cash",
  EMPTY_PASSWORD_1: "Please enter your password",
  BACK: "‹ Back",
  LOGIN_FAILED: "Wrong username or password",
  APPLE_FAILED: "There was an error",
  FACEBOOK_FAILED: "Facebook sign-in failed",
  ACCOUNT_FAILED: "The account could not be loaded, please try again",
  GOOGLE_OFF: "Service will be re-enabled soon..",
  SAVE_FAILED: "That name could not be saved, try another",
  NAME_TAKEN_TOAST: "That player name is already taken",
  FILL_ALL: "Fill in all details",
  USERNAME_ERROR: "Username error",
  NAME_TOO_LONG: "Player names can have at most 20 characters",
  REGISTER_FAILED: "Registration failed, try another name",
  RESTART: "Error, restart game",
  REGISTER_NOTE: "Your name is shown to the other players",
} as const;

export const ICONS = {
  USER: "img/widgets/field-user.png",
  EMAIL: "img/widgets/field-mail.png",
  PASSWORD: "img/kelso_icon_password.png",
  TAKEN: "img/icon_cancel.png",
  FREE: "img/widgets/check.png",
  LOGO: "img/logo.png",
  LOGIN_BG: "img/login_bottom.jpg",
} as const;

/** A name-check answer (the reply's `found`) means "taken" unless it is false, none, 0 or empty; an empty list counts as taken. */
export function isTaken(answer: unknown): boolean {
  return !(answer === false || answer == null || answer === 0 || answer === "");
}

/** Stored e-mail values that mean "no address set". */
export const NO_EMAIL_MARKERS = ["noemail@ventaro.local", "new user"] as const;

/** True for a usable address (not empty, not a marker, with an "@"). */
export function hasEmail(email: string | null | undefined): email is string {
  return !!email && email.includes("@") && !(NO_EMAIL_MARKERS as readonly string[]).includes(email);
}
