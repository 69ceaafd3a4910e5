// Shared by the tests of the rules stages: errors compared by kind and exact
// message (a stage that throws the wrong kind would turn a refusal into a
// denial or the reverse), and a Firestore rules file around a few statements.

/** The error `run` throws, as [its name, its message]; fails the test when nothing is thrown. */
export function thrown(run: () => unknown): [string, string] {
  try {
    run();
  } catch (error) {
    if (error instanceof Error) return [error.name, error.message];
    throw error;
  }
  throw new Error('Nothing was thrown');
}

/** A Firestore rules file with `body` inside the database's documents block. */
export function firestoreRules(body: string): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${body}
  }
}`;
}
