import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decide, parseRules, type Decision, type Rules } from './language';
import { firestoreRequest, storageRequest, type DocumentCall, type FileCall } from './requests';

/** Where firebase.json keeps the rules that `firebase deploy` uploads: the project root. */
export const PROJECT_RULES_DIR = resolve(__dirname, '../../..');

function load(dir: string, file: string): Rules {
  const path = join(dir, file);
  try {
    return parseRules(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * The production security rules, read from firestore.rules and storage.rules
 * and evaluated for every request: what Firebase refuses, the local backend
 * refuses, and a change to the rules is met in development the day it is made.
 */
export class AccessRules {
  private constructor(
    private readonly firestore: Rules,
    private readonly storage: Rules,
  ) {}

  static load(dir: string = PROJECT_RULES_DIR): AccessRules {
    return new AccessRules(load(dir, 'firestore.rules'), load(dir, 'storage.rules'));
  }

  document(call: DocumentCall): Decision {
    return decide(this.firestore, firestoreRequest(call));
  }

  file(call: FileCall): Decision {
    return decide(this.storage, storageRequest(call));
  }
}
