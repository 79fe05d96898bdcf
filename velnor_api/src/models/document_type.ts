/** The supporting documents a professional can send. */
export type DocumentType = 'idCard' | 'siret' | 'insurance' | 'driverLicense' | 'iban';

// The key each type travels under.
const keys: Readonly<Record<DocumentType, string>> = {
  idCard: 'id_card',
  siret: 'siret',
  insurance: 'insurance',
  driverLicense: 'driver_license',
  iban: 'iban',
};

const byKey = new Map<string, DocumentType>(
  Object.entries(keys).map(([type, key]) => [key, type as DocumentType]),
);

export const DocumentType = {
  values: Object.freeze(Object.keys(keys)) as readonly DocumentType[],

  /** The type's fixed key on the wire ("id_card" for `idCard`). */
  key(type: DocumentType): string {
    return keys[type];
  },

  /** The type sent under `key`, or undefined for a key that is not one of ours. */
  fromKey(key: string): DocumentType | undefined {
    return byKey.get(key);
  },
};
