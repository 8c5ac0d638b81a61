/**
 * The password typed on one sign-in or sign-up step and needed by a later one (the code screen
 * sends it with the code). It is kept here, in memory, rather than in route arguments, which the
 * navigation state holds for as long as the screen lives and which developer tools show. It is
 * cleared once the code is verified and at sign-out.
 */
class SignUpFlow {
  private _password: string | null = null;

  /** The password of the flow under way (as typed, never trimmed). */
  get password(): string | null {
    return this._password;
  }

  setPassword(password: string | null): void {
    this._password = password === '' ? null : password;
  }

  clear(): void {
    this._password = null;
  }
}

export const signUpFlow = new SignUpFlow();
