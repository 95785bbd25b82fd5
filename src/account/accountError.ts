import { Modal } from "../ui/Modal";

/** The server answered the auto-login with nothing: the account could not be read. */
export function showAccountError(): void {
  new Modal({ title: "Account Error" }).showMsg(
    "Your account could not be loaded.",
    "Please restart the game; if it happens again, sign in with your name and password.",
  );
}
