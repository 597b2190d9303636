// The logged-in user's values, once per process. Only the login (User.map) and the stored-login load
// (DatabaseHelper.getUser) set them; nothing clears them, logout included.

export interface UserRow {
  username: string | null;
  password: string | null;
  key: string | null;
  features: string | null;
}

export class User {
  static _email: string | null = null;
  static _fullname: string | null = null;
  static _key: string | null = null;
  static _features: string | null = null;

  /** The login request's constructor: sets the class-wide values. */
  static map(values: { email: string | null; fullname: string | null; key: string; features: string }): User {
    User._email = values.email;
    User._fullname = values.fullname;
    User._key = values.key;
    User._features = values.features;
    return new User();
  }

  getEmail(): string | null {
    return User._email;
  }
  getFullname(): string | null {
    return User._fullname;
  }
  getKey(): string | null {
    return User._key;
  }
  getFeatures(): string | null {
    return User._features;
  }

  /** The row to insert; the column password holds the full name. */
  toMap(): UserRow {
    return { username: User._email, password: User._fullname, key: User._key, features: User._features };
  }
}

/** The `user` every screen state copies its values through. */
export const sharedUser = new User();
