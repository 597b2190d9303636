// Whether the pages of a logged-in account may be shown. Opened when the landing check lets a stored login
// in, closed at logout, so that no back or forward step leads into an account that has logged out.

let open = false;

export const session = {
  get open(): boolean {
    return open;
  },
  begin(): void {
    open = true;
  },
  end(): void {
    open = false;
  },
};
