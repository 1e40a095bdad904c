// The local Firebase judges database writes with database.rules.json. Photos there live in the Storage
// stand-in rather than in Firebase Storage, so its variant of the rules names the stand-in's address
// where the deployed rules name Firebase Storage's; nothing else differs.

/** How the deployed rules name Firebase Storage's origin inside their regular expressions. */
export const STORAGE_ORIGIN_IN_RULES = 'https:\\/\\/firebasestorage\\.googleapis\\.com';

const escapeForRules = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The rules with the Storage origin replaced by `http://host:port`; fails when the rules name none. */
export function localDatabaseRules(rules, { host, port }) {
  const local = escapeForRules(`http://${host}:${port}`);
  let replaced = 0;
  const walk = (node) => {
    if (typeof node === 'string') {
      const parts = node.split(STORAGE_ORIGIN_IN_RULES);
      replaced += parts.length - 1;
      return parts.join(local);
    }
    if (!node || typeof node !== 'object') return node;
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)]));
  };
  const out = walk(rules);
  if (replaced === 0) throw new Error('The database rules name no Storage address to replace.');
  return out;
}
