/** The user record: seven texts, never absent; an unknown value is "". */
export type UserMap = {
  name: string;
  email: string;
  uid: string;
  bio: string;
  profilePic: string;
  phoneNumber: string;
  createdAt: string;
};

/** Map-form key order; the cached JSON text keeps it. */
export const USER_MAP_KEYS = [
  'name',
  'email',
  'uid',
  'bio',
  'profilePic',
  'phoneNumber',
  'createdAt',
] as const satisfies readonly (keyof UserMap)[];

export class UserModel {
  name: string;
  email: string;
  bio: string;
  /** Download address of the profile photo. */
  profilePic: string;
  /** Microseconds since the epoch, in decimal digits. */
  createdAt: string;
  /** As the authentication service reports it. */
  phoneNumber: string;
  uid: string;

  constructor(fields: {
    name: string;
    email: string;
    bio: string;
    profilePic: string;
    createdAt: string;
    phoneNumber: string;
    uid: string;
  }) {
    this.name = fields.name;
    this.email = fields.email;
    this.bio = fields.bio;
    this.profilePic = fields.profilePic;
    this.createdAt = fields.createdAt;
    this.phoneNumber = fields.phoneNumber;
    this.uid = fields.uid;
  }

  toMap(): UserMap {
    return {
      name: this.name,
      email: this.email,
      uid: this.uid,
      bio: this.bio,
      profilePic: this.profilePic,
      phoneNumber: this.phoneNumber,
      createdAt: this.createdAt,
    };
  }

  /** Missing and null keys read as ""; any other non-text value is rejected. */
  static fromMap(map: Readonly<Record<string, unknown>>): UserModel {
    const read = (key: keyof UserMap): string => {
      const value = map[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        throw new TypeError(`User field "${key}" must be text, got ${typeof value}`);
      }
      return value;
    };
    return new UserModel({
      name: read('name'),
      email: read('email'),
      bio: read('bio'),
      profilePic: read('profilePic'),
      createdAt: read('createdAt'),
      phoneNumber: read('phoneNumber'),
      uid: read('uid'),
    });
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Fails unless the text is a JSON object. */
  static fromJson(text: string): UserModel {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Cached user record is not a JSON object');
    }
    return UserModel.fromMap(decoded as Record<string, unknown>);
  }
}
