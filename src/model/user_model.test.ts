import { UserModel } from './user_model';

const ada = new UserModel({
  name: 'Ada',
  email: 'ada@example.com',
  bio: 'Counts things',
  profilePic: 'https://files.example/p?token=1',
  createdAt: '1734600000123456',
  phoneNumber: '+919876543210',
  uid: 'u1',
});

describe('UserModel', () => {
  it('writes the map form and its JSON text in the stored key order', () => {
    expect(Object.keys(ada.toMap())).toEqual([
      'name',
      'email',
      'uid',
      'bio',
      'profilePic',
      'phoneNumber',
      'createdAt',
    ]);
    expect(ada.toJson()).toBe(
      '{"name":"Ada","email":"ada@example.com","uid":"u1","bio":"Counts things",' +
        '"profilePic":"https://files.example/p?token=1","phoneNumber":"+919876543210",' +
        '"createdAt":"1734600000123456"}',
    );
  });

  it('round-trips through its JSON text field for field', () => {
    expect(UserModel.fromJson(ada.toJson())).toEqual(ada);
  });

  it('reads missing and null keys as empty text', () => {
    const user = UserModel.fromMap({ name: 'Bo', bio: null, uid: 'u2' });
    expect(user.toMap()).toEqual({
      name: 'Bo',
      email: '',
      uid: 'u2',
      bio: '',
      profilePic: '',
      phoneNumber: '',
      createdAt: '',
    });
  });

  it.each([
    ['a number', { name: 7 }],
    ['a boolean', { email: true }],
    ['an object', { bio: { text: 'x' } }],
  ])('rejects %s as a field value', (_kind, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['empty text', ''],
    ['a JSON array', '["Ada"]'],
    ['a JSON text value', '"Ada"'],
    ['JSON null', 'null'],
    ['broken JSON', '{"name":'],
  ])('will not decode %s as a user record', (_kind, text) => {
    expect(() => UserModel.fromJson(text)).toThrow();
  });
});
