// The study's audit record: collection "audit" of the store, one entry per export, erasure and
// change of team access. An entry says who acted (the operator), what and when, and on which
// accounts or records by id; it never holds a patient's names, phone number or answers.
// firestore.rules let the team read it and no client write it.
const os = require('os');

const AUDIT = 'audit';

/**
 * Who runs the command: the service account of the key file and the key's id on the project,
 * the local user on the emulators.
 */
function operatorOf(target) {
  if (target.kind === 'project') {
    return { operator: target.operator, operatorKeyId: target.operatorKeyId ?? null };
  }
  return {
    operator: `${os.userInfo().username}@${os.hostname()} (emulators)`,
    operatorKeyId: null,
  };
}

/** Appends one entry; `details` holds ids and counts only. */
async function appendAudit(db, target, action, details) {
  const { FieldValue } = require('firebase-admin/firestore');
  await db.collection(AUDIT).add({
    action,
    at: FieldValue.serverTimestamp(),
    ...operatorOf(target),
    ...details,
  });
}

/** An error for an action done but not recorded: the team must know the record lacks it. */
function unrecordedError(done, error) {
  return new Error(
    `${done}, but its entry in the audit record could not be written (${error?.message ?? error}). ` +
      'Note who did it and when, for the study file.',
  );
}

module.exports = { AUDIT, appendAudit, operatorOf, unrecordedError };
